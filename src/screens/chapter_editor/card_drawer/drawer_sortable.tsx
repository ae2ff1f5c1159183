// The drawer's reorderable lists: a drag starts after a press held in place (a row itself for
// boxes, groups and sets; the handle for cards), so taps and scrolling stay what they are.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, type CSSProperties, type ReactNode } from 'react';

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** Held this long without moving more than the tolerance, a press picks the item up. */
export const rowHoldMs = 450;
export const handleHoldMs = 180;

export function DrawerSortableList({
  ids,
  holdMs,
  onMove,
  children,
}: {
  ids: readonly string[];
  holdMs: number;
  /** A drop: the item's old position and its final one. */
  onMove: (from: number, to: number) => void;
  children: ReactNode;
}) {
  const items = useMemo(() => [...ids], [ids]);
  const activationConstraint = { delay: holdMs, tolerance: 8 };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint }),
    useSensor(TouchSensor, { activationConstraint }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={items} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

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
    style: {
      transform: CSS.Translate.toString(sortable.transform),
      transition: sortable.transition,
      position: 'relative',
      zIndex: sortable.isDragging ? 2 : undefined,
    },
    dragging: sortable.isDragging,
    activator,
    activatorRef: sortable.setActivatorNodeRef,
  });
}
