// The chapter editor's save road, apart from its view: putting the chapter into the text
// controller (from the opener or the store), noticing every change of the text and the title,
// saving one second after the last change or at once when asked, verifying the stored copy, the
// save state the bar shows, and the periodic incremental sync. Saves run one at a time; a
// chapter that failed to load is never saved over; after "Discard changes" nothing is saved.
import type { Extension, Text } from '@codemirror/state';
import { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import { sameInlineEmbeds } from '../../controllers/chapter_embed_selection';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import type {
  ChapterDraft,
  ChapterDraftStore,
} from '../../services/app/chapter_editor_platform_service';
import type { StorageService } from '../../services/storage_service';
import { refusedForLackOfRoom } from '../../services/app/storage_full_notice';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  buildEditorProjectionFromRawContent,
  projectEditorStateToDocument,
  ChapterEditorProjection,
} from '../../utils/chapter_editor_projection';
import { ChapterSaveQueue } from './chapter_save_queue';
import { editingMetricsStorageKey, wordCountDetails, type WordCountDetails } from './writing_time';
import { extractSemanticPlainText } from '../../utils/chapter_semantic_text_projection';
import { WritingTimeMeter, type WritingTimeStore } from './writing_time_meter';
import {
  ChapterEditorHistory,
  historyEntryFromCurrentState,
  historySelectionForText,
  historyShortcutOf,
  type ChapterEditorHistoryEntry,
  type HistoryKey,
} from './chapter_editor_history';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';

export type SaveStatus = 'saved' | 'saving' | 'unsaved';

export const saveDebounceMs = 1000;
/** How soon what is typed is kept on the device as a draft, whether or not its save has run. */
export const draftKeepMs = 300;
export const editorAutoSyncIntervalMs = 300_000;

export type ChapterEditorStorage = Pick<
  StorageService,
  'getCachedChapter' | 'getChapter' | 'replaceChapterCards' | 'chapterContentMatches'
>;

/** What the session reports to the view and takes from the host. */
export interface ChapterEditorSessionHost {
  storage: ChapterEditorStorage;
  /** Whether the iCloud passes run (never in this build). */
  cloudSyncEnabled(): Promise<boolean>;
  showSaveError(): void;
  showCharacterLimit(): void;
  showLoadFailed(): void;
  haptic(kind: 'lightImpact' | 'mediumImpact' | 'selectionClick'): void;
  /** Estimated height of an embed's block. */
  placeholderHeight(embed: ChapterInlineEmbed): number;
  placeholderLabel(embed: ChapterInlineEmbed): string;
  /** Draws an embed's view into its block. */
  renderEmbed?(embed: ChapterInlineEmbed, block: HTMLElement): void;
  releaseEmbed?(embed: ChapterInlineEmbed, block: HTMLElement): void;
  /** What a typed line break becomes (blank lines, indent); without it a break stays one. */
  paragraphBreak?(): string;
  /** A card's text in copied text when its card is loaded; none falls back to its snapshot. */
  embedCopyText?(embed: ChapterInlineEmbed): string | undefined;
  /** Extensions of the text view (its hint, its look). */
  editorExtensions?: Extension;
  /** Where an unsaved draft is kept when the page goes away before its save finished. */
  drafts?: Promise<ChapterDraftStore | null>;
  showDraftRestored?(): void;
  /**
   * Offers a kept draft that was typed over content which has changed since (another device, an
   * older tab): `restore` puts it in the text, `copied` means its text is on the clipboard, none
   * keeps it for the next opening.
   */
  offerChangedDraft?(plainText: string): Promise<'restore' | 'copied' | undefined>;
  /** Where writing time is kept; none keeps it for this visit only. */
  writingTimeStore?: Promise<WritingTimeStore | null>;
  /** The clock of the writing time, in milliseconds since the epoch. */
  now?(): number;
  /** At every sync, once the chapter is saved: the side panels write what changed. */
  persistSidePanels?(): Promise<void>;
}

const logSource = '[ChapterEditor]';

