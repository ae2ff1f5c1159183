// The drawer's reorderable lists: a drag starts after a press held in place (a row itself for
// boxes, groups and sets; the handle for cards), so taps and scrolling stay what they are.
import { useSortable } from '@dnd-kit/sortable';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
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
  activatorRef: (element: HTMLElement | null) => void;
}

export function DrawerSortableItem({
  id,
  children,
}: {
  id: string;
  children: (item: DrawerSortableRender) => ReactNode;
}) {
  const sortable = useSortable({ id });
  // The same activator while the item's handlers and attributes stay, so a memoized row keeps
  // its drawing when the list around it changes (a row scrolled in, a drag elsewhere).
  const { attributes, listeners } = sortable;
  const activator = useMemo(() => ({ ...attributes, ...listeners }), [attributes, listeners]);
  return children({
    ref: sortable.setNodeRef,
    style: sortableItemStyle(sortable),
    dragging: sortable.isDragging,
    activator,
    activatorRef: sortable.setActivatorNodeRef,
  });
}
