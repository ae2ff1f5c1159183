// A card set's cards in the drawer. The list is virtual (only the rows in view are drawn), so a
// set of thousands opens at once: one column for titles only or under 640 wide, two columns
// otherwise, and in custom order a list whose cards move by their handles. The list starts
// where it was left and reports where it stands.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { Color } from '../../../utils/color_utils';
import type { Card } from '../../../models/card';
import type { CardSet } from '../../../models/card_set';
import { useElementWidth } from '../../cards/card_list_views';
import { useCardDrawer } from './card_drawer_context';
import { DrawerFullCardTile, DrawerTitleCardTile, type TileDragHandle } from './drawer_card_tiles';
import { EmptyMessage } from './drawer_pages';
import { SortableList } from '../../cards/sortable_list';
import {
  DrawerDragWatch,
  DrawerSortableBinding,
  handleHoldMs,
  type DrawerSortableRender,
} from './drawer_sortable';
import { RowSizeEstimate } from './drawer_row_size';
import type { DrawerPane, DrawerTab } from './drawer_types';

export type CardSetLayout = 'custom' | 'oneColumn' | 'twoColumns';

export function cardSetLayout(custom: boolean, titleOnly: boolean, width: number): CardSetLayout {
  if (custom) return 'custom';
  return titleOnly || width < 640 ? 'oneColumn' : 'twoColumns';
}

function Spinner() {
  return (
    <div className="lw-card-drawer-spinner" role="progressbar" data-testid="card_drawer_spinner" />
  );
}

/** A row's height before the list has measured one: a title row, or a tile of a few lines. */
function firstGuessOf(titleOnly: boolean): number {
  return titleOnly ? 46 : 220;
}

function VirtualList(props: {
  scroller: React.RefObject<HTMLDivElement | null>;
  count: number;
  /** The height of a row before any has been measured. */
  firstGuess: number;
  /** The same function while the rows stay the same: a new one places every row again. */
  keyOf(index: number): string;
  render(index: number): ReactNode;
}) {
  const [sizes] = useState(() => new RowSizeEstimate(props.firstGuess));
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => props.scroller.current,
    estimateSize: () => sizes.estimate,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      sizes.record(instance.options.getItemKey(instance.indexFromElement(element)), size);
      return size;
    },
    getItemKey: props.keyOf,
    gap: 8,
    overscan: 2,
    // A scroll that keeps the same rows in view moves them without a render; rows are placed by
    // their top, as a transform would give each row a compositing layer of its own.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // A list reopened at its saved offset stays there while the rows above it are measured.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  useLayoutEffect(() => {
    // The rows drawn so far moved the mean: the rows not drawn yet are placed at it.
    if (sizes.takeMove()) virtualizer.measure({ keepMeasured: true });
  });
  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="lw-card-drawer-vrow"
        >
          {props.render(item.index)}
        </div>
      ))}
    </div>
  );
}

/** The tile of a custom-ordered row: its handle stays the same object while the drag's does. */
const CustomOrderTile = memo(function CustomOrderTile({
  card,
  titleOnly,
  sideAccentColor,
  handle,
}: {
  card: Card;
  titleOnly: boolean;
  sideAccentColor: Color | null;
  handle: TileDragHandle;
}) {
  return titleOnly ? (
    <DrawerTitleCardTile card={card} dragHandle={handle} />
  ) : (
    <DrawerFullCardTile card={card} dragHandle={handle} sideAccentColor={sideAccentColor} />
  );
});

const restingRowStyle: CSSProperties = { position: 'relative' };

/**
 * A card of a custom-ordered set, moved by its handle; drawn again only when it changes. It
 * takes part in the drag only while the list is armed (a handle pressed): a row registering with
 * the drag as it scrolls into view would draw every row of the list again.
 */
const CustomOrderRow = memo(function CustomOrderRow({
  card,
  titleOnly,
  sideAccentColor,
  armed,
  restingHandle,
}: {
  card: Card;
  titleOnly: boolean;
  sideAccentColor: Color | null;
  armed: boolean;
  /** The handle of a row outside a drag: a press on it arms the list. */
  restingHandle: TileDragHandle;
}) {
  const [bound, setBound] = useState<DrawerSortableRender | null>(null);
  const item = armed ? bound : null;
  const activatorRef = item?.activatorRef;
  const activator = item?.activator;
  const handle = useMemo(
    () => (activatorRef && activator ? { ref: activatorRef, props: activator } : restingHandle),
    [activatorRef, activator, restingHandle],
  );
  return (
    <>
      {armed && <DrawerSortableBinding id={card.id} onBind={setBound} />}
      <div
        ref={item?.ref}
        style={item?.style ?? restingRowStyle}
        data-dragging={item?.dragging ? 'true' : undefined}
      >
        <CustomOrderTile
          card={card}
          titleOnly={titleOnly}
          sideAccentColor={sideAccentColor}
          handle={handle}
        />
      </div>
    </>
  );
});

/**
 * The custom order's rows: at rest they are plain rows; a press on a handle arms the list at
 * once (before the press reaches the drag's sensors), and the list stays armed until it scrolls
 * outside a drag.
 */