/** An embed in copied text: a card is its trimmed title ("已移除的卡片" when it lost it), an image nothing. */
export function inlineEmbedCopyText(embed: ChapterInlineEmbed): string {
  if (embed.type !== 'card' || !embed.cardSnapshot) return '';
  const title = embed.cardSnapshot.title;
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : '已移除的卡片';
}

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

  private titleValue: string;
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
  private observedVersion = -1;
  private applying = false;
  private draftStore: ChapterDraftStore | null = null;
  /** The card ids this visit last recorded, as JSON; none before the first save. */
  private recordedCardIds: string | null = null;
  /**
   * The chapter's card links as this visit last read (at load) or wrote them; a save applies
   * only this visit's change to the links, so what another writer changed meanwhile stays.
   */
  private linkBasis: readonly string[] | null = null;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  /** True while the user is asked whether to keep the changes: no debounced save runs then. */
  private autoSaveHeld = false;
  private draftKeep: ReturnType<typeof setTimeout> | null = null;
  /** When the draft was last kept, in milliseconds since the epoch. */
  private draftKeptAt = Number.NEGATIVE_INFINITY;
  private countNotice: ReturnType<typeof setTimeout> | null = null;
  private autoSync: ReturnType<typeof setInterval> | null = null;
  private syncRunning = false;
  private syncPending = false;

  constructor(props: ChapterEditorScreenProps, host: ChapterEditorSessionHost) {
    super();
    this.props = props;
    this.host = host;
    this.documentMode = props.inlineEmbedEditorEnabled;
    this.titleValue = props.title;
    this.lastSavedTitle = props.title.trim();
    this.ready = !this.loadRequested;
    this.controller = new ChapterEmbedTextEditingController({
      placeholderHeight: (embed) => host.placeholderHeight(embed),
      placeholderLabel: (embed) => host.placeholderLabel(embed),
      renderEmbed: host.renderEmbed
        ? (embed, block) => host.renderEmbed?.(embed, block)
        : undefined,
      releaseEmbed: host.releaseEmbed
        ? (embed, block) => host.releaseEmbed?.(embed, block)
        : undefined,
      inlineViews: !this.documentMode,
      extensions: host.editorExtensions,
      onKeyDown: (event) => this.handleHistoryShortcut(event),
      paragraphBreak: host.paragraphBreak ? () => host.paragraphBreak?.() ?? '\n' : undefined,
      editRules: this.documentMode ? 'embedFormatter' : 'placeholderFilter',
      embedCopyText: (embed) => host.embedCopyText?.(embed) ?? inlineEmbedCopyText(embed),
      onCharacterLimit: () => {
        if (!this.alive) return;
        host.haptic('mediumImpact');
        host.showCharacterLimit();
      },
    });
    this.savedDoc = this.controller.doc;
    this.history = new ChapterEditorHistory({
      current: () => this.currentHistoryEntry(),
      apply: (entry) => this.applyHistoryEntry(entry),
      changed: () => {
        if (this.alive) this.historyChanges.notifyListeners();
      },
    });
    this.writingTime = new WritingTimeMeter({
      keys: editingMetricsStorageKey({
        chapterId: props.chapterId?.trim(),
        bookId: props.bookId,
        title: props.title,
      }),
      store: host.writingTimeStore ?? Promise.resolve(null),
      now: () => (host.now ? host.now() : Date.now()),
      characterCount: () => this.count,
      changed: () => {
        if (this.alive) this.statsChanges.notifyListeners();
      },
      sessionStored: () => {
        this.host.persistSidePanels?.().catch((error: unknown) => {
          console.error('[ChapterEditor] the outline did not take the writing time', error);
        });
      },
    });
    this.controller.addListener(this.onTextChanged);
    this.applyContent(props.content);
    this.history.reset('silent');
    if (!this.loadRequested) void this.writingTime.initialise();
    void host.drafts?.then((store) => {
      this.draftStore = store;
    });
    if (!this.loadRequested) void this.restoreUnsavedDraft();
  }

  private get draftKey(): string {
    return this.props.chapterId?.trim() ?? '';
  }

  /** Keeps what is unsaved on the device at once (synchronously), before the save is tried. */
  keepUnsavedDraft(): void {
    this.cancelDraftKeep();
    if (!this.draftStore || this.draftKey === '' || !this.unsaved || this.discarded) return;
    this.draftKeptAt = this.nowMs();
    this.draftStore.write(this.draftKey, {
      title: this.titleValue,
      content: this.currentContent(),
      baseline: this.lastSavedContent,
    });
  }

  private dropDraft(): void {
    this.cancelDraftKeep();
    if (this.draftKey !== '') this.draftStore?.remove(this.draftKey);
  }

  /**
   * While the user types, the draft is kept at most once a moment: the first key after a pause
   * at once (after its frame), and the keys that follow within the moment by one write at its end,
   * which reads the text as it is then. So no key waits more than a moment to be kept, however
   * long typing goes on.
   */
  private scheduleDraftKeep(): void {
    if (this.draftKeep !== null) return;
    const wait = Math.max(0, this.draftKeptAt + draftKeepMs - this.nowMs());
    this.draftKeep = setTimeout(() => {
      this.draftKeep = null;
      if (this.alive) this.keepUnsavedDraft();
    }, wait);
  }

  private nowMs(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  private cancelDraftKeep(): void {
    if (this.draftKeep !== null) clearTimeout(this.draftKeep);
    this.draftKeep = null;
  }

  /** A draft's text as the clipboard takes it: the title, a blank line, the prose. */
  private draftPlainText(draft: ChapterDraft): string {
    const projection = buildEditorProjectionFromRawContent(
      draft.content,
      this.documentMode ? 'document' : 'plainText',
    );
    const text = projection.text.replaceAll('\uFFFC', '');
    const title = draft.title.trim();
    return title === '' ? text : `${title}\n\n${text}`;
  }

  private putDraftInText(draft: ChapterDraft): void {
    const projection = buildEditorProjectionFromRawContent(
      draft.content,
      this.documentMode ? 'document' : 'plainText',
    );
    this.controller.setValue(projection.text, projection.embeds);
    this.setTitle(draft.title);
    this.host.showDraftRestored?.();
  }

  /**
   * Puts back a draft that a closed page left unsaved, when it was typed over the content now
   * stored; it then saves like any edit. A draft typed over content that has changed since is
   * offered instead (restore it, or copy it): it is never put over the newer text unasked, and
   * it stays kept until the user chose.
   */
  async restoreUnsavedDraft(): Promise<void> {
    const store = (await this.host.drafts) ?? null;
    this.draftStore = store;
    if (!store || !this.alive || this.draftKey === '' || this.loadFailed) return;
    const draft = store.read(this.draftKey);
    if (!draft) return;
    if (draft.content === this.lastSavedContent && draft.title.trim() === this.lastSavedTitle) {
      store.remove(this.draftKey);
      return;
    }
    if (draft.baseline === this.lastSavedContent) {
      this.putDraftInText(draft);
      return;
    }
    const offer = this.host.offerChangedDraft;
    if (!offer) {
      console.warn(`${logSource} an unsaved draft of ${this.draftKey} is over other content; kept`);
      return;
    }
    const choice = await offer(this.draftPlainText(draft));
    if (!this.alive || this.discarded) return;
    if (choice === 'restore') this.putDraftInText(draft);
    else if (choice === 'copied') store.remove(this.draftKey);
  }

  // What the view reads.

  get title(): string {
    return this.titleValue;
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
    return this.serialize(this.controller.text, this.controller.inlineEmbeds);
  }

  /** The chapter as plain text with its title, for the clipboard when a save cannot be made. */
  plainTextForRescue(): string {
    const text = this.controller.text.replaceAll('\uFFFC', '');
    const title = this.titleValue.trim();
    return title === '' ? text : `${title}\n\n${text}`;
  }

  // Putting content in.

  private serialize(text: string, embeds: readonly ChapterInlineEmbed[]): string {
    return this.serializeForSave(text, embeds).content;
  }

  /** The content to store and, for a document, its plain text taken from the same document. */
  private serializeForSave(
    text: string,
    embeds: readonly ChapterInlineEmbed[],
  ): { content: string; plainText?: string } {
    if (!this.documentMode) return { content: text };
    const document = projectEditorStateToDocument(text, embeds);
    return { content: document.toJsonString(), plainText: document.toPlainText() };
  }

  private countOf(): number {
    return this.controller.characterCount;
  }

  /** Writes stored content into the controller as the saved baseline. */
  private applyContent(content: string): void {
    const projection: ChapterEditorProjection = buildEditorProjectionFromRawContent(
      content,
      this.documentMode ? 'document' : 'plainText',
    );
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
      this.linkBasis = [...cached.cardIds];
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
      this.linkBasis = [...chapter.cardIds];
    } else this.loadFailed = true;
    if (this.loadFailed) this.host.showLoadFailed();
    this.finishInitialLoad();
    await this.restoreUnsavedDraft();
  }

  private applyLoaded(content: string, title: string): void {
    this.applyContent(content);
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

  private contentDiffersFromSaved(): boolean {
    const doc = this.controller.doc;
    if (doc !== this.savedDoc && (doc.length !== this.savedDoc.length || !doc.eq(this.savedDoc))) {
      return true;
    }
    return this.documentMode && !sameInlineEmbeds(this.controller.inlineEmbeds, this.savedEmbeds);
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
    let changed = false;
    const next = this.controller.inlineEmbeds.map((embed) => {
      const own = embed.imageAspectRatio;
      if (embed.type !== 'image' || (embed.imagePath?.trim() ?? '') !== path) return embed;
      if (own !== null && Number.isFinite(own) && own > 0) return embed;
      changed = true;
      return embed.copyWith({ textOffset: embed.textOffset, imageAspectRatio: ratio });
    });
    if (!changed) return;
    this.controller.updateInlineEmbeds(next);
    this.refreshUnsaved('always');
  }

  /** The whole chapter as copied by the toolbar: the prose without embeds in document mode. */
  fullTextForCopy(): string {
    if (!this.documentMode) return this.controller.text;
    return extractSemanticPlainText(this.controller.text, this.controller.inlineEmbeds);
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
    if (!this.documentMode) return wordCountDetails(this.controller.text);
    const embeds = this.controller.inlineEmbeds;
    return wordCountDetails(extractSemanticPlainText(this.controller.text, embeds), {
      images: embeds.filter((embed) => embed.type === 'image').length,
      cards: embeds.filter((embed) => embed.type === 'card').length,
    });
  }

  /**
   * Puts a snapshot's content into the text (the title stays). It counts as writing, leaves the
   * chapter unsaved even when it equals the stored copy, starts the history over and saves a
   * second later.
   */
  restoreSnapshotContent(content: string): void {
    if (!this.alive) return;
    const projection = buildEditorProjectionFromRawContent(
      content,
      this.documentMode ? 'document' : 'plainText',
    );
    this.controller.setValue(projection.text, projection.embeds);
    this.unsaved = true;
    this.statusValue = 'unsaved';
    this.notifyListeners();
    this.history.reset();
    this.debouncedSave();
    this.scheduleDraftKeep();
  }

  // Undo and redo.

  private currentHistoryEntry(): ChapterEditorHistoryEntry {
    return historyEntryFromCurrentState(
      this.currentContent(),
      this.controller.selection,
      this.controller.doc.length,
    );
  }

  /** Writes an entry into the text, embeds included; it then saves like any edit. */
  private applyHistoryEntry(entry: ChapterEditorHistoryEntry): void {
    const projection = buildEditorProjectionFromRawContent(
      entry.content,
      this.documentMode ? 'document' : 'plainText',
    );
    const selection = historySelectionForText(entry, projection.text.length);
    this.controller.setValue(projection.text, projection.embeds, selection);
    // The caret rules of the embeds, when the stored place lies inside one.
    if (projection.embeds.length > 0) this.controller.select(selection);
  }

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

  setTitle(title: string): void {
    if (title === this.titleValue) return;
    this.titleValue = title;
    this.refreshUnsaved('always');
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
      this.scheduleDraftKeep();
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

  private get shouldVerify(): boolean {
    const id = this.props.chapterId?.trim() ?? '';
    return (
      id !== '' &&
      this.props.onSave !== null &&
      (this.props.loadInitialContentFromStorage || (this.props.bookTitle?.trim() ?? '') !== '')
    );
  }

  private async verify(content: string): Promise<boolean> {
    if (!this.shouldVerify) return true;
    try {
      // Compared where the row is: no second copy of the content comes back.
      return await this.host.storage.chapterContentMatches(this.props.chapterId!.trim(), content);
    } catch (error) {
      console.error(`校验章节保存结果失败: ${String(error)}`, error);
      return false;
    }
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
    const doc = this.controller.doc;
    const embeds = this.controller.inlineEmbeds;
    const typedTitle = this.titleValue;
    const title = typedTitle.trim();
    const text = doc.toString();
    let content: string;
    try {
      if (this.loadFailed) throw new Error('Initial chapter content was not loaded');
      // Inside the guard: a document that cannot be serialised is a failed save, never "saving".
      const serialized = this.serializeForSave(text, embeds);
      content = serialized.content;
      const plainText = serialized.plainText;
      if (this.props.onSave) await this.props.onSave(title, content, plainText);
      const chapterId = this.props.chapterId?.trim() ?? '';
      if (this.documentMode && chapterId !== '' && (this.props.bookId ?? '') !== '') {
        const cardIds = new ChapterEditorProjection(text, embeds).cardIds;
        const key = JSON.stringify(cardIds);
        // The links are written again only when the chapter's cards changed since the last save.
        if (key !== this.recordedCardIds) {
          await this.host.storage.replaceChapterCards(chapterId, cardIds, this.linkBasis);
          this.recordedCardIds = key;
          this.linkBasis = cardIds;
        }
      }
      if (!(await this.verify(content))) throw new Error('Saved chapter could not be verified');
    } catch (error) {
      console.error(`${logSource} save failed`, error);
      this.refusedForRoom = refusedForLackOfRoom(error);
      if (this.alive) {
        this.statusValue = 'unsaved';
        this.notifyListeners();
        this.host.haptic('lightImpact');
        this.host.showSaveError();
      }
      return false;
    }
    this.refusedForRoom = false;
    this.savedDoc = doc;
    this.savedEmbeds = embeds;
    this.lastSavedContent = content;
    this.lastSavedTitle = title;
    this.didSave = true;
    if (this.alive) {
      const changedMeanwhile = this.contentDiffersFromSaved() || this.titleValue.trim() !== title;
      this.unsaved = changedMeanwhile;
      this.statusValue = changedMeanwhile ? 'unsaved' : 'saved';
      this.notifyListeners();
      if (!changedMeanwhile) this.dropDraft();
    } else {
      this.unsaved = this.contentDiffersFromSaved() || this.titleValue.trim() !== title;
      if (!this.unsaved) this.dropDraft();
    }
    return true;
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
    this.dropDraft();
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
    this.stopAutoSyncTimer();
    const id = this.props.chapterId?.trim() ?? '';
    const book = this.props.bookId?.trim() ?? '';
    if (id === '' && book === '') return;
    this.autoSync = setInterval(() => {
      void this.triggerIncrementalSync('timer');
    }, editorAutoSyncIntervalMs);
  }

  stopAutoSyncTimer(): void {
    if (this.autoSync !== null) clearInterval(this.autoSync);
    this.autoSync = null;
  }

  get autoSyncTimerRunning(): boolean {
    return this.autoSync !== null;
  }

  /** Saves the chapter, then runs the iCloud passes when they are on; one run at a time. */
  async triggerIncrementalSync(reason: string): Promise<void> {
    if (this.syncRunning) {
      this.syncPending = true;
      return;
    }
    this.syncRunning = true;
    try {
      const saved = this.discarded ? true : await this.saveImmediately();
      if (!saved && this.unsaved) {
        console.info(`章节增量同步跳过（${reason}）：当前章节保存失败`);
        return;
      }
      await this.host.persistSidePanels?.();
      if (!(await this.host.cloudSyncEnabled())) {
        console.info(`章节增量同步跳过（${reason}）：iCloud 同步未启用`);
        return;
      }
      console.info(`章节增量同步完成（${reason}）`);
    } catch (error) {
      console.error(`章节增量同步失败（${reason}）：${String(error)}`);
    } finally {
      this.syncRunning = false;
      if (this.syncPending) {
        this.syncPending = false;
        void this.triggerIncrementalSync('pending');
      }
    }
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
