// A card set's cards in the drawer. The list is virtual (only the rows in view are drawn), so a
// set of thousands opens at once: one column for titles only or under 640 wide, two columns
// otherwise, and in custom order a list whose cards move by their handles. The list starts
// where it was left and reports where it stands.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Color } from '../../../utils/color_utils';
import type { Card } from '../../../models/card';
import type { CardSet } from '../../../models/card_set';
import { useElementWidth } from '../../cards/card_list_views';
import { useCardDrawer } from './card_drawer_context';
import { DrawerFullCardTile, DrawerTitleCardTile, type TileDragHandle } from './drawer_card_tiles';
import { EmptyMessage } from './drawer_pages';
import { SortableList } from '../../cards/sortable_list';
import { DrawerSortableItem, handleHoldMs } from './drawer_sortable';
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

function VirtualList(props: {
  scroller: React.RefObject<HTMLDivElement | null>;
  count: number;
  estimate: number;
  keyOf(index: number): string;
  render(index: number): ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => props.scroller.current,
    estimateSize: () => props.estimate,
    getItemKey: props.keyOf,
    gap: 8,
    overscan: 2,
    // A scroll that keeps the same rows in view moves them without a render.
    directDomUpdates: true,
  });
  // A list reopened at its saved offset stays there while the rows above it are measured.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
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
  activatorRef,
  activator,
}: {
  card: Card;
  titleOnly: boolean;
  sideAccentColor: Color | null;
  activatorRef: (element: HTMLElement | null) => void;
  activator: Record<string, unknown>;
}) {
  const handle = useMemo(
    () => ({ ref: activatorRef, props: activator }),
    [activatorRef, activator],
  );
  return titleOnly ? (
    <DrawerTitleCardTile card={card} dragHandle={handle} />
  ) : (
    <DrawerFullCardTile card={card} dragHandle={handle} sideAccentColor={sideAccentColor} />
  );
});

/** A card of a custom-ordered set, moved by its handle; drawn again only when it changes. */
const CustomOrderRow = memo(function CustomOrderRow({
  card,
  titleOnly,
  sideAccentColor,
}: {
  card: Card;
  titleOnly: boolean;
  sideAccentColor: Color | null;
}) {
  return (
    <DrawerSortableItem id={card.id}>
      {(item) => (
        <div ref={item.ref} style={item.style} data-dragging={item.dragging ? 'true' : undefined}>
          <CustomOrderTile
            card={card}
            titleOnly={titleOnly}
            sideAccentColor={sideAccentColor}
            activatorRef={item.activatorRef}
            activator={item.activator}
          />
        </div>
      )}
    </DrawerSortableItem>
  );
});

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
  const { store, sideColor } = useCardDrawer();
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  const tile = (index: number, handle?: TileDragHandle) =>
    titleOnly ? (
      <DrawerTitleCardTile card={cards[index]} dragHandle={handle} />
    ) : (
      <DrawerFullCardTile
        card={cards[index]}
        dragHandle={handle}
        sideAccentColor={sideColor(index)}
      />
    );
  const estimate = titleOnly ? 46 : 220;
  if (layout === 'twoColumns') {
    return (
      <VirtualList
        scroller={scroller}
        count={Math.ceil(cards.length / 2)}
        estimate={estimate}
        keyOf={(row) => cards[row * 2].id}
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
        scroller={scroller}
        count={cards.length}
        estimate={estimate}
        keyOf={(index) => cards[index].id}
        render={(index) => tile(index)}
      />
    );
  }
  return (
    <SortableList
      ids={ids}
      holdMs={handleHoldMs}
      onMove={(from, to) => void store.moveCardInSet(set.id, from, to)}
    >
      <VirtualList
        scroller={scroller}
        count={cards.length}
        estimate={estimate}
        keyOf={(index) => ids[index]}
        render={(index) => (
          <CustomOrderRow
            card={cards[index]}
            titleOnly={titleOnly}
            sideAccentColor={titleOnly ? null : sideColor(index)}
          />
        )}
      />
    </SortableList>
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
      onScroll={(event) =>
        store.recordScroll(pane, tab, set.id, (event.target as HTMLDivElement).scrollTop)
      }
    >
      {header}
      {body}
    </div>
  );
}
