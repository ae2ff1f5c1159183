// The reader's state: the reading list, the shown chapter and its loads, moves between chapters,
// the reading progress, the pulls past either end that turn the chapter, the bars' visibility,
// and the visit's own font size and background. The screen draws it and hands it the page's
// scroll position; nothing here is stored.
import type { Card } from '../../models/card';
import type { ChapterContentBlock } from '../../models/chapter_content_block';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  copyConfigWithBackground,
  type WritingThemeBackground,
  type WritingThemePresentationConfig,
} from '../../utils/writing_theme_presentation';
import { cardFromSnapshot } from './reader_card_snapshot';
import { RecentLoads } from './reader_content_cache';
import {
  buildPickerItems,
  chapterKeyOf,
  initialEntryIndex,
  loadChapterContent,
  loadChapterEntries,
  type PickerItem,
  type ReaderChapterContent,
  type ReaderChapterEntry,
  type ReaderInputs,
  type ReaderStorage,
} from './reader_chapters';

export type ReaderScrollTarget = 'top' | 'bottom' | 'preserve';

/** The page's scroll position as the screen measures it. */
export interface ReaderScrollPort {
  readonly offset: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
}

export interface ReaderModelHost {
  storage: ReaderStorage;
  /** Runs `callback` after the next frame is laid out. */
  afterFrame(callback: () => void): void;
  /** "Already at the first/last chapter", for a move past either end. */
  showBoundaryMessage(delta: -1 | 1): void;
}

export const minReaderFontSize = 14;
export const maxReaderFontSize = 34;
/** The pull past an end that turns the chapter, in logical pixels. */
export const pullThreshold = 72;
/** How far from an end a finger's drag still counts towards a pull. */
const pointerPullZone = 72;
const tapSlop = 8;
const longPressMs = 360;
/** A pause in wheel turns this long starts a new run. */
const wheelRunGapMs = 150;
/** The shown chapter, its two neighbours and two more recently shown. */
export const contentCacheLimit = 5;
const cardCacheLimit = 256;

function clampFontSize(size: number): number {
  return Math.min(maxReaderFontSize, Math.max(minReaderFontSize, size));
}

export class ChapterReaderModel extends ChangeNotifier {
  entries: readonly ReaderChapterEntry[] = [];
  content: ReaderChapterContent | null = null;
  currentIndex = 0;
  loadingIndex = true;
  loadingChapter = false;
  navigating = false;
  chromeVisible = true;
  progress = 0;
  pullPreviousDistance = 0;
  pullNextDistance = 0;
  contentGeneration = 0;
  transitionDirection: -1 | 0 | 1 = 0;
  loadError: unknown = null;
  fontSize: number;
  presentationConfig: WritingThemePresentationConfig;
  /** The page's scroll position; null until the page is laid out. */
  scroll: ReaderScrollPort | null = null;

  private pickerItemsOf: { entries: readonly ReaderChapterEntry[]; items: readonly PickerItem[] } =
    { entries: [], items: [] };
  private readonly contentCache = new RecentLoads<ReaderChapterContent>(contentCacheLimit);
  private readonly cardCache = new RecentLoads<Card | null>(cardCacheLimit);
  private pointerDown: { x: number; y: number; time: number } | null = null;
  private pointerMoved = false;
  private lastWheelTime = Number.NEGATIVE_INFINITY;
  private wheelRunFromEnd = false;
  private alive = true;

  constructor(
    private readonly inputs: ReaderInputs & {
      fontSize: number;
      presentationConfig: WritingThemePresentationConfig;
    },
    private readonly host: ReaderModelHost,
  ) {
    super();
    this.fontSize = clampFontSize(inputs.fontSize);
    this.presentationConfig = inputs.presentationConfig;
  }

  override dispose(): void {
    this.alive = false;
    this.contentCache.clear();
    this.cardCache.clear();
    super.dispose();
  }

  /** Loads the reading list, then the current chapter where it is. */
  async start(): Promise<void> {
    const entries = await loadChapterEntries(this.host.storage, this.inputs);
    if (!this.alive) return;
    this.entries = entries;
    this.currentIndex = initialEntryIndex(entries, this.inputs);
    this.loadingIndex = false;
    this.notifyListeners();
    await this.loadChapterAt(this.currentIndex, 'preserve', { showLoading: true });
  }

  get cachedChapterCount(): number {
    return this.contentCache.size;
  }

  isChapterCached(entry: ReaderChapterEntry): boolean {
    return this.contentCache.has(chapterKeyOf(entry));
  }

  async goToAdjacentChapter(delta: -1 | 1, fromScrollBoundary = false): Promise<void> {
    const target = this.currentIndex + delta;
    if (target < 0 || target >= this.entries.length) {
      this.host.showBoundaryMessage(delta);
      return;
    }
    await this.goToChapter(target, {
      scrollTarget: fromScrollBoundary && delta < 0 ? 'bottom' : 'top',
      showLoading: false,
      transitionDirection: delta,
    });
  }

