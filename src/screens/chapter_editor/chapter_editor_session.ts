// The chapter editor's save road, apart from its view: putting the chapter into the text
// controller (from the opener or the store), noticing every change of the text and the title,
// saving one second after the last change or at once when asked, the save state the bar shows,
// undo and redo, and the periodic incremental sync. Saves run one at a time; a chapter that
// failed to load is never saved over; after "Discard changes" nothing is saved. The open chapter
// follows its row: a copy a sync brought in is taken into the text when nothing is unsaved, and
// a save never writes over a copy it did not see (it keeps that copy as a snapshot first, then
// saves, and says so); a chapter deleted under it comes back with what was typed
// (chapter_deleted_elsewhere). Its parts live
// beside it: how one save is written and verified (chapter_save_writer), the kept draft
// (chapter_draft_keeper), the sync's timer and runs (chapter_incremental_sync), and the text's
// conversions (chapter_session_text).
import type { Text } from '@codemirror/state';
import type { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import { sameInlineEmbeds } from '../../controllers/chapter_embed_selection';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import type { Chapter } from '../../models/chapter';
import { refusedForLackOfRoom } from '../../services/app/storage_full_notice';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import { ChapterChangedError } from '../../services/storage/chapter_changed_error';
import { ChapterDeletedError } from '../../services/storage/chapter_deleted_error';
import { ChapterRead } from '../../services/storage/chapter_store';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ChapterSaveQueue } from './chapter_save_queue';
import type { WordCountDetails } from './writing_time';
import type { WritingTimeMeter } from './writing_time_meter';
import { ChapterEditorHistory, historyShortcutOf, type HistoryKey } from './chapter_editor_history';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import {
  createSessionTextController,
  createSessionWritingTime,
  type ChapterEditorSessionHooks,
  type ChapterEditorSessionHost,
} from './chapter_editor_session_host';
import { ChapterDraftKeeper } from './chapter_draft_keeper';
import { ChapterIncrementalSync } from './chapter_incremental_sync';
import { ChapterSaveWriter } from './chapter_save_writer';
import { DeletedChapterKeeper } from './chapter_deleted_elsewhere';
import {
  chapterCopyText,
  chapterWordCountDetails,
  embedsWithImageRatio,
  historyEntryOfText,
  projectStoredContent,
  textWithTitle,
  writeHistoryEntry,
} from './chapter_session_text';

export type SaveStatus = 'saved' | 'saving' | 'unsaved';

export const saveDebounceMs = 1000;
const logSource = '[ChapterEditor]';

export class ChapterEditorSession extends ChangeNotifier {
  readonly controller: ChapterEmbedTextEditingController;
  readonly documentMode: boolean;
  private readonly props: ChapterEditorScreenProps;
  private readonly host: ChapterEditorSessionHost;
  private readonly queue = new ChapterSaveQueue();
  /** Tells the character count's view of every change of the count. */
  readonly countChanges = new ChangeNotifier();
  /** Tells the undo and redo buttons when either may have changed. */
  readonly historyChanges = new ChangeNotifier();
  readonly history: ChapterEditorHistory;
  /** The writing time of this chapter; its figures are told through `statsChanges`. */
  readonly writingTime: WritingTimeMeter;
  readonly statsChanges = new ChangeNotifier();

  /** The title as typed, without an unfinished composition in it: what is saved and kept. */
  private titleValue: string;
  /** The title field's text while an input method composes in it; null otherwise. */
  private composingTitle: string | null = null;
  private statusValue: SaveStatus = 'saved';
  private unsaved = false;
  private didSave = false;
  private count = 0;
  private ready: boolean;
  private loadFailed = false;
  /** The last save was refused because the device's storage is full; cleared by a save that lands. */
  private refusedForRoom = false;
  private discarded = false;
  private alive = true;

