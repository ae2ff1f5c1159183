// The book outline document of the open editor: the outline text, the writing plan and the
// book's timelines (kept as loaded and written back whole; the timeline panels edit them). Saved
// 800 ms after the last change unless its encoding equals the last loaded or saved one, and at
// every sync and when the editor closes when it changed.
//
// As with the chapter outline, nothing is saved before the document has loaded, and a failed
// store write keeps the old baseline (the preference copy is still written, the failure is told
// once), so the next change or sync tries again.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import {
  BookOutlineEncoder,
  OutlinePlanItem,
  TimelineCollection,
  bookOutlineStorageKeyFor,
  mainTimelineName,
  readBookOutlineDocument,
  sortTimelineNodes,
  type TimelineMajorNode,
} from '../../../models/book_outline_document';
import { nextMicroId } from '../../../utils/micro_id';
import {
  OutlineWriteQueue,
  outlineSaveDelayMs,
  type OutlineLoadStatus,
  type OutlinePreferencesPort,
  type OutlineStoragePort,
  type OutlineTimers,
} from './outline_ports';
import {
  readOutlineDocumentText,
  writeOutlineDocumentText,
  type OutlineDocumentPlace,
} from './outline_document_text';

export const bookOutlineLimit = 5000;

export interface BookOutlineHost {
  bookId: string | null;
  bookTitle: string | null;
  chapterId: string | null;
  chapterTitle: string;
  storage: OutlineStoragePort;
  preferences: Promise<OutlinePreferencesPort | null>;
  timers: OutlineTimers;
  reportSaveFailed(): void;
  /**
   * A save was refused because the document was deleted elsewhere after it loaded; the state
   * keeps the user's copy until `restoreDeleted` stores it. Told at every refused save.
   */
  reportDeletedElsewhere?(): void;
  /** After every change of the outline or the plan (the system outline cards follow it). */
  onContentChanged?(): void;
  now?(): number;
}

export class BookOutlineState extends ChangeNotifier {
  private outlineText = '';
  private plan: readonly OutlinePlanItem[] = [];
  private timelines: readonly TimelineCollection[];
  private activeId: string | null;
  private nodes: readonly TimelineMajorNode[] = [];
  private loadStatus: OutlineLoadStatus = 'idle';
  private baselineText = '';
  private timer: unknown = null;
  private alive = true;
  private failureReported = false;
  private deletedElsewhereValue = false;
  private readonly writes = new OutlineWriteQueue(() => this.writeNow());
  private readonly encoder = new BookOutlineEncoder();

  constructor(private readonly host: BookOutlineHost) {
    super();
    const main = new TimelineCollection(
      nextMicroId('timeline_set_', this.now()),
      mainTimelineName,
      new Date(this.now()),
    );
    this.timelines = [main];
    this.activeId = main.id;
  }

  get outline(): string {
    return this.outlineText;
  }

  get planItems(): readonly OutlinePlanItem[] {
    return this.plan;
  }

  get timelineCollections(): readonly TimelineCollection[] {
    return this.timelines;
  }

  get activeTimelineId(): string | null {
    return this.activeId;
  }

  /** The active timeline's major nodes, sorted by creation time. */
  get timelineNodes(): readonly TimelineMajorNode[] {
    return this.nodes;
  }

  get status(): OutlineLoadStatus {
    return this.loadStatus;
  }

  get loaded(): boolean {
    return this.loadStatus === 'loaded';
  }

  private get bookId(): string {
    return this.host.bookId?.trim() ?? '';
  }

  private get storageKey(): string {
    return bookOutlineStorageKeyFor(this.host);
  }

  private get place(): OutlineDocumentPlace {
    const storage = this.host.storage;
    return {
      id: this.bookId,
      key: this.storageKey,
      preferences: this.host.preferences,
      load: (id) => storage.loadBookOutlineData(id),
      save: (id, document) => storage.saveBookOutlineData(id, document),
      logName: '[BookOutline] the book outline',
    };
  }

  private now(): number {
    return this.host.now?.() ?? Date.now();
  }

  async load(): Promise<void> {
    if (this.loadStatus === 'loading' || this.loadStatus === 'loaded') return;
    this.loadStatus = 'loading';
    this.notifyListeners();
    try {
      const text = await readOutlineDocumentText(this.place);
      if (!this.alive) return;
      this.apply(text);
      this.loadStatus = 'loaded';
    } catch (error) {
      if (!this.alive) return;
      console.error('[BookOutline] the book outline could not be read', error);
      this.loadStatus = 'failed';
    }
    this.notifyListeners();
    if (this.loaded) this.host.onContentChanged?.();
  }

  retry(): Promise<void> {
    if (this.loadStatus !== 'failed') return Promise.resolve();
    this.loadStatus = 'idle';
    return this.load();
  }