  /** Opens another chapter; dropped while a move runs or for the chapter already shown. */
  async goToChapter(
    index: number,
    options: {
      scrollTarget?: ReaderScrollTarget;
      showLoading?: boolean;
      transitionDirection?: -1 | 0 | 1;
    } = {},
  ): Promise<void> {
    if (index === this.currentIndex || this.navigating) return;
    this.navigating = true;
    try {
      await this.loadChapterAt(index, options.scrollTarget ?? 'top', {
        showLoading: options.showLoading ?? true,
        transitionDirection: options.transitionDirection ?? 0,
      });
    } finally {
      this.navigating = false;
      if (this.alive) this.notifyListeners();
    }
  }

  private async loadChapterAt(
    index: number,
    scrollTarget: ReaderScrollTarget,
    options: { showLoading: boolean; transitionDirection?: -1 | 0 | 1 },
  ): Promise<void> {
    const entry = this.entries[index];
    if (!entry) return;
    if (scrollTarget === 'top') this.scroll?.jumpTo(0);
    if (options.showLoading) this.loadingChapter = true;
    this.loadError = null;
    this.resetBoundaryDrag();
    this.notifyListeners();
    let content: ReaderChapterContent;
    try {
      content = await this.contentFor(entry);
    } catch (error) {
      if (!this.alive) return;
      console.error('ChapterReaderScreen: could not load a chapter', error);
      this.content = null;
      this.loadingChapter = false;
      this.loadError = error;
      this.notifyListeners();
      return;
    }
    if (!this.alive) return;
    this.currentIndex = index;
    this.content = content;
    this.loadingChapter = false;
    this.progress = scrollTarget === 'bottom' ? 1 : 0;
    this.transitionDirection = options.transitionDirection ?? 0;
    this.contentGeneration += 1;
    this.notifyListeners();
    this.host.afterFrame(() => this.placeAfterLoad(scrollTarget, 'again'));
    this.preloadAdjacentChapters();
  }

  private placeAfterLoad(target: ReaderScrollTarget, repeat: 'again' | 'once'): void {
    if (!this.alive || !this.scroll) return;
    if (target === 'bottom') this.scroll.jumpTo(this.scroll.maxExtent);
    else if (target === 'top') this.scroll.jumpTo(0);
    this.handleScrollChanged();
    // The page may grow in its first layout; the end is found once more.
    if (target === 'bottom' && repeat === 'again') {
      this.host.afterFrame(() => this.placeAfterLoad(target, 'once'));
    }
  }

  private contentFor(entry: ReaderChapterEntry): Promise<ReaderChapterContent> {
    return this.contentCache.get(chapterKeyOf(entry), () =>
      loadChapterContent(this.host.storage, this.inputs, entry),
    );
  }

  private preloadAdjacentChapters(): void {
    for (const index of [this.currentIndex - 1, this.currentIndex + 1]) {
      const entry = this.entries[index];
      if (entry) this.contentFor(entry).catch(() => undefined);
    }
  }

  /** The card an embedded card block shows: the stored card, else its snapshot, else none. */
  cardForBlock(content: ReaderChapterContent, block: ChapterContentBlock): Promise<Card | null> {
    return this.cardCache.get(`${content.chapterId}:${block.id}`, async () => {
      const cardId = (block.cardId ?? '').trim();
      if (cardId !== '') {
        try {
          const card = await this.host.storage.getCard(cardId);
          if (card) return card;
        } catch (error) {
          console.error('ChapterReaderScreen: could not read a card', error);
        }
      }
      if (!block.cardSnapshot) return null;
      try {
        return cardFromSnapshot(cardId !== '' ? cardId : block.id, block.cardSnapshot);
      } catch (error) {
        console.error('ChapterReaderScreen: a card snapshot could not be read', error);
        return null;
      }
    });
  }

  handleScrollChanged(): void {
    const scroll = this.scroll;
    if (!scroll) return;
    const next =
      scroll.maxExtent <= 0 ? 0 : Math.min(1, Math.max(0, scroll.offset / scroll.maxExtent));
    if (Math.abs(next - this.progress) < 0.005) return;
    this.progress = next;
    this.notifyListeners();
  }

  handleProgressChanged(value: number): void {
    this.progress = value;
    this.notifyListeners();
    const scroll = this.scroll;
    if (scroll) scroll.jumpTo(Math.min(scroll.maxExtent, Math.max(0, scroll.maxExtent * value)));
  }