function CustomOrderList({
  set,
  cards,
  ids,
  titleOnly,
  listKey,
  keyOf,
  scroller,
}: {
  set: CardSet;
  cards: readonly Card[];
  ids: readonly string[];
  titleOnly: boolean;
  listKey: string;
  keyOf(index: number): string;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { store, sideColor } = useCardDrawer();
  const [armed, setArmed] = useState(false);
  const dragging = useRef(false);
  const restingHandle = useMemo<TileDragHandle>(() => {
    const arm = () => flushSync(() => setArmed(true));
    return { ref: () => {}, props: { onPointerDownCapture: arm, onKeyDownCapture: arm } };
  }, []);
  useEffect(() => {
    const element = scroller.current;
    if (!armed || !element) return;
    const rest = () => {
      if (!dragging.current) setArmed(false);
    };
    element.addEventListener('scroll', rest, { passive: true });
    return () => element.removeEventListener('scroll', rest);
  }, [armed, scroller]);
  const onDragging = useCallback((now: boolean) => {
    dragging.current = now;
  }, []);
  return (
    <SortableList
      ids={ids}
      holdMs={handleHoldMs}
      onMove={(from, to) => void store.moveCardInSet(set.id, from, to)}
    >
      <DrawerDragWatch onDragging={onDragging} />
      <VirtualList
        key={listKey}
        scroller={scroller}
        count={cards.length}
        firstGuess={firstGuessOf(titleOnly)}
        keyOf={keyOf}
        render={(index) => (
          <CustomOrderRow
            card={cards[index]}
            titleOnly={titleOnly}
            sideAccentColor={titleOnly ? null : sideColor(index)}
            armed={armed}
            restingHandle={restingHandle}
          />
        )}
      />
    </SortableList>
  );
}

function CardList({
  set,
  cards,
  layout,
  titleOnly,
  scroller,
}: {
  set: CardSet;
  cards: readonly Card[];
  layout: CardSetLayout;
  titleOnly: boolean;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { sideColor } = useCardDrawer();
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  const keyOfCard = useCallback((index: number) => ids[index], [ids]);
  const keyOfPair = useCallback((row: number) => ids[row * 2], [ids]);
  const tile = (index: number) =>
    titleOnly ? (
      <DrawerTitleCardTile card={cards[index]} />
    ) : (
      <DrawerFullCardTile card={cards[index]} sideAccentColor={sideColor(index)} />
    );
  const firstGuess = firstGuessOf(titleOnly);
  // Each layout measures its own rows.
  const listKey = `${layout}:${titleOnly ? 'titles' : 'tiles'}`;
  if (layout === 'twoColumns') {
    return (
      <VirtualList
        key={listKey}
        scroller={scroller}
        count={Math.ceil(cards.length / 2)}
        firstGuess={firstGuess}
        keyOf={keyOfPair}
        render={(row) => (
          <div className="lw-card-drawer-pair">
            <div>{tile(row * 2)}</div>
            {row * 2 + 1 < cards.length && <div>{tile(row * 2 + 1)}</div>}
          </div>
        )}
      />
    );
  }
  if (layout === 'oneColumn') {
    return (
      <VirtualList
        key={listKey}
        scroller={scroller}
        count={cards.length}
        firstGuess={firstGuess}
        keyOf={keyOfCard}
        render={(index) => tile(index)}
      />
    );
  }
  return (
    <CustomOrderList
      set={set}
      cards={cards}
      ids={ids}
      titleOnly={titleOnly}
      listKey={listKey}
      keyOf={keyOfCard}
      scroller={scroller}
    />
  );
}

export function CardSetPage({
  set,
  tab,
  pane,
  header,
}: {
  set: CardSet;
  tab: DrawerTab;
  pane: DrawerPane;
  header?: ReactNode;
}) {
  const { store, l10n } = useCardDrawer();
  const paneState = store.pane(pane);
  paneState.ensureScrollFor(tab, set.id);
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  const cards = store.cardsBySetId.get(set.id);
  const loading = store.loadingCardSetIds.has(set.id);
  useEffect(() => {
    if (!cards && !loading) void store.loadCardsForSet(set);
  }, [cards, loading, set, store]);
  // The list starts where it was left; the drawer reads the live offset when it saves.
  const wanted = paneState.scrollOffsets.get(tab) ?? 0;
  const ready = cards !== undefined && cards.length > 0;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !ready) return;
    if (Math.abs(element.scrollTop - wanted) > 1) element.scrollTop = wanted;
    paneState.liveOffsets.set(tab, () => element.scrollTop);
    return () => {
      // The list goes (a closed overlay, another page): its last offset is kept for the tab.
      if (paneState.scrollSetIds.get(tab) === set.id && !store.isRestoring) {
        paneState.scrollOffsets.set(tab, element.scrollTop);
      }
      paneState.liveOffsets.delete(tab);
    };
    // Only a new set or a new wanted offset moves the list.
  }, [ready, wanted, set.id, paneState, tab, store]);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A plain passive listener: a fling scrolls every frame, and a React scroll event would
    // build an event object for each.
    const record = () => store.recordScroll(pane, tab, set.id, element.scrollTop);
    element.addEventListener('scroll', record, { passive: true });
    return () => element.removeEventListener('scroll', record);
  }, [store, pane, tab, set.id]);
  const titleOnly = store.isTitleOnly(pane);
  const layout = cardSetLayout(store.sortStateOf(set.id).mode === 'custom', titleOnly, width);
  let body: ReactNode;
  if (!cards || (loading && cards.length === 0)) body = <Spinner />;
  else if (cards.length === 0) body = <EmptyMessage text={l10n.cardListEmptyTitle} />;
  else {
    body = (
      <>
        <p className="lw-card-drawer-caption">{l10n.cardDrawerCardSetCaption(cards.length)}</p>
        <CardList
          set={set}
          cards={cards}
          layout={layout}
          titleOnly={titleOnly}
          scroller={scroller}
        />
      </>
    );
  }
  return (
    <div
      ref={scroller}
      className="lw-card-drawer-page lw-card-drawer-set"
      data-testid="card_drawer_card_set_page"
      data-layout={layout}
    >
      {header}
      {body}
    </div>
  );
}
