// The drawer's reorderable lists: a drag starts after a press held in place (a row itself for
// boxes, groups and sets; the handle for cards), so taps and scrolling stay what they are.
import { useDndMonitor } from '@dnd-kit/core';
import { useSortable } from '@dnd-kit/sortable';
import { memo, useLayoutEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { sortableItemStyle } from '../../cards/sortable_list';

/** Held this long without moving more than the tolerance, a press picks the item up. */
export const rowHoldMs = 450;
export const handleHoldMs = 180;

export interface DrawerSortableRender {
  ref: (element: HTMLElement | null) => void;
  style: CSSProperties;
  dragging: boolean;
  /** Spread on the element a drag starts from. */
  activator: Record<string, unknown>;
  /**
   * Spread on a row that holds its own button (a box or a set): the drag's handlers without the
   * button role and focus, so the row is no control around another control.
   */
  rowActivator: Record<string, unknown>;
  activatorRef: (element: HTMLElement | null) => void;
}

/** The item's part in the drag: its element, where it is drawn, and its handle. */
function useDrawerSortable(id: string): DrawerSortableRender {
  const sortable = useSortable({ id });
  // The same activator while the item's handlers and attributes stay, so a memoized row keeps
  // its drawing when the list around it changes (a row scrolled in, a drag elsewhere).
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, isDragging, transition } =
    sortable;
  const activator = useMemo(() => ({ ...attributes, ...listeners }), [attributes, listeners]);
  const rowActivator = useMemo(
    () => ({ 'aria-describedby': attributes['aria-describedby'], ...listeners }),
    [attributes, listeners],
  );
  // Drawn again only when where it is drawn changes.
  const x = sortable.transform?.x;
  const y = sortable.transform?.y;
  const style = useMemo(
    () =>
      sortableItemStyle({
        transform: x === undefined || y === undefined ? null : { x, y, scaleX: 1, scaleY: 1 },
        transition,
        isDragging,
      }),
    [x, y, transition, isDragging],
  );
  return useMemo(
    () => ({
      ref: setNodeRef,
      style,
      dragging: isDragging,
      activator,
      rowActivator,
      activatorRef: setActivatorNodeRef,
    }),
    [setNodeRef, style, isDragging, activator, rowActivator, setActivatorNodeRef],
  );
}

export function DrawerSortableItem({
  id,
  children,
}: {
  id: string;
  children: (item: DrawerSortableRender) => ReactNode;
}) {
  return children(useDrawerSortable(id));
}

/**
 * The drag's part of a row that draws itself: it hands the row its element's ref, style and
 * handle, and draws nothing, so a row gains and loses its part without its drawing being
 * replaced (the handle a press went down on stays the element the press goes on with).
 */
export const DrawerSortableBinding = memo(function DrawerSortableBinding({
  id,
  onBind,
}: {
  id: string;
  onBind: (item: DrawerSortableRender | null) => void;
}) {
  const item = useDrawerSortable(id);
  useLayoutEffect(() => onBind(item), [onBind, item]);
  useLayoutEffect(() => () => onBind(null), [onBind]);
  return null;
});

/** Tells whether an item of the surrounding list is being dragged. */
export function DrawerDragWatch({ onDragging }: { onDragging: (dragging: boolean) => void }) {
  useDndMonitor({
    onDragStart: () => onDragging(true),
    onDragEnd: () => onDragging(false),
    onDragCancel: () => onDragging(false),
  });
  return null;
}
