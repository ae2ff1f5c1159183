// The card area of a card set's list, in one of four layouts chosen from the space it has: the
// custom-order list dragged by handles, title-only rows, two columns of tiles (content 640 wide
// or more; even cards left, odd cards right) or one column of tiles. Every layout is virtualised,
// so a set of thousands of cards builds only what is on screen.
import { useVirtualizer } from '@tanstack/react-virtual';
import type Delta from 'quill-delta';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Card } from '../../models/card';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { resolveCardTitleOrFirstLine } from '../../utils/card_utils';
import type { Color } from '../../utils/color_utils';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import type { ChecklistTick } from '../../widgets/card_preview_tile/tile_env';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { measureRowAfterLayout } from '../../widgets/virtual_row_measure';
import {
  VirtualRowPlacementContext,
  type VirtualRowPlacement,
} from '../../widgets/virtual_row_placement';
import { DragHandleIcon } from './general_card_box_section';
import { SortableItem, SortableList, type SortableHandleProps } from './sortable_list';
import { useLongPress } from './use_long_press';
import './cards.css';

export type CardListLayout = 'custom' | 'titleOnly' | 'twoColumns' | 'oneColumn';

/** The layout for a list area `width` wide; the content is 32 narrower. */
export function cardListLayout(width: number, custom: boolean, titleOnly: boolean): CardListLayout {
  if (custom) return 'custom';
  if (titleOnly) return 'titleOnly';
  const content = Math.min(Math.max(width - 32, 0), width);
  return content >= 640 ? 'twoColumns' : 'oneColumn';
}

export interface CardListViewProps {
  cards: readonly Card[];
  layout: CardListLayout;
  /** Title-only rows inside the custom-order list. */
  titleOnly: boolean;
  scroller: RefObject<HTMLDivElement | null>;
  sideColor: (index: number) => Color | null;
  onPreview: (card: Card) => void;
  onLongPress?: (card: Card) => void;
  onOpenLink: (cardId: string) => void;
  onChecklist: (card: Card, document: Delta, tick: ChecklistTick) => void;
  onReorder: (from: number, to: number) => void;
  /** Selection mode: every item behind a tick; a tap or long press toggles a selectable card. */
  selection?: CardListItemSelection;
}

export interface CardListItemSelection {
  selected: ReadonlySet<string>;
  selectable: (card: Card) => boolean;
  toggle: (card: Card) => void;
}

/** A row's place in selection mode: whether it is ticked and whether it may be. */
interface RowSelection {
  selected: boolean;
  selectable: boolean;
}

/**
 * The list's handlers, the same functions for the life of the list: each calls the handler of the
 * list's latest render, so a row drawn again only when its own card or place changed still calls
 * what the page holds now.
 */
interface RowHandlers {
  preview: (card: Card) => void;
  longPress: (card: Card) => void;
  openLink: (cardId: string) => void;
  checklist: (card: Card, document: Delta, tick: ChecklistTick) => void;
  toggle: (card: Card) => void;
}

function useRowHandlers(props: CardListViewProps): RowHandlers {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  return useMemo(
    () => ({
      preview: (card) => latest.current.onPreview(card),
      longPress: (card) => latest.current.onLongPress?.(card),
      openLink: (cardId) => latest.current.onOpenLink(cardId),
      checklist: (card, document, tick) => latest.current.onChecklist(card, document, tick),
      toggle: (card) => {
        const selection = latest.current.selection;
        if (selection?.selectable(card)) selection.toggle(card);
      },
    }),
    [],
  );
}

/** What a row needs of the list, compared by value so an unchanged row is not drawn again. */
interface RowProps {
  card: Card;
  index: number;
  reserve: number;
  handlers: RowHandlers;
  /** Whether the page has a long press for a card outside selection mode. */
  longPressable: boolean;
  selection: RowSelection | null;
  sideColor: Color | null;
}

function rowPropsOf(
  props: CardListViewProps,
  handlers: RowHandlers,
  index: number,
  reserve: number,
): RowProps {
  const card = props.cards[index]!;
  const { selection } = props;
  return {
    card,
    index,
    reserve,
    handlers,
    longPressable: props.onLongPress !== undefined,
    selection: selection
      ? { selected: selection.selected.has(card.id), selectable: selection.selectable(card) }
      : null,
    sideColor: props.sideColor(index),
  };
}

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.card === b.card &&
    a.index === b.index &&
    a.reserve === b.reserve &&
    a.handlers === b.handlers &&
    a.longPressable === b.longPressable &&
    a.sideColor === b.sideColor &&
    (a.selection === b.selection ||
      (a.selection !== null &&
        b.selection !== null &&
        a.selection.selected === b.selection.selected &&
        a.selection.selectable === b.selection.selectable))
  );
}

