// The book's volumes and chapters as one flat, virtualised list: only the rows on screen are
// built, so a book of thousands of chapters opens and scrolls as fast as a short one. Outside
// multi-select mode a chapter's handle lifts it for a drag (a long press on touch); in
// multi-select mode a long press starts a sweep that selects every chapter row the finger
// passes, scrolling the list near its edges.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import type { ChapterView } from '../../models/volume_view';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useDragAccessibility, type DragPlacement } from '../../widgets/drag_announcements';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import type { BookDetailListEntry } from './book_detail_model';
import { BookIcon } from './book_icons';
import { useDragSweep } from './use_drag_sweep';

/** The key of a row: "volume-" or "chapter-" followed by the id. */
export function entryKey(entry: BookDetailListEntry): string {
  // The prefix keeps a volume and a chapter with the same id apart: id 7 gives "volume-7" and
  // "chapter-7". These keys serve as drag ids and virtualizer keys, so they must be unique within
  // the list.
  return entry.type === 'volumeHeader'
    ? `volume-${entry.volume.id}`
    : `chapter-${entry.chapter.id}`;
}

/**
 * Guide keys have their own prefixes and are separate from the row keys of entryKey; each row
 * registers its block under one of them.
 */
export const volumeHeaderGuideKey = (id: string) => `book-detail-volume-header-${id}`;
export const chapterRowGuideKey = (id: string) => `book-detail-chapter-row-${id}`;

/**
 * Heights are in pixels and serve as estimates until a row is mounted and measured. If the styles
 * change, these should follow, or offsets of rows not yet seen will shift as they are measured.
 */
const headerHeight = 56;
const chapterHeight = 64;
/**
 * The space under a card belongs to its last row. The size estimate, the row's bottom padding and
 * the sweep's hit test all use this value and must agree.
 */
const groupGap = 16;
/**
 * Given to the virtualizer rather than to the styles, so row offsets already include it: the first
 * row starts at 16.
 */
const listPaddingTop = 16;
const listPaddingBottom = 80;

/** Whether the row ends its volume's card (last row, or a header follows). */
function endsGroup(entries: readonly BookDetailListEntry[], index: number): boolean {
  // Past the last row this is undefined, which also ends the group. A header directly followed by
  // another header is a whole card by itself.
  const next = entries[index + 1];
  return !next || next.type === 'volumeHeader';
}

export interface ChapterListController {
  /** Jumps so the row is a tenth of the way down the viewport. */
  revealEntry(index: number): void;
  /** Animates to the bottom (`bottom`) or to the top. */
  scrollToEdge(edge: 'top' | 'bottom'): void;
  /**
   * Null while the list is not mounted.
   */
  scrollElement(): HTMLElement | null;
}

/**
 * Rows are memoized and receive this object, so a new one on every render would make all mounted
 * rows render again.
 */
export interface ChapterRowTexts {
  updated(view: ChapterView): string;
  words(view: ChapterView): string;
}