  /** The saved baseline: the document and embeds last saved, their content and the title. */
  private savedDoc: Text;
  private savedEmbeds: readonly ChapterInlineEmbed[] = [];
  private lastSavedContent = '';
  private lastSavedTitle: string;
  /** The content the row held as this visit last read or wrote it: what a save is typed over. */
  private storedBasis: string;
  private observedVersion = -1;
  /** The running check of the stored row after a sync, and whether another is wanted. */
  private following: Promise<void> | null = null;
  private followAgain = false;
  /** A copy stored meanwhile waits for the running composition to end. */
  private followAfterComposition = false;
  private applying = false;
  private readonly drafts: ChapterDraftKeeper;
  private readonly sync: ChapterIncrementalSync;
  private readonly writer: ChapterSaveWriter;
  private readonly deletion: DeletedChapterKeeper;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  /** True while the user is asked whether to keep the changes: no debounced save runs then. */
  private autoSaveHeld = false;
  private countNotice: ReturnType<typeof setTimeout> | null = null;

  constructor(props: ChapterEditorScreenProps, host: ChapterEditorSessionHost) {
    super();
    this.props = props;
    this.host = host;
    this.documentMode = props.inlineEmbedEditorEnabled;
    this.titleValue = props.title;
    this.lastSavedTitle = props.title.trim();
    this.storedBasis = props.content;
    this.ready = !this.loadRequested;
    this.writer = new ChapterSaveWriter(props, host, this.documentMode);
    this.deletion = new DeletedChapterKeeper(props, host);
    const hooks: ChapterEditorSessionHooks = {
      isAlive: () => this.alive,
      handleHistoryShortcut: (event) => this.handleHistoryShortcut(event),
      characterCount: () => this.count,
      statsChanged: () => this.statsChanges.notifyListeners(),
      compositionEnded: () => this.onCompositionEnded(),
    };
    this.controller = createSessionTextController(host, this.documentMode, hooks);
    this.savedDoc = this.controller.doc;
    this.history = new ChapterEditorHistory({
      current: () => historyEntryOfText(this.controller, this.currentContent()),
      apply: (entry) => writeHistoryEntry(this.controller, entry, this.documentMode),
      changed: () => {
        if (this.alive) this.historyChanges.notifyListeners();
      },
    });
    this.writingTime = createSessionWritingTime(props, host, hooks);
    this.controller.addListener(this.onTextChanged);
    this.applyContent(props.content);
    this.history.reset('silent');
    if (!this.loadRequested) void this.writingTime.initialise();
    this.drafts = new ChapterDraftKeeper({
      key: props.chapterId?.trim() ?? '',
      documentMode: this.documentMode,
      controller: this.controller,
      host,
      now: () => this.nowMs(),
      isAlive: () => this.alive,
      isDiscarded: () => this.discarded,
      hasUnsavedChanges: () => this.unsaved,
      loadFailed: () => this.loadFailed,
      title: () => this.titleValue,
      setTitle: (title) => this.setTitle(title),
      currentContent: () => this.settledContent(),
      savedContent: () => this.lastSavedContent,
      savedTitle: () => this.lastSavedTitle,
      place: () => this.deletion.draftPlace(),
    });
    this.sync = new ChapterIncrementalSync({
      host,
      syncable: (props.chapterId?.trim() ?? '') !== '' || (props.bookId?.trim() ?? '') !== '',
      isDiscarded: () => this.discarded,
      hasUnsavedChanges: () => this.unsaved,
      saveImmediately: () => this.saveImmediately(),
    });
    if (!this.loadRequested) void this.restoreUnsavedDraft();
    if (this.followsStoredChapter)
      ContentRefreshService.revision.addListener(this.onContentRevised);
  }

  /** Keeps what is unsaved on the device at once (synchronously), before the save is tried. */
  keepUnsavedDraft(): void {
    this.drafts.keep();
  }

