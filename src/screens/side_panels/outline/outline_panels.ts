// The outline side of one chapter editor visit: the chapter and book outline documents, the
// chapter overview, and the bindings to the editor's text (beats marked from its selection,
// drawn as highlighted ranges, jumped to). Made with the editor screen and disposed with it.
import type { ChapterHighlightEntry } from '../../../models/chapter_outline_document';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { buildSemanticTextProjection } from '../../../utils/chapter_semantic_text_projection';
import {
  highlightRangesOf,
  jumpRangeOf,
  markHighlight,
  resolveHighlights,
  type BeatText,
  type MarkRefusal,
  type ResolvedHighlight,
} from './beats';
import { BookOutlineState } from './book_outline_state';
import { ChapterOutlineState } from './chapter_outline_state';
import { ChapterOverviewState } from './chapter_overview';
import { OutlineSystemCardSync, type OutlineSystemCardPorts } from './outline_system_cards';
import { TimelineEditorState } from './timeline_editor_state';
import type {
  OutlinePreferencesPort,
  OutlineStoragePort,
  OutlineTimers,
  OutlineWritingTimePort,
} from './outline_ports';

/** The parts of the editor's text controller that beats use. */
export interface OutlineEditorPort {
  readonly text: string;
  readonly selection: { base: number; extent: number };
  readonly inlineEmbeds: Parameters<typeof buildSemanticTextProjection>[1];
  updateHighlights(ranges: readonly { start: number; end: number }[]): void;
  select(selection: { base: number; extent: number }): void;
  /** Scrolls the range into view and focuses the text. */
  revealAndFocus(from: number): void;
}

export type OutlineTab = 'book' | 'chapter' | 'timeline' | 'overview';

export interface OutlinePanelsOptions {
  chapterId: string | null;
  chapterTitle: string;
  bookId: string | null;
  bookTitle: string | null;
  documentMode: boolean;
  /** Book-outline mode: the drawer is the whole screen and has no chapter tab. */
  sidebarOnly: boolean;
  allowChapterSwitching: boolean;
  storage: OutlineStoragePort;
  preferences: Promise<OutlinePreferencesPort | null>;
  writingTime: OutlineWritingTimePort;
  timers: OutlineTimers;
  reportSaveFailed(): void;
  /**
   * A save of the chapter or book outline was refused because it was deleted elsewhere after it
   * loaded; `restore` keeps the user's copy as a restored outline (whether it was stored).
   */
  reportDeletedElsewhere?(kind: 'chapter' | 'book', restore: () => Promise<boolean>): void;
  /** After outline or overview changes (besides the system outline cards of `systemCards`). */
  scheduleSystemCardSync?(): void;
  /** Where the book's system outline cards are written; none: they are not mirrored. */
  systemCards?: OutlineSystemCardPorts;
  now?(): number;
}

export type MarkOutcome = 'added' | 'noEditor' | MarkRefusal;

export class OutlinePanels extends ChangeNotifier {
  readonly chapter: ChapterOutlineState;
  readonly book: BookOutlineState;
  readonly overview: ChapterOverviewState;
  readonly timelines: TimelineEditorState;
  readonly systemCards: OutlineSystemCardSync | null;
  readonly tabs: readonly OutlineTab[];
  private selectedTab: OutlineTab = 'book';
  private editor: OutlineEditorPort | null = null;

  constructor(readonly options: OutlinePanelsOptions) {
    super();
    const syncCards = () => {
      options.scheduleSystemCardSync?.();
      this.systemCards?.schedule();
    };
    this.chapter = new ChapterOutlineState({
      chapterId: options.chapterId,
      chapterTitle: options.chapterTitle,
      storage: options.storage,
      preferences: options.preferences,
      writingTime: options.writingTime,
      timers: options.timers,
      reportSaveFailed: options.reportSaveFailed,
      reportDeletedElsewhere: options.reportDeletedElsewhere
        ? () => options.reportDeletedElsewhere?.('chapter', () => this.chapter.restoreDeleted())
        : undefined,
      now: options.now,
    });
    this.book = new BookOutlineState({
      bookId: options.bookId,
      bookTitle: options.bookTitle,
      chapterId: options.chapterId,
      chapterTitle: options.chapterTitle,
      storage: options.storage,
      preferences: options.preferences,
      timers: options.timers,
      reportSaveFailed: options.reportSaveFailed,
      reportDeletedElsewhere: options.reportDeletedElsewhere
        ? () => options.reportDeletedElsewhere?.('book', () => this.book.restoreDeleted())
        : undefined,
      onContentChanged: syncCards,
      now: options.now,
    });
    this.timelines = new TimelineEditorState(this.book, options.now);
    this.systemCards = options.systemCards
      ? new OutlineSystemCardSync(
          options.bookId,
          {
            bookLoaded: () => this.book.loaded,
            bookOutline: () => this.book.outline,
            overviewRows: () => (this.overview.status === 'loaded' ? this.overview.rows : null),
          },
          options.systemCards,
        )
      : null;
    this.overview = new ChapterOverviewState(options.bookId, options.storage, () => {
      this.syncOverviewRow();
      syncCards();
    });
    this.tabs = options.sidebarOnly
      ? ['book', 'timeline', 'overview']
      : ['book', 'chapter', 'timeline', 'overview'];
    this.chapter.addListener(this.onChapterChanged);
  }

  /** Starts both loads (not awaited by the editor). */
  start(): void {
    void this.chapter.load().then(() => this.refreshDecorations());
    void this.book.load();
  }

  get tab(): OutlineTab {
    return this.selectedTab;
  }

