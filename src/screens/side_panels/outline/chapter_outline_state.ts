// The open chapter's outline document: its summary, its beats and the editing time kept with it.
// Loaded once when the editor opens; saved 800 ms after the last change and, when anything
// changed since the last load or save, at every sync of the editor and when it closes.
//
// Nothing is saved before the document has loaded: after a failed load the tab shows the error
// with Retry and the fields stay read-only, so a stored outline is never overwritten by an empty
// one. A failed store write keeps the old baseline, so the next change or sync tries again; the
// preference copy is still written, and the failure is reported once until a write succeeds.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  ChapterHighlightEntry,
  chapterOutlineStorageKeyFor,
  encodeChapterOutlineDocument,
  readChapterOutlineDocument,
} from '../../../models/chapter_outline_document';
import {
  OutlineWriteQueue,
  outlineSaveDelayMs,
  type OutlineLoadStatus,
  type OutlinePreferencesPort,
  type OutlineStoragePort,
  type OutlineTimers,
  type OutlineWritingTimePort,
} from './outline_ports';
import {
  readOutlineDocumentText,
  writeOutlineDocumentText,
  type OutlineDocumentPlace,
} from './outline_document_text';

export const chapterSummaryLimit = 500;

export interface ChapterOutlineHost {
  chapterId: string | null;
  chapterTitle: string;
  storage: OutlineStoragePort;
  preferences: Promise<OutlinePreferencesPort | null>;
  writingTime: OutlineWritingTimePort;
  timers: OutlineTimers;
  /** Told once per run of failed writes. */
  reportSaveFailed(): void;
  /**
   * A save was refused because the document was deleted elsewhere after it loaded; the state
   * keeps the user's copy until `restoreDeleted` stores it. Told at every refused save.
   */
  reportDeletedElsewhere?(): void;
  now?(): number;
}

export class ChapterOutlineState extends ChangeNotifier {
  private summaryText = '';
  private entries: readonly ChapterHighlightEntry[] = [];
  private loadStatus: OutlineLoadStatus = 'idle';
  private baselineText = '';
  private baselineSeconds = 0;
  private timer: unknown = null;
  private alive = true;
  private failureReported = false;
  private deletedElsewhereValue = false;
  private readonly writes = new OutlineWriteQueue(() => this.writeNow());
  private pendingSeconds: number | null = null;

  constructor(private readonly host: ChapterOutlineHost) {
    super();
  }

  get summary(): string {
    return this.summaryText;
  }

  get highlights(): readonly ChapterHighlightEntry[] {
    return this.entries;
  }

  get status(): OutlineLoadStatus {
    return this.loadStatus;
  }

  get loaded(): boolean {
    return this.loadStatus === 'loaded';
  }

  private get chapterId(): string {
    return this.host.chapterId?.trim() ?? '';
  }

  private get storageKey(): string {
    return chapterOutlineStorageKeyFor({
      chapterId: this.host.chapterId,
      chapterTitle: this.host.chapterTitle,
    });
  }

  private get place(): OutlineDocumentPlace {
    const storage = this.host.storage;
    return {
      id: this.chapterId,
      key: this.storageKey,
      preferences: this.host.preferences,
      load: (id) => storage.loadChapterOutlineData(id),
      save: (id, document) => storage.saveChapterOutlineData(id, document),
      logName: '[ChapterOutline] the chapter outline',
    };
  }

  private now(): number {
    return this.host.now?.() ?? Date.now();
  }

  /** Reads the document and applies it; a failure leaves it unloaded (shown with Retry). */
  async load(): Promise<void> {
    if (this.loadStatus === 'loading' || this.loadStatus === 'loaded') return;
    this.loadStatus = 'loading';
    this.notifyListeners();
    try {
      const text = await readOutlineDocumentText(this.place);
      if (!this.alive) return;
      const content = readChapterOutlineDocument(text, this.now());
      const counted = this.host.writingTime.snapshotSeconds();
      // A stored time never lowers what the editor counted (documents without one read as 0).
      const stored = content.writingDurationSeconds;
      if (stored !== null && stored > counted) this.host.writingTime.applyExternalSeconds(stored);
      // A summary over the limit (synced, imported) loads whole; the field refuses its growth.
      this.summaryText = content.summary;
      this.entries = content.highlights;
      this.baselineSeconds = stored ?? counted;
      this.baselineText = this.encode(this.baselineSeconds);
      this.loadStatus = 'loaded';
    } catch (error) {
      if (!this.alive) return;
      console.error('[ChapterOutline] the chapter outline could not be read', error);
      this.loadStatus = 'failed';
    }
    this.notifyListeners();
  }

  /** Loads again after a failed load. */
  retry(): Promise<void> {
    if (this.loadStatus !== 'failed') return Promise.resolve();
    this.loadStatus = 'idle';
    return this.load();
  }

  private encode(seconds: number = this.host.writingTime.snapshotSeconds()): string {
    return encodeChapterOutlineDocument({
      summary: this.summaryText,
      highlights: this.entries,
      writingDurationSeconds: seconds,
    });
  }

  /** The summary as typed (the field limits it); saves when it differs from the stored one. */
  setSummary(text: string): void {
    if (!this.loaded || text === this.summaryText) return;
    this.summaryText = text;
    this.notifyListeners();
    if (this.encode(this.baselineSeconds) === this.baselineText) this.cancelTimer();
    else this.scheduleSave();
  }