  private nowMs(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  /**
   * Puts back a draft that a closed page left unsaved (see ChapterDraftKeeper); one typed over
   * content that has changed since is offered instead.
   */
  restoreUnsavedDraft(): Promise<void> {
    return this.drafts.restore();
  }

  // What the view reads.

  /** The title as the field shows it (with a composition that runs in it). */
  get title(): string {
    return this.composingTitle ?? this.titleValue;
  }

  get saveStatus(): SaveStatus {
    return this.statusValue;
  }

  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  get didSaveChanges(): boolean {
    return this.didSave;
  }

  get characterCount(): number {
    return this.count;
  }

  get initialContentReady(): boolean {
    return this.ready;
  }

  /** Whether the last save was refused because the device's storage is full. */
  get saveRefusedForLackOfRoom(): boolean {
    return this.refusedForRoom;
  }

  get initialContentLoadFailed(): boolean {
    return this.loadFailed;
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  get loadRequested(): boolean {
    return this.props.loadInitialContentFromStorage && !this.props.sidebarOnly;
  }

  /** The trimmed title, or the one the editor opened with. */
  currentChapterTitle(): string {
    return this.titleValue.trim() || this.props.title;
  }

  /** The content as it would be saved now: a document in document mode, else the text. */
  currentContent(): string {
    return this.writer.serialize(this.controller.text, this.controller.inlineEmbeds).content;
  }

  /** The content a save or a draft takes: the text without an unfinished composition. */
  private settledContent(): string {
    return this.writer.serialize(
      this.controller.settledDoc.toString(),
      this.controller.settledInlineEmbeds,
    ).content;
  }

  /** The chapter as plain text with its title, for the clipboard when a save cannot be made. */
  plainTextForRescue(): string {
    return textWithTitle(this.titleValue, this.controller.text);
  }

  // Putting content in.

  private countOf(): number {
    return this.controller.characterCount;
  }

  /** Writes stored content into the controller as the saved baseline. */
  private applyContent(content: string): void {
    const projection = projectStoredContent(content, this.documentMode);
    this.applying = true;
    try {
      this.controller.setValue(projection.text, projection.embeds);
    } finally {
      this.applying = false;
    }
    this.observedVersion = this.controller.docVersion;
    this.savedDoc = this.controller.doc;
    this.savedEmbeds = this.controller.inlineEmbeds;
    this.lastSavedContent = this.currentContent();
    this.count = this.countOf();
  }

  /** Reads the chapter after the first frame: the cache first, then the store. */
  async loadInitialContentFromStorage(): Promise<void> {
    if (this.ready) return;
    const id = this.props.chapterId?.trim() ?? '';
    if (id === '') return this.finishInitialLoad();
    const cached = this.host.storage.getCachedChapter(id);
    if (cached) {
      this.applyLoaded(cached.content, cached.title);
      this.writer.linksRead(cached.cardIds);
      this.deletion.read(cached);
      this.finishInitialLoad();
      return this.restoreUnsavedDraft();
    }
    let chapter = null;
    try {
      chapter = await this.host.storage.getChapter(id);
    } catch (error) {
      console.error(`加载章节内容失败: ${String(error)}`, error);
      this.loadFailed = true;
    }
    if (!this.alive) {
      this.ready = true;
      return;
    }
    if (chapter) {
      this.applyLoaded(chapter.content, chapter.title);
      this.writer.linksRead(chapter.cardIds);
      this.deletion.read(chapter);
    } else this.loadFailed = true;
    if (this.loadFailed) this.host.showLoadFailed();
    this.finishInitialLoad();
    await this.restoreUnsavedDraft();
  }

  private applyLoaded(content: string, title: string): void {
    this.applyContent(content);
    this.storedBasis = content;
    if (title.trim() !== '') {
      this.titleValue = title;
      this.lastSavedTitle = title.trim();
    } else {
      this.lastSavedTitle = this.titleValue.trim();
    }
    this.unsaved = false;
    this.statusValue = 'saved';
    this.history.reset();
  }

  private finishInitialLoad(): void {
    this.ready = true;
    void this.writingTime.initialise();
    this.notifyListeners();
  }

  // Changes.

  /** Judged without an unfinished composition: what it spells is not text until it ends. */
  private contentDiffersFromSaved(): boolean {
    const doc = this.controller.settledDoc;
    if (doc !== this.savedDoc && (doc.length !== this.savedDoc.length || !doc.eq(this.savedDoc))) {
      return true;
    }
    return (
      this.documentMode && !sameInlineEmbeds(this.controller.settledInlineEmbeds, this.savedEmbeds)
    );
  }

  /**
   * A composition ended: what it spelled is text now, saved like typing, and kept as a draft at
   * once (a page killed a moment after the commit keeps it).
   */
  private onCompositionEnded(): void {
    if (!this.alive) return;
    this.refreshUnsaved('whenChanged');
    this.drafts.keep();
    if (this.followAfterComposition) {
      this.followAfterComposition = false;
      void this.followStoredChapter();
    }
  }

  private readonly onTextChanged = (): void => {
    if (this.applying || !this.alive) return;
    if (this.controller.docVersion === this.observedVersion) return;
    this.observedVersion = this.controller.docVersion;
    const count = this.countOf();
    if (count !== this.count) {
      this.count = count;
      this.scheduleCountNotice();
    }
    this.refreshUnsaved('whenChanged');
    if (!this.history.isApplying) this.writingTime.recordContentActivity();
    this.history.scheduleCapture();
  };

  /**
   * A ratio read from an image's file joins the image embeds of that path that carry none, so it
   * is saved with the chapter.
   */
  applyImageAspectRatio(path: string, ratio: number): void {
    if (!this.alive || !this.documentMode) return;
    const next = embedsWithImageRatio(this.controller.inlineEmbeds, path, ratio);
    if (!next) return;
    this.controller.updateInlineEmbeds(next);
    this.refreshUnsaved('always');
  }

  /** The whole chapter as copied by the toolbar: the prose without embeds in document mode. */
  fullTextForCopy(): string {
    return chapterCopyText(this.controller, this.documentMode);
  }

  /**
   * Inserts text at the selection as typing would; at the character limit nothing is inserted
   * and the limit message shows.
   */
  insertText(text: string): boolean {
    if (!this.alive || text === '') return false;
    if (this.count >= this.controller.characterLimit) {
      this.host.showCharacterLimit();
      return false;
    }
    if (!this.controller.insertText(text)) return false;
    this.host.haptic('selectionClick');
    return true;
  }

  /** The figures of the details dialog, over the prose without embeds in document mode. */
  wordCountDetails(): WordCountDetails {
    return chapterWordCountDetails(this.controller, this.documentMode);
  }

  /**
   * Puts a snapshot's content into the text (the title stays). It counts as writing, leaves the
   * chapter unsaved even when it equals the stored copy, starts the history over and saves a
   * second later.
   */
  restoreSnapshotContent(content: string): void {
    if (!this.alive) return;
    const projection = projectStoredContent(content, this.documentMode);
    this.controller.setValue(projection.text, projection.embeds);
    this.unsaved = true;
    this.statusValue = 'unsaved';
    this.notifyListeners();
    this.history.reset();
    this.debouncedSave();
    this.drafts.schedule();
  }

  // Undo and redo.

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  undo(): void {
    if (this.alive && this.history.undo()) this.host.haptic('selectionClick');
  }

  redo(): void {
    if (this.alive && this.history.redo()) this.host.haptic('selectionClick');
  }

  /** The editor's undo and redo keys; true when the key was one of them. */
  handleHistoryShortcut(event: HistoryKey): boolean {
    const action = historyShortcutOf(event);
    if (action === 'undo') this.undo();
    else if (action === 'redo') this.redo();
    return action !== null;
  }

  /** The count's view is told after the keystroke's frame, once for a burst of changes. */
  private scheduleCountNotice(): void {
    if (this.countNotice !== null) return;
    this.countNotice = setTimeout(() => {
      this.countNotice = null;
      if (this.alive) this.countChanges.notifyListeners();
    }, 0);
  }

  /**
   * The title field changed. While an input method composes in it the field shows what it
   * spells, but the title saved and kept stays as it was until the composition ends.
   */
  setTitle(title: string, input: 'settled' | 'composing' = 'settled'): void {
    if (input === 'composing') {
      if (title === this.composingTitle) return;
      this.composingTitle = title;
      this.notifyListeners();
      return;
    }
    const wasComposing = this.composingTitle !== null;
    this.composingTitle = null;
    if (title === this.titleValue) {
      if (wasComposing) this.notifyListeners();
      return;
    }
    this.titleValue = title;
    this.refreshUnsaved('always');
    if (wasComposing) this.drafts.keep();
  }

  /** Keystrokes rebuild the view only when the save state changes (the count has its own). */
  private refreshUnsaved(notify: 'always' | 'whenChanged'): void {
    const unsaved =
      this.contentDiffersFromSaved() || this.titleValue.trim() !== this.lastSavedTitle;
    const before = `${this.unsaved}:${this.statusValue}`;
    this.unsaved = unsaved;
    if (unsaved) this.statusValue = 'unsaved';
    else if (this.statusValue !== 'saving') this.statusValue = 'saved';
    if (notify === 'always' || before !== `${this.unsaved}:${this.statusValue}`) {
      this.notifyListeners();
    }
    if (unsaved) {
      this.debouncedSave();
      this.drafts.schedule();
    } else {
      this.cancelDebounce();
    }
  }

  private debouncedSave(): void {
    this.cancelDebounce();
    if (this.autoSaveHeld) return;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.performSave();
    }, saveDebounceMs);
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  // Saving.

  /** Saves now when there are unsaved changes; true when nothing was left to save. */
  saveImmediately(): Promise<boolean> {
    this.cancelDebounce();
    return this.performSave();
  }

  /** One save through the queue: the content is read when the save starts. */
  private performSave(): Promise<boolean> {
    return this.queue.request(() => this.saveNow());
  }

  private async saveNow(): Promise<boolean> {
    if (!this.unsaved || this.discarded) return true;
    if (this.alive) {
      this.statusValue = 'saving';
      this.notifyListeners();
    }
    let otherCopyKept = false;
    let broughtBack = false;
    let deletedNotKept = false;
    for (let attempt = 0; ; attempt++) {
      // Never an unfinished composition: the text as it was when it began.
      const doc = this.controller.settledDoc;
      const embeds = this.controller.settledInlineEmbeds;
      const typedTitle = this.titleValue;
      const title = typedTitle.trim();
      const text = doc.toString();
      let content: string;
      try {
        if (this.loadFailed) throw new Error('Initial chapter content was not loaded');
        // Inside the guard: a document that cannot be serialised is a failed save, never "saving".
        content = await this.writer.write(title, text, embeds, {
          content: this.storedBasis,
          title: this.lastSavedTitle,
        });
      } catch (error) {
        // The row changed since this visit saw it: that copy is kept before it is saved over.
        if (error instanceof ChapterChangedError && attempt < 2) {
          const kept = await this.keepOtherCopy(error.stored);
          if (kept !== 'failed') {
            otherCopyKept ||= kept === 'kept';
            continue;
          }
        }
        // The chapter was deleted meanwhile: it comes back with what was typed, then saves.
        if (error instanceof ChapterDeletedError && attempt < 2) {
          const back = await this.bringBackDeleted(title, text, embeds);
          if (back !== 'failed' && back !== 'noPlace') {
            broughtBack ||= back === 'broughtBack';
            continue;
          }
          deletedNotKept = back === 'noPlace';
        }
        console.error(`${logSource} save failed`, error);
        this.refusedForRoom = refusedForLackOfRoom(error);
        if (this.alive) {
          this.statusValue = 'unsaved';
          this.notifyListeners();
          this.host.haptic('lightImpact');
          if (deletedNotKept && this.host.showDeletedElsewhere) {
            this.host.showDeletedElsewhere('notKept');
          } else this.host.showSaveError();
        }
        return false;
      }
      this.refusedForRoom = false;
      this.savedDoc = doc;
      this.savedEmbeds = embeds;
      this.lastSavedContent = content;
      this.lastSavedTitle = title;
      this.storedBasis = content;
      this.didSave = true;
      if (this.alive) {
        const changedMeanwhile = this.contentDiffersFromSaved() || this.titleValue.trim() !== title;
        this.unsaved = changedMeanwhile;
        this.statusValue = changedMeanwhile ? 'unsaved' : 'saved';
        this.notifyListeners();
        if (!changedMeanwhile) this.drafts.drop();
        if (broughtBack) this.host.showDeletedElsewhere?.('broughtBack');
        else if (otherCopyKept) this.host.showOtherCopyKept?.();
      } else {
        this.unsaved = this.contentDiffersFromSaved() || this.titleValue.trim() !== title;
        if (!this.unsaved) this.drafts.drop();
      }
      return true;
    }
  }

  // The row changing underneath.

  /** Whether this visit follows a chapter row of a book (an article has none to follow). */
  private get followsStoredChapter(): boolean {
    return (
      (this.props.chapterId?.trim() ?? '') !== '' &&
      (this.props.bookId?.trim() ?? '') !== '' &&
      this.props.onSave !== null
    );
  }

  private readonly onContentRevised = (): void => {
    void this.followStoredChapter();
  };

  /** Whether the stored copy holds other content than this visit saved (or loaded) last. */
  private storedContentDiffers(stored: Chapter): boolean {
    if (stored.content === this.storedBasis) return false;
    const projection = projectStoredContent(stored.content, this.documentMode);
    return (
      this.writer.serialize(projection.text, projection.embeds).content !== this.lastSavedContent
    );
  }

  /**
   * A save found another copy stored than it was typed over: that copy is kept as a snapshot
   * (unless it holds what this visit saved), a rename in it is taken when the writer did not
   * rename, and the next save is typed over it.
   */
  private async keepOtherCopy(stored: Chapter): Promise<'kept' | 'same' | 'failed'> {
    const differs = this.storedContentDiffers(stored);
    if (differs) {
      const keep = this.host.keepOtherCopy;
      if (!keep) return 'failed';
      try {
        await keep({ chapterId: stored.id, title: stored.title, content: stored.content });
      } catch (error) {
        console.error(`${logSource} the other copy could not be kept; not saved over`, error);
        return 'failed';
      }
    }
    this.storedBasis = stored.content;
    this.takeStoredTitle(stored.title);
    return differs ? 'kept' : 'same';
  }

  /**
   * A save found the chapter deleted: it is brought back holding the text being saved, which the
   * next save is then typed over (its card links written afresh).
   */
  private async bringBackDeleted(
    title: string,
    text: string,
    embeds: readonly ChapterInlineEmbed[],
  ): Promise<'broughtBack' | 'live' | 'noPlace' | 'failed'> {
    const serialized = this.writer.serialize(text, embeds);
    const outcome = await this.deletion.bringBack(
      title || this.lastSavedTitle,
      serialized.content,
      serialized.document,
    );
    if (outcome === null) return 'failed';
    if (outcome === 'broughtBack') {
      this.storedBasis = serialized.content;
      this.writer.linksGone();
    }
    return outcome;
  }

  /** A title stored since is shown unless the writer renamed the chapter here too. */
  private takeStoredTitle(storedTitle: string): void {
    const trimmed = storedTitle.trim();
    if (trimmed === '' || trimmed === this.lastSavedTitle) return;
    if (this.titleValue.trim() === this.lastSavedTitle) this.titleValue = storedTitle;
    this.lastSavedTitle = trimmed;
  }

  /**
   * After a sync changed content, the chapter is read again: a copy that changed is put into the
   * text when nothing is unsaved; with unsaved changes it is saved at once, and that save keeps
   * the other copy. One check at a time, after any running save.
   */
  followStoredChapter(): Promise<void> {
    if (this.following) {
      this.followAgain = true;
      return this.following;
    }
    const id = this.props.chapterId?.trim() ?? '';
    const run = async () => {
      try {
        do {
          this.followAgain = false;
          await this.queue.idle();
          if (!this.alive || !this.ready || this.loadFailed || this.discarded) return;
          const stored = await this.host.storage.getChapter(id, ChapterRead.fresh);
          if (!this.alive || this.discarded) return;
          if (this.queue.isSaving) {
            this.followAgain = true;
            continue;
          }
          if (stored && stored.deletedAt === null) {
            this.deletion.read(stored);
            await this.takeInStoredCopy(stored);
          } else if (this.unsaved) {
            // Deleted meanwhile, with text unsaved here: that text is kept at once.
            await this.saveImmediately();
          }
        } while (this.followAgain && this.alive);
      } catch (error) {
        console.error(`${logSource} the chapter could not be read again`, error);
      } finally {
        this.following = null;
      }
    };
    this.following = run();
    return this.following;
  }

  private async takeInStoredCopy(stored: Chapter): Promise<void> {
    const contentChanged = this.storedContentDiffers(stored);
    if (!contentChanged) {
      this.storedBasis = stored.content;
      if (!this.unsaved) {
        const before = this.lastSavedTitle;
        this.takeStoredTitle(stored.title);
        if (before !== this.lastSavedTitle) this.notifyListeners();
        return;
      }
    }
    if (this.unsaved) {
      if (contentChanged) await this.saveImmediately();
      else this.takeStoredTitle(stored.title);
      return;
    }
    if (this.controller.holdsComposition) {
      this.followAfterComposition = true;
      return;
    }
    this.applyLoaded(stored.content, stored.title);
    this.countChanges.notifyListeners();
    this.notifyListeners();
    this.host.showOtherCopyTakenIn?.();
  }

  /** The stored content as last saved (or loaded). */
  get savedContent(): string {
    return this.lastSavedContent;
  }

  /**
   * Holds the debounced save while the leave question is open, so that an answer of "discard"
   * given after the debounce time still leaves the changes unsaved.
   */
  holdAutoSave(): void {
    this.autoSaveHeld = true;
    this.cancelDebounce();
  }

  /** Ends `holdAutoSave`; changes still unsaved (the question was dismissed) are saved as usual. */
  releaseAutoSave(): void {
    this.autoSaveHeld = false;
    if (this.unsaved && !this.discarded) this.debouncedSave();
  }

  /** Leaves without saving: no pending, debounced or final save runs after this. */
  discardChanges(): void {
    this.discarded = true;
    this.cancelDebounce();
    this.drafts.drop();
  }

  /** Saves what is pending now (the page is being hidden or closed); resolves when written. */
  async flushPendingWrites(): Promise<void> {
    if (this.discarded) return;
    this.keepUnsavedDraft();
    this.cancelDebounce();
    await this.performSave();
    await this.queue.idle();
  }

  // The incremental sync.

  startAutoSyncTimer(): void {
    this.sync.startTimer();
  }

  stopAutoSyncTimer(): void {
    this.sync.stopTimer();
  }

  get autoSyncTimerRunning(): boolean {
    return this.sync.timerRunning;
  }

  /** Saves the chapter, then runs the iCloud passes when they are on; one run at a time. */
  triggerIncrementalSync(reason: string): Promise<void> {
    return this.sync.trigger(reason);
  }

  /** The app's lifecycle: leaving the foreground saves at once; coming back restarts the timer. */
  onLifecycle(state: 'resumed' | 'inactive' | 'paused' | 'detached'): void {
    if (state === 'resumed') {
      this.startAutoSyncTimer();
      this.writingTime.resume('appResumed');
      return;
    }
    this.stopAutoSyncTimer();
    this.writingTime.pause('background');
    if (state === 'paused' || state === 'detached') {
      this.keepUnsavedDraft();
      void this.triggerIncrementalSync('background');
    }
  }

  /**
   * The screen goes away. Unless changes were discarded, the final save runs (it reads the text
   * now, before anything is released) and is not awaited here.
   */
  override dispose(): void {
    if (!this.alive) return;
    // What is typed is kept before the final save is tried, as when the page goes away.
    if (!this.discarded) this.keepUnsavedDraft();
    this.alive = false;
    this.stopAutoSyncTimer();
    if (!this.discarded) void this.triggerIncrementalSync('dispose');
    this.cancelDebounce();
    this.controller.removeListener(this.onTextChanged);
    ContentRefreshService.revision.removeListener(this.onContentRevised);
    void this.queue.idle().then(() => this.controller.dispose());
    if (this.countNotice !== null) clearTimeout(this.countNotice);
    this.history.dispose();
    this.writingTime.pause('dispose');
    this.statsChanges.dispose();
    this.countChanges.dispose();
    this.historyChanges.dispose();
    super.dispose();
  }
}