  selectTab(tab: OutlineTab): void {
    if (!this.tabs.includes(tab) || tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
    if (tab === 'timeline' || tab === 'overview') void this.overview.ensureLoaded();
  }

  attachEditor(editor: OutlineEditorPort | null): void {
    this.editor = editor;
    this.refreshDecorations();
  }

  private lastSummary = '';
  private lastBeats: readonly ChapterHighlightEntry[] = [];
  private readonly onChapterChanged = () => {
    const { summary, highlights } = this.chapter;
    if (summary === this.lastSummary && highlights === this.lastBeats) return;
    this.lastSummary = summary;
    this.lastBeats = highlights;
    this.syncOverviewRow();
    this.options.scheduleSystemCardSync?.();
  };

  private syncOverviewRow(): void {
    this.overview.syncChapter(
      this.options.chapterId,
      this.chapter.summary,
      this.chapter.highlights.map((entry) => entry.text),
    );
  }

  private beatText(): BeatText | null {
    const editor = this.editor;
    if (!editor) return null;
    const text = editor.text;
    return {
      text,
      projection: this.options.documentMode
        ? buildSemanticTextProjection(text, editor.inlineEmbeds)
        : null,
    };
  }

  /** The beats in reading order at their current places; found offsets are kept for saving. */
  resolvedHighlights(): ResolvedHighlight[] {
    const source = this.beatText();
    if (!source || this.chapter.highlights.length === 0) return [];
    const resolved = resolveHighlights(this.chapter.highlights, source);
    this.chapter.takeRelocated(resolved.filter((item) => item.found).map((item) => item.entry));
    return resolved;
  }

  /** Draws the beats found in the text as highlighted ranges. */
  refreshDecorations(): void {
    // Without beats nothing is looked for: a long chapter's text is not read for them.
    if (this.editor && this.chapter.highlights.length === 0) {
      this.editor.updateHighlights([]);
      return;
    }
    const source = this.beatText();
    if (!source || !this.editor) return;
    const resolved = resolveHighlights(this.chapter.highlights, source);
    this.chapter.takeRelocated(resolved.filter((item) => item.found).map((item) => item.entry));
    this.editor.updateHighlights(
      highlightRangesOf(resolved, source).map((range) => ({ start: range.from, end: range.to })),
    );
  }

  /** Marks the editor's selection as a new beat. */
  markFromSelection(): MarkOutcome {
    const source = this.beatText();
    if (!source || !this.editor || !this.chapter.loaded) return 'noEditor';
    const result = markHighlight(
      this.editor.selection,
      source,
      this.chapter.highlights,
      this.options.now?.(),
    );
    if (result.kind === 'refused') return result.reason;
    this.chapter.addHighlight(result.entry);
    this.refreshDecorations();
    return 'added';
  }

  removeHighlight(id: string): boolean {
    const removed = this.chapter.removeHighlight(id);
    if (removed) this.refreshDecorations();
    return removed;
  }

  /** Selects the beat's passage in the text; false without an editor. */
  jumpTo(resolved: ResolvedHighlight): boolean {
    const source = this.beatText();
    if (!source || !this.editor) return false;
    const range = jumpRangeOf(resolved.entry, source);
    this.editor.revealAndFocus(range.from);
    this.editor.select({ base: range.from, extent: range.to });
    return true;
  }

  /** At every sync of the editor, once the chapter is saved: write what changed. */
  async persistIfNeeded(): Promise<void> {
    await this.chapter.persistIfNeeded();
    await this.book.persistIfNeeded();
  }

  /**
   * Whether an outline deleted elsewhere holds edits of the user's that were neither kept as a
   * restored outline nor let go. Leaving asks about them first (after `persistIfNeeded`, which
   * finds out about edits still waiting for their save).
   */
  get hasUnkeptCopy(): boolean {
    return this.chapter.deletedElsewhere || this.book.deletedElsewhere;
  }

  /** Keeps every unkept copy as a restored outline; whether all of them were stored. */
  async keepDeletedCopies(): Promise<boolean> {
    let kept = true;
    if (this.chapter.deletedElsewhere) kept = (await this.chapter.restoreDeleted()) && kept;
    if (this.book.deletedElsewhere) kept = (await this.book.restoreDeleted()) && kept;
    return kept;
  }

  /** The user lets every unkept copy go: the deletions stand. */
  dropDeletedCopies(): void {
    this.chapter.dropDeletedCopy();
    this.book.dropDeletedCopy();
  }

  /**
   * When no one can be asked (the page hidden or closed, the editor gone without its leave
   * question): writes what changed and keeps every unkept copy as a restored outline, since
   * words once lost cannot be typed back while a deletion can be made again. Whether a copy was
   * kept.
   */
  async persistKeepingCopies(): Promise<boolean> {
    const kept = await Promise.all([keepOnClose(this.chapter), keepOnClose(this.book)]);
    return kept.includes(true);
  }

  private holders = 0;

  /** A mount holds the panels; the last release disposes them (a remount in between keeps them). */
  retain(): void {
    this.holders++;
  }

  release(): void {
    this.holders--;
    queueMicrotask(() => {
      if (this.holders === 0) this.dispose();
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.chapter.removeListener(this.onChapterChanged);
    this.timelines.dispose();
    this.systemCards?.dispose();
    void keepOnClose(this.book).finally(() => this.book.dispose());
    void keepOnClose(this.chapter).finally(() => this.chapter.dispose());
    this.overview.dispose();
    super.dispose();
  }
}

/** Writes what changed; a copy refused as deleted elsewhere is kept as a restored document. */
async function keepOnClose(state: ChapterOutlineState | BookOutlineState): Promise<boolean> {
  await state.persistIfNeeded();
  return state.deletedElsewhere ? state.restoreDeleted() : false;
}