/** The item behind its tick in selection mode; the item itself otherwise. */
function Selectable({
  card,
  selection,
  onToggle,
  children,
}: {
  card: Card;
  selection: RowSelection | null;
  onToggle: () => void;
  children: ReactNode;
}) {
  if (!selection) return <>{children}</>;
  return (
    <div className="lw-card-list-selectable" data-testid={`card-list-select-row-${card.id}`}>
      <input
        type="checkbox"
        className="lw-card-list-selectable__tick"
        data-testid={`card-list-select-${card.id}`}
        aria-label={card.title}
        checked={selection.selected}
        disabled={!selection.selectable}
        onChange={onToggle}
      />
      <div className="lw-card-list-selectable__item">{children}</div>
    </div>
  );
}

/** The width of the list area, followed as it changes. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => ref.current?.clientWidth ?? window.innerWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

const ListTile = memo(function ListTile({
  card,
  index,
  reserve,
  handlers,
  longPressable,
  selection,
  sideColor,
}: RowProps) {
  const guideRef = useGuideTarget<HTMLDivElement>(index === 0 ? 'card_list_long_press_card' : null);
  const selecting = selection !== null;
  const tickable = !selecting && card.format !== 'conversation' && card.format !== 'forumThread';
  const toggle = useCallback(() => handlers.toggle(card), [handlers, card]);
  const preview = useCallback(() => handlers.preview(card), [handlers, card]);
  const longPress = useCallback(() => handlers.longPress(card), [handlers, card]);
  const checklist = useCallback(
    (document: Delta, tick: ChecklistTick) => handlers.checklist(card, document, tick),
    [handlers, card],
  );
  return (
    <Selectable card={card} selection={selection} onToggle={toggle}>
      <div ref={guideRef} data-testid={`card-list-item-${card.id}`}>
        <CardPreviewTile
          card={card}
          onTap={selecting ? toggle : preview}
          onLongPress={selecting ? toggle : longPressable ? longPress : undefined}
          showUpdatedTime
          showBorder
          enableLinks={!selecting}
          onOpenCardLink={handlers.openLink}
          enableChecklistToggle={tickable}
          onChecklistChanged={tickable ? checklist : undefined}
          sideAccentColor={sideColor}
          titleTrailingReserve={reserve}
          maxHeight={480}
        />
      </div>
    </Selectable>
  );
}, sameRow);

const TitleRow = memo(function TitleRow({
  card,
  index,
  reserve,
  handlers,
  longPressable,
  selection,
}: RowProps) {
  const l10n = useAppLocalizations();
  const guideRef = useGuideTarget<HTMLButtonElement>(
    index === 0 ? 'card_list_long_press_card' : null,
  );
  const text = resolveCardTitleOrFirstLine(
    l10n.cardListUntitled,
    CardContentResolver.plainText(card),
    card.title,
  );
  const toggle = () => handlers.toggle(card);
  const longPress = selection ? toggle : longPressable ? () => handlers.longPress(card) : undefined;
  const press = useLongPress({
    onTap: selection ? longPress : () => handlers.preview(card),
    onLongPress: longPress,
  });
  return (
    <Selectable card={card} selection={selection} onToggle={toggle}>
      <button
        type="button"
        ref={guideRef}
        className="lw-card-list-title-row"
        style={{ paddingRight: 16 + reserve }}
        data-testid={`card-list-item-${card.id}`}
        {...press}
      >
        {text}
      </button>
    </Selectable>
  );
}, sameRow);

function ReorderHandle({ card, handle }: { card: Card; handle: SortableHandleProps }) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="lw-card-list-reorder-handle"
      aria-label={l10n.cardsDragToMove}
      data-testid={`general_card_list_reorder_handle_${card.id}`}
      {...handle}
    >
      <DragHandleIcon size={20} />
    </button>
  );
}

/**
 * A row's content. A row mounted ahead of the view (in the overscan) draws its tile in a render of
 * its own, which gives way to the frames of the scroll; until then it holds the height the list
 * gives it. A row in view is drawn at once, so no row is ever seen without its tile. The tile
 * learns where its row stands, so that a tall one can spread its drawing over the frames it
 * spends out of sight.
 */
