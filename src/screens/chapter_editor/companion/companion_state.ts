// The companion panel of one editor visit: whether it is open or collapsed, what it shows, and
// its size and place as fractions of the editor pane. Saved per chapter (260 ms after a drag
// pauses, at once for everything else and when the screen goes) and restored when the editor
// opens a chapter. Only the panel's own views listen to it, so a drag re-renders the panel and
// never the editor pane.
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { OutlineTimers } from '../../side_panels/outline/outline_ports';
import type { TimelineChapterOutline } from '../../side_panels/outline/chapter_overview';
import {
  companionCollapseSide,
  companionPanelRect,
  heightResizedCompanionFactors,
  movedCompanionFactors,
  movedHandleTopFactor,
  normalizeCompanionContentTextScale,
  normalizeCompanionHeightFactor,
  normalizeCompanionPanelFactor,
  normalizeCompanionWidthFactor,
  widthResizedCompanionFactors,
  type CompanionFactors,
  type CompanionPane,
} from './companion_geometry';
import {
  CompanionCardScope,
  CompanionOverlayState,
  CompanionPrimaryType,
  cardScopeNamed,
  companionStorageKey,
  legacyCompanionStorageKey,
  primaryTypeNamed,
} from './companion_record';
import { resolveCompanionSelectedChapterId, resolveCompanionVolumeId } from './companion_content';

export const companionSaveDelayMs = 260;

/** The preferences the records live in. */
export interface CompanionStore {
  getString(key: string): string | undefined | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CompanionHost {
  /** Book-outline mode: no pane, no panel; nothing is loaded or saved. */
  readonly bookOutlineMode: boolean;
  /** The key of the chapter the editor shows now; none for a draft without a title. */
  chapterKey(): string | null;
  /** The chapter belongs to a book (project cards can be shown). */
  hasBook(): boolean;
  store: Promise<CompanionStore | null>;
  timers: OutlineTimers;
  /** Loads the card catalogue a scope needs. */
  ensureCardData(scope: CompanionCardScope): Promise<void>;
  /** Loads the book's chapter list (once). */
  ensureChapterList(): Promise<void>;
  chapterRows(): readonly TimelineChapterOutline[];
  loadPreview(chapterId: string): Promise<void>;
  /** Another chapter's record is about to be restored: previews and card lookups are dropped. */
  resetPreviews(): void;
}

export interface CompanionSelection {
  primary: CompanionPrimaryType;
  scope?: CompanionCardScope | null;
  volumeId?: string | null;
}

const initialFactors: CompanionFactors = {
  widthFactor: 0.78,
  heightFactor: 0.5,
  leftFactor: 1.0,
  topFactor: 1.0,
};

export class CompanionPanelState extends ChangeNotifier {
  open = false;
  collapsed = false;
  primary: CompanionPrimaryType = CompanionPrimaryType.chapterOutline;
  scope: CompanionCardScope | null = null;
  volumeId: string | null = null;
  selectedChapterId: string | null = null;
  factors: CompanionFactors = initialFactors;
  textScale = 1.0;
  private expandedPlace: { left: number; top: number } | null = null;
  private restoring = false;
  private timer: unknown = null;
  /** Raised by a chapter switch: a restore begun for the old chapter is dropped. */
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly host: CompanionHost) {
    super();
  }

  get isRestoring(): boolean {
    return this.restoring;
  }

  /** The current state as its record; factors and scale normalised, the collapsed place left out. */
  snapshot(): CompanionOverlayState {
    return new CompanionOverlayState({
      version: 2,
      open: this.open,
      collapsed: this.collapsed,
      primary: this.primary,
      scope: this.scope,
      volumeId: this.volumeId,
      selectedChapterId: this.selectedChapterId,
      width: normalizeCompanionWidthFactor(this.factors.widthFactor),
      height: normalizeCompanionHeightFactor(this.factors.heightFactor),
      left: normalizeCompanionPanelFactor(this.factors.leftFactor),
      top: normalizeCompanionPanelFactor(this.factors.topFactor),
      contentTextScale: normalizeCompanionContentTextScale(this.textScale),
    });
  }

