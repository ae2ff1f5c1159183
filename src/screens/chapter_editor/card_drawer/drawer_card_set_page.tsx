// A card set's cards in the drawer. The list is virtual (only the rows in view are drawn), so a
// set of thousands opens at once: one column for titles only or under 640 wide, two columns
// otherwise, and in custom order a list whose cards move by their handles. The list starts
// where it was left and reports where it stands.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Card } from '../../../models/card';
import type { CardSet } from '../../../models/card_set';
import { useElementWidth } from '../../cards/card_list_views';
import { useCardDrawer } from './card_drawer_context';
import { DrawerFullCardTile, DrawerTitleCardTile } from './drawer_card_tiles';
import { CustomOrderList } from './drawer_custom_order_list';
import { EmptyMessage } from './drawer_pages';
import { DrawerSpinner } from './drawer_spinner';
import { firstGuessOf, VirtualList } from './drawer_virtual_list';
import type { DrawerPane, DrawerTab } from './drawer_types';

export type CardSetLayout = 'custom' | 'oneColumn' | 'twoColumns';

export function cardSetLayout(custom: boolean, titleOnly: boolean, width: number): CardSetLayout {
  if (custom) return 'custom';
  return titleOnly || width < 640 ? 'oneColumn' : 'twoColumns';
}

function Spinner() {
  return <DrawerSpinner testId="card_drawer_spinner" />;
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
