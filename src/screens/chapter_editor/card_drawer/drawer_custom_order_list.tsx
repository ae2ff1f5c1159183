// A custom-ordered set's cards in the drawer, moved by their handles. The rows take part in the
// drag only from the press on a handle on, until the list scrolls again outside a drag.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import type { Card } from '../../../models/card';
import type { CardSet } from '../../../models/card_set';
import type { Color } from '../../../utils/color_utils';
import { SortableList } from '../../cards/sortable_list';
import { useCardDrawer } from './card_drawer_context';
import { DrawerFullCardTile, DrawerTitleCardTile, type TileDragHandle } from './drawer_card_tiles';
import {
  DrawerDragWatch,
  DrawerSortableBinding,
  handleHoldMs,
  type DrawerSortableRender,
} from './drawer_sortable';
import { firstGuessOf, VirtualList } from './drawer_virtual_list';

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
export function CustomOrderList({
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
      titleOf={(id) => cards[ids.indexOf(id)]?.title ?? ''}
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