export interface BookChapterListProps {
  entries: readonly BookDetailListEntry[];
  multiSelect: boolean;
  /**
   * Holds plain chapter ids, not the prefixed row keys.
   */
  selection: ReadonlySet<string>;
  texts: ChapterRowTexts;
  controllerRef: Ref<ChapterListController>;
  /**
   * Called only when the state flips, not on each scroll event. The list assumes it starts at the
   * top and does not report that first state.
   */
  onAtTopChanged: (atTop: boolean) => void;
  onToggleVolume: (volumeId: string) => void;
  onOpenChapter: (chapter: ChapterView) => void;
  onChapterLongPress: (chapter: ChapterView) => void;
  onToggleSelection: (chapterId: string) => void;
  /** Adds a chapter met by a sweep to the selection. */
  onSweepSelect: (chapterId: string) => void;
  /** A drop, in the reorderable-list convention (the index before the row is taken out). */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * Entries become row keys and size estimates, the virtualizer turns those into the few rows to
 * mount, and the drag, sweep and controller code translate between keys, indexes and pixel
 * offsets. All of it relies on entries and ids sharing the same indexes.
 */
export function BookChapterList(props: BookChapterListProps) {
  const { entries } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, so scrolling past the threshold does not by itself render the list
  // again.
  const atTop = useRef(true);
  const ids = useMemo(() => entries.map(entryKey), [entries]);
  // A header with chapters below it is 56, a header alone 56 + 16 = 72, a chapter inside a card 64
  // and the last chapter 64 + 16 = 80.
  const sizeOf = useCallback(
    (index: number) => {
      const base = entries[index].type === 'volumeHeader' ? headerHeight : chapterHeight;
      return base + (endsGroup(entries, index) ? groupGap : 0);
    },
    [entries],
  );
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: sizeOf,
    // Measured sizes are cached by key, so a row keeps its size when a reorder gives it another
    // index.
    getItemKey: (index) => ids[index],
    overscan: 8,
    paddingStart: listPaddingTop,
    paddingEnd: listPaddingBottom,
  });

  const sweep = useDragSweep({
    enabled: props.multiSelect,
    scrollRef,
    // Finds the chapter under a pointer from offsets alone, without asking the DOM for the row. A
    // pointer beside the list, in a padding or gap, or over a header gives null.
    chapterIdAt: (clientX, clientY) => {
      const element = scrollRef.current;
      if (!element) return null;
      const box = element.getBoundingClientRect();
      if (clientX < box.left || clientX >= box.right) return null;
      // Turns a viewport position into a list offset: with the box top at 100, scrollTop 640 and
      // clientY 300, the offset is 840.
      const offset = clientY - box.top + element.scrollTop;
      const item = virtualizer.getVirtualItemForOffset(offset);
      // The lookup returns the nearest row even for an offset in the top padding, so a position
      // before the row's start is turned down here.
      if (!item || offset < item.start) return null;
      const gap = endsGroup(entries, item.index) ? groupGap : 0;
      // The gap under a card is part of the row's size but not of the chapter. A last chapter
      // starting at 840 with size 80 is hit up to, but not including, 904.
      if (offset >= item.start + item.size - gap) return null;
      const entry = entries[item.index];
      return entry?.type === 'chapter' ? entry.chapter.id : null;
    },
    onSelect: props.onSweepSelect,
    onLongPress: props.onChapterLongPress,
  });

  // The scroll element is read from the ref at each call, so the handle needs rebuilding only when
  // the virtualizer changes.
  useImperativeHandle(
    props.controllerRef,
    () => ({
      revealEntry(index) {
        const element = scrollRef.current;
        // The first element of the result is the scroll offset that puts the row at the top. For
        // an offset of 2000 in a viewport of 800, the list goes to 2000 - 80 = 1920. An index
        // without an offset does nothing.
        const found = virtualizer.getOffsetForIndex(index, 'start');
        if (!element || !found) return;
        virtualizer.scrollToOffset(Math.max(0, found[0] - element.clientHeight * 0.1));
      },
      scrollToEdge(edge) {
        const element = scrollRef.current;
        if (!element) return;
        // The largest possible scrollTop is the content height less the visible height.
        const to = edge === 'bottom' ? element.scrollHeight - element.clientHeight : 0;
        animateScroll(element, to, 260);
      },
      scrollElement: () => scrollRef.current,
    }),
    [virtualizer],
  );

  const onAtTopChanged = props.onAtTopChanged;
  const handleScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    // The top has a tolerance of 24 pixels, so a tiny scroll does not flip the state.
    const top = element.scrollTop <= 24;
    if (top !== atTop.current) {
      atTop.current = top;
      onAtTopChanged(top);
    }
  }, [onAtTopChanged]);

  // The thresholds leave room for other gestures: a mouse press must travel 4 pixels before it is
  // a drag rather than a click, and a touch must hold for 250 ms within 8 pixels, so a swipe still
  // scrolls.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onReorder = props.onReorder;
  const handleDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // A drop with no row under it changes nothing.
      if (!over) return;
      const oldIndex = ids.indexOf(String(active.id));
      const overIndex = ids.indexOf(String(over.id));
      if (oldIndex < 0 || overIndex < 0) return;
      // Moving down, the target index counts the dragged row still in its old place: from 2 onto 5
      // reports 6, while from 5 onto 2 reports 2. A drop on the row itself still reports, with two
      // equal indexes.
      onReorder(oldIndex, overIndex > oldIndex ? overIndex + 1 : overIndex);
    },
    [ids, onReorder],
  );

  const titleOf = useCallback(
    (id: string) => {
      // An unknown id gives index -1, hence no entry and an empty title.
      const entry = entries[ids.indexOf(id)];
      if (!entry) return '';
      return entry.type === 'volumeHeader' ? entry.volume.title : entry.chapter.title;
    },
    [entries, ids],
  );
  // A screen reader counts chapters only: a volume header is where the chapters after it begin.
  const placement = useMemo(() => chapterPlacement(entries, ids), [entries, ids]);
  const accessibility = useDragAccessibility(ids, titleOf, placement);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={accessibility}
      onDragEnd={handleDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div
          ref={scrollRef}
          className="lw-book-list"
          data-testid="book-chapter-list"
          data-sweeping={sweep.sweeping ? 'true' : 'false'}
          onScroll={handleScroll}
          {...sweep.containerHandlers}
        >
          <div className="lw-book-list__body" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              // Several flags below are worked out here, because a row sees only its own entry and
              // not its neighbours.
              const entry = entries[item.index];
              return (
                <BookListRow
                  key={item.key}
                  id={ids[item.index]}
                  index={item.index}
                  start={item.start}
                  entry={entry}
                  endsGroup={endsGroup(entries, item.index)}
                  followed={entry.type === 'volumeHeader' && !endsGroup(entries, item.index)}
                  multiSelect={props.multiSelect}
                  selected={entry.type === 'chapter' && props.selection.has(entry.chapter.id)}
                  texts={props.texts}
                  measure={virtualizer.measureElement}
                  onToggleVolume={props.onToggleVolume}
                  onOpenChapter={props.onOpenChapter}
                  onChapterLongPress={props.onChapterLongPress}
                  onToggleSelection={props.onToggleSelection}
                  sweepHandlers={sweep.rowHandlers}
                />
              );
            })}
          </div>
        </div>
      </SortableContext>
    </DndContext>
  );
}