  adjustFontSize(delta: -1 | 1): void {
    const next = Math.round(clampFontSize(this.fontSize + delta));
    if (next === this.fontSize) return;
    this.fontSize = next;
    this.notifyListeners();
    this.host.afterFrame(() => {
      if (this.alive) this.handleScrollChanged();
    });
  }

  setBackground(background: WritingThemeBackground): void {
    if (background === this.presentationConfig.background) return;
    this.presentationConfig = copyConfigWithBackground(this.presentationConfig, background);
    this.notifyListeners();
  }

  /** The picker's rows, computed once for the reading list. */
  get pickerItems(): readonly PickerItem[] {
    if (this.pickerItemsOf.entries !== this.entries) {
      this.pickerItemsOf = { entries: this.entries, items: buildPickerItems(this.entries) };
    }
    return this.pickerItemsOf.items;
  }

  currentChapterIdForResult(): string | null {
    const entry = this.entries[this.currentIndex];
    const id = entry ? entry.id.trim() : '';
    return id === '' ? null : id;
  }

  // Pulls past either end of the page.

  resetBoundaryDrag(): void {
    this.pullPreviousDistance = 0;
    this.pullNextDistance = 0;
  }

  private get busy(): boolean {
    return this.loadingChapter || this.navigating;
  }

  /** Adds a pull towards the previous (-1) or next (+1) chapter; turns at the threshold. */
  addPull(delta: -1 | 1, amount: number): void {
    if (this.busy) return;
    if (delta < 0) {
      this.pullNextDistance = 0;
      this.pullPreviousDistance += amount;
      if (this.pullPreviousDistance < pullThreshold) return;
    } else {
      this.pullPreviousDistance = 0;
      this.pullNextDistance += amount;
      if (this.pullNextDistance < pullThreshold) return;
    }
    this.resetBoundaryDrag();
    void this.goToAdjacentChapter(delta, true);
  }

  /**
   * A drag's vertical move (positive downwards) near an end: towards the previous chapter while
   * pulling down within the pull zone of the start, towards the next while pulling up near the
   * end; any other move starts the pull over.
   */
  dragMoved(dy: number, zone = pointerPullZone): void {
    const scroll = this.scroll;
    if (!scroll || this.busy) return;
    if (dy > 0 && scroll.offset <= zone) this.addPull(-1, dy);
    else if (dy < 0 && scroll.offset >= scroll.maxExtent - zone) this.addPull(1, -dy);
    else if (dy !== 0) this.resetBoundaryDrag();
  }

  /**
   * A wheel's scroll (positive downwards) at an end adds to the pull there. Only a run of wheel
   * turns that starts at the end counts: a run that scrolled the page into the end (a fast spin,
   * or a touchpad's fling) does not turn the chapter; after a pause the next turn does.
   */
  wheelScrolled(deltaY: number, time: number): void {
    const scroll = this.scroll;
    const startsRun = time - this.lastWheelTime >= wheelRunGapMs;
    this.lastWheelTime = time;
    if (!scroll || this.busy) return;
    const atStart = deltaY < 0 && scroll.offset <= 2;
    const atEnd = deltaY > 0 && scroll.offset >= scroll.maxExtent - 2;
    if (startsRun) this.wheelRunFromEnd = atStart || atEnd;
    if (!atStart && !atEnd) {
      this.wheelRunFromEnd = false;
      if (deltaY !== 0) this.resetBoundaryDrag();
      return;
    }
    if (this.wheelRunFromEnd) this.addPull(atStart ? -1 : 1, Math.abs(deltaY));
  }

  pointerDownAt(x: number, y: number, time: number): void {
    this.pointerDown = { x, y, time };
    this.pointerMoved = false;
  }

  pointerMovedTo(x: number, y: number): void {
    const down = this.pointerDown;
    if (down && Math.hypot(x - down.x, y - down.y) > tapSlop) this.pointerMoved = true;
  }

  /** Ends a press; a short one that stayed in place shows or hides the bars. */
  pointerUpAt(x: number, y: number, time: number): void {
    const down = this.pointerDown;
    const moved =
      this.pointerMoved || (down !== null && Math.hypot(x - down.x, y - down.y) > tapSlop);
    const long = down !== null && time - down.time > longPressMs;
    this.pointerDown = null;
    this.pointerMoved = false;
    this.resetBoundaryDrag();
    if (!moved && !long) this.toggleChrome();
  }

  /**
   * Ends a press without a tap. A finger's press is cancelled as soon as the page scrolls under
   * it, while its pull goes on in its touch moves: that pull is kept (`keepPull`).
   */
  pointerCancelled(pull: 'resetPull' | 'keepPull' = 'resetPull'): void {
    this.pointerDown = null;
    this.pointerMoved = false;
    if (pull === 'resetPull') this.resetBoundaryDrag();
  }

  toggleChrome(): void {
    this.chromeVisible = !this.chromeVisible;
    this.notifyListeners();
  }
}