function RowBody({
  placement,
  height,
  children,
}: {
  placement: VirtualRowPlacement;
  height: number;
  children: ReactNode;
}) {
  const drawn = useDeferredValue(true, false);
  if (!drawn && placement !== 'inView') {
    return <div className="lw-card-list-row__pending" style={{ height }} />;
  }
  return (
    <VirtualRowPlacementContext.Provider value={placement}>
      {children}
    </VirtualRowPlacementContext.Provider>
  );
}

function placementOf(
  index: number,
  range: { startIndex: number; endIndex: number } | null,
): VirtualRowPlacement {
  if (!range || (index >= range.startIndex && index <= range.endIndex)) return 'inView';
  return index < range.startIndex ? 'before' : 'after';
}

export function VirtualRows({
  count,
  estimate,
  gap,
  scroller,
  rowKey,
  renderRow,
}: {
  count: number;
  estimate: number;
  gap: number;
  scroller: RefObject<HTMLDivElement | null>;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
}) {
  // The first frame lays out one screen of tiles: the list's own size is known before it is
  // mounted (the window's until then), and the rows beyond the screen wait for the next frame.
  // Rows not yet drawn keep their estimated size.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstFrameShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey: rowKey,
    gap,
    overscan: firstFrameShown ? 4 : 0,
    initialRect: {
      width: scroller.current?.clientWidth ?? window.innerWidth,
      height: scroller.current?.clientHeight ?? window.innerHeight,
    },
    // A row is measured by the list's resize observer after the frame's own layout, not inside
    // the render that mounts it; a scroll that keeps the same rows in view, and a row's measuring,
    // move the rows without a render. Rows keep their transform: placed by their top instead, a
    // scroll down the list jumped back each time a row was measured.
    measureElement: measureRowAfterLayout,
    directDomUpdates: true,
  });
  const range = virtualizer.range;
  return (
    <div
      ref={virtualizer.containerRef}
      className="lw-card-list-rows"
      style={{ position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="lw-card-list-row"
        >
          <RowBody placement={placementOf(item.index, range)} height={item.size}>
            {renderRow(item.index)}
          </RowBody>
        </div>
      ))}
    </div>
  );
}

export function CardListView(props: CardListViewProps) {
  const { cards, layout, scroller } = props;
  const handlers = useRowHandlers(props);
  const row = (index: number, reserve = 0) => rowPropsOf(props, handlers, index, reserve);
  if (layout === 'twoColumns') {
    const rows = Math.ceil(cards.length / 2);
    return (
      <VirtualRows
        count={rows}
        estimate={260}
        gap={12}
        scroller={scroller}
        rowKey={(pair) => cards[pair * 2].id}
        renderRow={(pair) => (
          <div className="lw-card-list-pair">
            {[pair * 2, pair * 2 + 1].map((index) =>
              index < cards.length ? (
                <ListTile key={cards[index].id} {...row(index)} />
              ) : (
                <span key="empty" />
              ),
            )}
          </div>
        )}
      />
    );
  }
  if (layout === 'oneColumn' || layout === 'titleOnly') {
    const titleOnly = layout === 'titleOnly';
    return (
      <VirtualRows
        count={cards.length}
        estimate={titleOnly ? 52 : 240}
        gap={titleOnly ? 8 : 12}
        scroller={scroller}
        rowKey={(index) => cards[index].id}
        renderRow={(index) =>
          titleOnly ? <TitleRow {...row(index)} /> : <ListTile {...row(index)} />
        }
      />
    );
  }
  return <CustomOrderList props={props} row={row} />;
}

function CustomOrderList({
  props,
  row,
}: {
  props: CardListViewProps;
  row: (index: number, reserve?: number) => RowProps;
}) {
  const { cards, titleOnly } = props;
  const ids = cards.map((card) => card.id);
  return (
    <SortableList
      ids={ids}
      onMove={props.onReorder}
      titleOf={(id) => cards.find((card) => card.id === id)?.title ?? ''}
    >
      <VirtualRows
        count={cards.length}
        estimate={titleOnly ? 52 : 240}
        gap={titleOnly ? 8 : 12}
        scroller={props.scroller}
        rowKey={(index) => cards[index].id}
        renderRow={(index) => (
          <SortableItem id={cards[index].id}>
            {(item) => (
              <div
                ref={item.itemRef}
                style={item.style}
                className="lw-card-list-reorderable"
                data-dragging={item.dragging ? 'true' : undefined}
              >
                {titleOnly ? <TitleRow {...row(index, 44)} /> : <ListTile {...row(index, 52)} />}
                <ReorderHandle card={cards[index]} handle={item.handle} />
              </div>
            )}
          </SortableItem>
        )}
      />
    </SortableList>
  );
}