/** The position among the book's chapters a chapter dropped on each row takes, and their count. */
export function chapterPlacement(
  entries: readonly BookDetailListEntry[],
  ids: readonly string[],
): DragPlacement {
  // For a header, two chapters, a header and one chapter, the rows get 1, 1, 2, 3, 3 and the count
  // is 3. A header takes the number of the next chapter without using it up.
  const positions = new Map<string, number>();
  let chapters = 0;
  entries.forEach((entry, index) => {
    if (entry.type === 'volumeHeader') positions.set(ids[index], chapters + 1);
    else positions.set(ids[index], ++chapters);
  });
  return {
    // A header at the very end would point one past the last chapter: after 3 chapters it stores
    // 4, reported as 3. An unknown id gives 0.
    positionOf: (id) => Math.min(positions.get(id) ?? 0, chapters),
    count: chapters,
  };
}

/**
 * Moves scrollTop frame by frame with a cubic ease-out, fast at first and slowing toward the end.
 * The target is fixed at the start, so later changes in content height are not followed.
 */
function animateScroll(element: HTMLElement, to: number, durationMs: number): void {
  const from = element.scrollTop;
  if (Math.abs(to - from) < 0.5) return;
  const startAt = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on the target however late it comes.
    const t = Math.min(1, (now - startAt) / durationMs);
    // Halfway through the time, 1 - 0.5³ = 0.875 of the distance is covered.
    const eased = 1 - Math.pow(1 - t, 3);
    element.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Enter and Space on a focused row do what a tap does. */
function activateOnKey(event: React.KeyboardEvent<HTMLElement>): void {
  // Keys that bubble up from a child element are left to that child.
  if (event.target !== event.currentTarget) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Keeps Space from also scrolling the list.
  event.preventDefault();
  // The synthetic click bubbles, so on a chapter's text it reaches the row's onClick and takes the
  // same path as a tap.
  event.currentTarget.click();
}

/**
 * The bridge between a chapter row and the list's single sweep, which has to see both the press
 * that may start it and the click that follows.
 */
export interface RowSweepHandlers {
  onPointerDown(event: React.PointerEvent, chapter: ChapterView): void;
  /** True when the click ends a long press or a sweep and must do nothing else. */
  consumeClick(): boolean;
}

interface BookListRowProps {
  id: string;
  index: number;
  /**
   * Offset from the top of the list body in pixels, top padding included.
   */
  start: number;
  entry: BookDetailListEntry;
  endsGroup: boolean;
  /**
   * True only for a header with a chapter right below it; it decides whether the header's lower
   * corners join the card.
   */
  followed: boolean;
  multiSelect: boolean;
  selected: boolean;
  texts: ChapterRowTexts;
  measure: (element: Element | null) => void;
  onToggleVolume: (volumeId: string) => void;
  onOpenChapter: (chapter: ChapterView) => void;
  onChapterLongPress: (chapter: ChapterView) => void;
  onToggleSelection: (chapterId: string) => void;
  sweepHandlers: RowSweepHandlers;
}

/**
 * Memoized because the list renders again while scrolling; rows whose props are unchanged are
 * skipped, which depends on the caller passing stable callbacks.
 */
const BookListRow = memo(function BookListRow(props: BookListRowProps) {
  const { entry } = props;
  const l10n = useAppLocalizations();
  const isHeader = entry.type === 'volumeHeader';
  // Headers cannot be picked up but still accept drops, so a chapter can be moved next to one.
  // Multi-select turns dragging off, as a long press starts a sweep there.
  const sortable = useSortable({
    id: props.id,
    disabled: { draggable: isHeader || props.multiSelect, droppable: false },
  });
  const guideRef = useGuideTarget<HTMLDivElement>(
    isHeader ? volumeHeaderGuideKey(entry.volume.id) : chapterRowGuideKey(entry.chapter.id),
  );
  const { setNodeRef } = sortable;
  const { measure } = props;
  // One element must reach both the drag library and the virtualizer, which reads data-index from
  // it to know which row it measures. The stable callback avoids detaching and reattaching the ref
  // on every render.
  const rowRef = useCallback(
    (element: HTMLDivElement | null) => {
      setNodeRef(element);
      measure(element);
    },
    [measure, setNodeRef],
  );
  // Only the vertical part of the drag is used, so a row never leaves its column sideways.
  const dy = sortable.transform?.y ?? 0;
  // Placed by `top`, not by a transform: the drag measures rows without their transforms.
  const style: React.CSSProperties = {
    top: props.start,
    transform: dy === 0 ? undefined : `translate3d(0, ${dy}px, 0)`,
    transition: sortable.isDragging ? undefined : sortable.transition,
    paddingBottom: props.endsGroup ? groupGap : 0,
    zIndex: sortable.isDragging ? 2 : undefined,
  };
  // Tells the styles which part of the card this row is: a header with chapters is "top", a lone
  // header "all", the last chapter "bottom" and a chapter between them "none".
  const shape = isHeader ? (props.followed ? 'top' : 'all') : props.endsGroup ? 'bottom' : 'none';

  if (isHeader) {
    return (
      <div ref={rowRef} data-index={props.index} className="lw-book-row" style={style}>
        <div
          ref={guideRef}
          className="lw-book-block lw-book-volume"
          data-shape={shape}
          data-testid={`volume-${entry.volume.id}`}
          role="button"
          tabIndex={0}
          onClick={() => props.onToggleVolume(entry.volume.id)}
          onKeyDown={activateOnKey}
        >
          <span className="lw-book-volume__icon">
            <BookIcon name="viewAgenda" size={20} />
          </span>
          <span className="lw-book-volume__title">{entry.volume.title}</span>
        </div>
      </div>
    );
  }

  const chapter = entry.chapter;
  return (
    <div ref={rowRef} data-index={props.index} className="lw-book-row" style={style}>
      <div
        ref={guideRef}
        className="lw-book-block lw-book-chapter"
        data-shape={shape}
        data-selected={props.selected ? 'true' : 'false'}
        data-dragging={sortable.isDragging ? 'true' : 'false'}
        data-testid={`chapter-${chapter.id}`}
        data-chapter-id={chapter.id}
        onPointerDown={(event) => props.sweepHandlers.onPointerDown(event, chapter)}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // Asked before anything else, because the click that ends a long press or sweep would
          // otherwise toggle the chapter again.
          if (props.sweepHandlers.consumeClick()) return;
          if (props.multiSelect) props.onToggleSelection(chapter.id);
          else props.onOpenChapter(chapter);
        }}
      >
        {props.multiSelect ? (
          <span className="lw-book-chapter__check" data-checked={props.selected}>
            <BookIcon name={props.selected ? 'checkBox' : 'checkBoxBlank'} size={22} />
          </span>
        ) : (
          <span
            ref={sortable.setActivatorNodeRef}
            className="lw-book-chapter__handle"
            data-drag-handle
            data-testid={`chapter-handle-${chapter.id}`}
            {...sortable.attributes}
            aria-label={l10n.cardsDragToMove}
            {...sortable.listeners}
            onClick={(event) => event.stopPropagation()}
          >
            <BookIcon name="dragHandle" size={22} />
          </span>
        )}
        <span className="lw-book-chapter__icon">
          <BookIcon name="article" size={20} />
        </span>
        {/* The row's button for a keyboard and a screen reader; its handle stands beside it. */}
        <span
          className="lw-book-chapter__text"
          role="button"
          tabIndex={0}
          onKeyDown={activateOnKey}
        >
          <span className="lw-book-chapter__title">{chapter.title}</span>
          <span className="lw-book-chapter__meta">
            <span className="lw-book-chapter__updated">{props.texts.updated(chapter)}</span>
            <span className="lw-book-chapter__words">{props.texts.words(chapter)}</span>
          </span>
        </span>
      </div>
    </div>
  );
});