  private apply(text: string | null): void {
    const now = this.now();
    const content = readBookOutlineDocument(text, now);
    let timelines = content.timelines;
    let activeId = content.activeTimelineId;
    if (timelines.length > 0) {
      if (activeId === null || !timelines.some((timeline) => timeline.id === activeId)) {
        activeId = timelines[0].id;
      }
      const activeIndex = timelines.findIndex((timeline) => timeline.id === activeId);
      if (content.singleTimelineNodes.length > 0 && timelines[activeIndex].nodes.length === 0) {
        timelines = timelines.map((timeline, i) =>
          i === activeIndex ? timeline.copyWith({ nodes: content.singleTimelineNodes }) : timeline,
        );
      }
    } else {
      const main = new TimelineCollection(
        activeId ?? nextMicroId('timeline_set_', now),
        mainTimelineName,
        new Date(now),
        content.singleTimelineNodes,
      );
      timelines = [main];
      activeId = main.id;
    }
    timelines = timelines.map((timeline) =>
      timeline.copyWith({ nodes: sortTimelineNodes(timeline.nodes) }),
    );
    const active = timelines.find((timeline) => timeline.id === activeId) ?? timelines[0];
    this.outlineText = content.outline;
    this.plan = content.planItems;
    this.timelines = timelines;
    this.activeId = active.id;
    this.nodes = sortTimelineNodes(active.nodes);
    this.baselineText = this.encode();
  }

  /** The document as stored, keys in their fixed order. */
  encode(): string {
    return this.encoder.encode({
      outline: this.outlineText,
      planItems: this.plan,
      timelineNodes: this.nodes,
      timelineCollections: this.timelines,
      activeTimelineId: this.activeId,
      nowMillis: this.now(),
    });
  }

  /** Whether the document differs from the last loaded or saved one. */
  get hasChanges(): boolean {
    return this.loaded && this.encode() !== this.baselineText;
  }

  setOutline(text: string): void {
    if (!this.loaded || text === this.outlineText) return;
    this.outlineText = text;
    this.changed();
  }

  addPlanItem(): OutlinePlanItem | null {
    if (!this.loaded) return null;
    const now = this.now();
    const item = new OutlinePlanItem(nextMicroId('plan_', now), '', false, new Date(now));
    this.plan = [...this.plan, item];
    this.changed();
    return item;
  }

  togglePlanItem(id: string, done: boolean): void {
    this.updatePlanItem(id, (item) => item.copyWith({ isDone: done }));
  }

  /** The title as typed, not trimmed. */
  updatePlanItemTitle(id: string, title: string): void {
    this.updatePlanItem(id, (item) => item.copyWith({ title }));
  }

  removePlanItem(id: string): void {
    if (!this.loaded || !this.plan.some((item) => item.id === id)) return;
    this.plan = this.plan.filter((item) => item.id !== id);
    this.changed();
  }

  private updatePlanItem(id: string, change: (item: OutlinePlanItem) => OutlinePlanItem): void {
    if (!this.loaded) return;
    const index = this.plan.findIndex((item) => item.id === id);
    if (index < 0) return;
    this.plan = this.plan.map((item, i) => (i === index ? change(item) : item));
    this.changed();
  }

  /**
   * Takes the timelines as the timeline editor folded them: every timeline, the active id and
   * the active timeline's nodes in stored order. Nothing before the document has loaded.
   */
  setTimelines(change: {
    timelines: readonly TimelineCollection[];
    activeTimelineId: string | null;
    nodes: readonly TimelineMajorNode[];
  }): void {
    if (!this.loaded) return;
    this.timelines = change.timelines;
    this.activeId = change.activeTimelineId;
    this.nodes = change.nodes;
    this.notifyListeners();
    this.scheduleSave();
  }

  private changed(): void {
    this.notifyListeners();
    this.scheduleSave();
    this.host.onContentChanged?.();
  }

  /** Saves 800 ms after the last change, unless the document equals the stored one again. */
  scheduleSave(): void {
    if (!this.loaded || !this.alive) return;
    this.cancelTimer();
    if (this.encode() === this.baselineText) return;
    this.timer = this.host.timers.set(() => {
      this.timer = null;
      void this.save();
    }, outlineSaveDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.host.timers.clear(this.timer);
    this.timer = null;
  }

  save(): Promise<void> {
    this.cancelTimer();
    if (!this.loaded) return Promise.resolve();
    return this.writes.run();
  }

  async persistIfNeeded(): Promise<void> {
    if (!this.loaded) return;
    await this.writes.idle();
    if (this.encode() === this.baselineText) return;
    await this.save();
  }

  private async writeNow(): Promise<void> {
    const text = this.encode();
    const outcome = await writeOutlineDocumentText(this.place, text);
    if (outcome === 'deletedElsewhere') {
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
    this.baselineText = this.encode();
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

  override dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.cancelTimer();
    super.dispose();
  }
}