  addHighlight(entry: ChapterHighlightEntry): void {
    if (!this.loaded) return;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    this.scheduleSave();
  }

  removeHighlight(id: string): boolean {
    if (!this.loaded) return false;
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return false;
    this.entries = this.entries.filter((_, i) => i !== index);
    this.notifyListeners();
    this.scheduleSave();
    return true;
  }

  setNote(id: string, note: string): void {
    if (!this.loaded) return;
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0 || this.entries[index].note === note) return;
    this.entries = this.entries.map((entry, i) => (i === index ? entry.copyWith({ note }) : entry));
    this.notifyListeners();
    this.scheduleSave();
  }

  /** Takes the relocated beats (found offsets); saved with the next save, not scheduled. */
  takeRelocated(relocated: readonly ChapterHighlightEntry[]): void {
    if (!this.loaded) return;
    const byId = new Map(relocated.map((entry) => [entry.id, entry]));
    let changed = false;
    const next = this.entries.map((entry) => {
      const moved = byId.get(entry.id);
      if (!moved || moved === entry) return entry;
      if (
        moved.initialOffset === entry.initialOffset &&
        moved.lastResolvedOffset === entry.lastResolvedOffset &&
        moved.blockSequence === entry.blockSequence
      ) {
        return entry;
      }
      changed = true;
      return entry.copyWith({
        initialOffset: moved.initialOffset,
        lastResolvedOffset: moved.lastResolvedOffset,
        blockSequence: moved.blockSequence,
      });
    });
    if (changed) this.entries = next;
  }

  /** Saves 800 ms after the last call; never before the document loaded. */
  scheduleSave(): void {
    if (!this.loaded || !this.alive) return;
    this.cancelTimer();
    this.timer = this.host.timers.set(() => {
      this.timer = null;
      void this.save();
    }, outlineSaveDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.host.timers.clear(this.timer);
    this.timer = null;
  }

  /** Writes the document now (after a write in flight). */
  save(seconds?: number): Promise<void> {
    this.cancelTimer();
    if (!this.loaded) return Promise.resolve();
    this.pendingSeconds = seconds ?? null;
    return this.writes.run();
  }

  /** Writes now when anything (the editing time included) changed since the last load or save. */
  async persistIfNeeded(): Promise<void> {
    if (!this.loaded) return;
    await this.writes.idle();
    if (this.encode() === this.baselineText) return;
    await this.save();
  }

  private async writeNow(): Promise<void> {
    const seconds = this.pendingSeconds ?? this.host.writingTime.snapshotSeconds();
    this.pendingSeconds = null;
    const text = this.encode(seconds);
    const outcome = await writeOutlineDocumentText(this.place, text);
    if (outcome === 'deletedElsewhere') {
      // Only the counted writing time changed: the deletion takes nothing the user wrote.
      if (!this.deletedElsewhereValue && this.encode(this.baselineSeconds) === this.baselineText) {
        return;
      }
      this.deletedElsewhereValue = true;
      if (!this.alive) return;
      if (this.host.reportDeletedElsewhere) this.host.reportDeletedElsewhere();
      else this.host.reportSaveFailed();
      this.notifyListeners();
      return;
    }
    if (outcome === 'failed') {
      if (!this.failureReported && this.alive) this.host.reportSaveFailed();
      this.failureReported = true;
      return;
    }
    this.failureReported = false;
    if (this.deletedElsewhereValue) {
      this.deletedElsewhereValue = false;
      if (this.alive) this.notifyListeners();
    }
    this.baselineText = text;
    this.baselineSeconds = seconds;
  }

  /**
   * Whether the last save was refused because the document was deleted elsewhere: the editor
   * holds edits of the user's that only `restoreDeleted` stores.
   */
  get deletedElsewhere(): boolean {
    return this.deletedElsewhereValue;
  }

  /**
   * The user lets the copy of a document deleted elsewhere go: the deletion stands and what the
   * editor holds is not written again unless it changes.
   */
  dropDeletedCopy(): void {
    if (!this.deletedElsewhereValue) return;
    this.cancelTimer();
    this.deletedElsewhereValue = false;
    this.baselineSeconds = this.host.writingTime.snapshotSeconds();
    this.baselineText = this.encode(this.baselineSeconds);
    if (this.alive) this.notifyListeners();
  }

  /**
   * Keeps the user's copy of a document deleted elsewhere as a restored one: reads the stored
   * document (which records that the deletion was seen), then writes what the editor holds.
   * Whether the copy was stored.
   */
  async restoreDeleted(): Promise<boolean> {
    if (!this.loaded || !this.deletedElsewhereValue) return false;
    await this.writes.idle();
    try {
      await readOutlineDocumentText(this.place);
    } catch (error) {
      console.error(`${this.place.logName} could not be read before restoring it`, error);
      if (this.alive) this.host.reportSaveFailed();
      return false;
    }
    await this.save();
    return !this.deletedElsewhereValue && !this.failureReported;
  }

  /** Stops the timer; a final `persistIfNeeded` may still run after it. */
  override dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.cancelTimer();
    super.dispose();
  }
}