  /** Saves at once, or 260 ms after the last call; the key and record are taken now. */
  schedulePersist(mode: 'delayed' | 'immediate' = 'delayed'): void {
    if (this.host.bookOutlineMode || this.restoring || this.isDisposed) return;
    const key = this.host.chapterKey();
    if (key === null) return;
    const record = this.snapshot();
    this.cancelTimer();
    if (mode === 'immediate') {
      this.persist(key, record);
      return;
    }
    this.timer = this.host.timers.set(() => {
      this.timer = null;
      this.persist(key, record);
    }, companionSaveDelayMs);
  }

  /** Writes in the order asked, one at a time; a failure is logged and the next write goes on. */
  private persist(key: string, record: CompanionOverlayState): void {
    this.writes = this.writes.then(async () => {
      try {
        const store = await this.host.store;
        if (!store) return;
        await store.setString(companionStorageKey(key), JSON.stringify(record.toJson()));
        await store.remove(legacyCompanionStorageKey(key));
      } catch (error) {
        console.error('[Companion] the panel state could not be saved', error);
      }
    });
  }

  /** Resolves when every write asked for so far has finished. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.host.timers.clear(this.timer);
    this.timer = null;
  }

  private changed(save: 'delayed' | 'immediate' | 'none'): void {
    this.notifyListeners();
    if (save !== 'none') this.schedulePersist(save);
  }

  /** Reads the chapter's record and applies it; a failure is logged and changes nothing. */
  async restore(): Promise<void> {
    if (this.host.bookOutlineMode) return;
    const key = this.host.chapterKey();
    if (key === null) return;
    const generation = this.generation;
    try {
      const store = await this.host.store;
      if (!store || generation !== this.generation || this.isDisposed) return;
      const text =
        store.getString(companionStorageKey(key)) ??
        store.getString(legacyCompanionStorageKey(key));
      const record = CompanionOverlayState.fromStoredText(text);
      if (!record) return;
      this.restoring = true;
      await this.applyRecord(record, generation);
    } catch (error) {
      console.error('[Companion] the panel state could not be restored', error);
    } finally {
      if (generation === this.generation) this.restoring = false;
    }
  }

  private async applyRecord(record: CompanionOverlayState, generation: number): Promise<void> {
    const primary = primaryTypeNamed(record.primary) ?? CompanionPrimaryType.chapterOutline;
    let scope = cardScopeNamed(record.scope);
    let volumeId: string | null = null;
    let chapterId: string | null = null;
    if (primary === CompanionPrimaryType.cards) {
      if (scope === null || (scope === CompanionCardScope.project && !this.host.hasBook())) {
        scope = CompanionCardScope.general;
      }
      if (record.open) await this.host.ensureCardData(scope);
    } else {
      scope = null;
    }
    if (primary === CompanionPrimaryType.otherChapters) {
      await this.host.ensureChapterList();
      const rows = this.host.chapterRows();
      volumeId = resolveCompanionVolumeId(rows, record.volumeId);
      chapterId = resolveCompanionSelectedChapterId(rows, record.selectedChapterId, volumeId);
      if (record.open && chapterId !== null) await this.host.loadPreview(chapterId);
    }
    if (generation !== this.generation || this.isDisposed) return;
    this.open = record.open;
    this.collapsed = record.open && record.collapsed;
    this.primary = primary;
    this.scope = scope;
    this.volumeId = volumeId;
    this.selectedChapterId = chapterId;
    this.factors = {
      widthFactor: normalizeCompanionWidthFactor(record.width),
      heightFactor: normalizeCompanionHeightFactor(record.height),
      leftFactor: normalizeCompanionPanelFactor(record.left),
      topFactor: normalizeCompanionPanelFactor(record.top),
    };
    this.textScale = normalizeCompanionContentTextScale(record.contentTextScale);
    this.expandedPlace = null;
    this.notifyListeners();
  }

  /** The editor shows another chapter: the old one's state is written, the new one's read. */
  switchChapter(oldKey: string | null): void {
    this.cancelTimer();
    if (oldKey !== null && !this.host.bookOutlineMode) this.persist(oldKey, this.snapshot());
    this.generation++;
    this.restoring = false;
    this.open = false;
    this.collapsed = false;
    this.primary = CompanionPrimaryType.chapterOutline;
    this.scope = null;
    this.volumeId = null;
    this.selectedChapterId = null;
    this.factors = initialFactors;
    this.textScale = 1.0;
    this.expandedPlace = null;
    this.host.resetPreviews();
    this.notifyListeners();
    void this.restore();
  }

  /** Opens the panel with content chosen in the pickers; size, place and scale stay. */
  applySelection(selection: CompanionSelection): void {
    this.open = true;
    this.collapsed = false;
    this.primary = selection.primary;
    this.scope =
      selection.primary === CompanionPrimaryType.cards ? (selection.scope ?? null) : null;
    this.volumeId =
      selection.primary === CompanionPrimaryType.otherChapters
        ? (selection.volumeId ?? null)
        : null;
    this.selectedChapterId = null;
    this.expandedPlace = null;
    this.changed('immediate');
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.collapsed = false;
    this.expandedPlace = null;
    this.changed('immediate');
  }

  collapse(pane: CompanionPane): void {
    if (!this.open || this.collapsed) return;
    const rect = companionPanelRect(pane, this.factors);
    if (!rect) return;
    const side = companionCollapseSide(pane.width, rect.left, rect.width);
    this.expandedPlace = { left: this.factors.leftFactor, top: this.factors.topFactor };
    this.collapsed = true;
    this.factors = { ...this.factors, leftFactor: side === 'left' ? 0 : 1 };
    this.changed('immediate');
  }

  expand(): void {
    if (!this.open || !this.collapsed) return;
    this.collapsed = false;
    const place = this.expandedPlace;
    this.factors = {
      ...this.factors,
      leftFactor: place ? normalizeCompanionPanelFactor(place.left) : this.factors.leftFactor,
      topFactor: place ? normalizeCompanionPanelFactor(place.top) : this.factors.topFactor,
    };
    this.expandedPlace = null;
    this.changed('immediate');
  }

  move(pane: CompanionPane, dx: number, dy: number): void {
    if (!this.open || this.collapsed) return;
    this.factors = { ...this.factors, ...movedCompanionFactors(pane, this.factors, dx, dy) };
    this.changed('delayed');
  }

  resizeWidth(pane: CompanionPane, dx: number): void {
    if (!this.open || this.collapsed || pane.width <= 0) return;
    this.factors = widthResizedCompanionFactors(pane, this.factors, dx);
    this.changed('delayed');
  }

  resizeHeight(pane: CompanionPane, dy: number): void {
    if (!this.open || this.collapsed || pane.height <= 0) return;
    this.factors = heightResizedCompanionFactors(pane, this.factors, dy);
    this.changed('delayed');
  }

  moveHandle(pane: CompanionPane, dy: number): void {
    if (!this.open || !this.collapsed) return;
    this.factors = {
      ...this.factors,
      topFactor: movedHandleTopFactor(pane, this.factors.topFactor, dy),
    };
    this.changed('delayed');
  }

  /** The end of any drag saves at once. */
  dragEnded(): void {
    this.schedulePersist('immediate');
  }

  setTextScale(value: number): void {
    const scale = normalizeCompanionContentTextScale(value);
    if (Math.abs(scale - this.textScale) < 0.0001) return;
    this.textScale = scale;
    this.changed('immediate');
  }

  selectChapter(chapterId: string): void {
    this.selectedChapterId = chapterId;
    this.changed('immediate');
  }

  backToChapterList(): void {
    if (this.selectedChapterId === null) return;
    this.selectedChapterId = null;
    this.changed('immediate');
  }

  /** The view found the stored volume or chapter gone and shows another: saved after the delay. */
  correctOtherChapters(volumeId: string | null, chapterId: string | null): void {
    if (volumeId === this.volumeId && chapterId === this.selectedChapterId) return;
    this.volumeId = volumeId;
    this.selectedChapterId = chapterId;
    this.changed('delayed');
  }

  /** The screen goes: a pending save is written at once. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelTimer();
    this.schedulePersist('immediate');
    super.dispose();
  }
}
