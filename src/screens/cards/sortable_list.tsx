// Drag-to-reorder lists: by default the items move as soon as their handle is pressed and dragged
// (a few pixels, so a tap on the handle stays a tap); with a hold time a drag starts only after a
// press held in place, so taps and scrolling stay what they are. Mouse, finger or keyboard.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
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
import { useDragAccessibility } from '../../widgets/drag_announcements';

const restrictToVerticalAxis: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface SortableHandleProps {
  ref: (element: HTMLElement | null) => void;
  [key: string]: unknown;
}

export interface SortableListProps {
  ids: readonly string[];
  /** A drop: the item's old and new position in the list. */
  onMove: (from: number, to: number) => void;
  /** When set, a press held this long without moving more than a few pixels picks the item up. */
  holdMs?: number;
  /** The item's title, as a screen reader names it while it is dragged. */
  titleOf: (id: string) => string;
  children: ReactNode;
}

export function SortableList({ ids, onMove, holdMs, titleOf, children }: SortableListProps) {
  const items = useMemo(() => [...ids], [ids]);
  const accessibility = useDragAccessibility(items, titleOf);
  const held = holdMs !== undefined;
  const hold = { activationConstraint: { delay: holdMs ?? 0, tolerance: 8 } };
  const pointer = useSensor(PointerSensor, { activationConstraint: { distance: 4 } });
  const mouse = useSensor(MouseSensor, hold);
  const touch = useSensor(TouchSensor, hold);
  const keyboard = useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates });
  const sensors = useSensors(
    held ? null : pointer,
    held ? mouse : null,
    held ? touch : null,
    keyboard,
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
      modifiers={[restrictToVerticalAxis]}
      accessibility={accessibility}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={items} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** Where a sortable item is drawn while it, or an item around it, is dragged. */
export function sortableItemStyle(
  sortable: Pick<ReturnType<typeof useSortable>, 'transform' | 'transition' | 'isDragging'>,
): CSSProperties {
  return {
    transform: CSS.Translate.toString(sortable.transform),
    transition: sortable.transition,
    position: 'relative',
    zIndex: sortable.isDragging ? 2 : undefined,
  };
}

export interface SortableItemRender {
  itemRef: (element: HTMLElement | null) => void;
  style: CSSProperties;
  dragging: boolean;
  handle: SortableHandleProps;
}

export function SortableItem({
  id,
  children,
}: {
  id: string;
  children: (item: SortableItemRender) => ReactNode;
}) {
  const sortable = useSortable({ id });
  return children({
    itemRef: sortable.setNodeRef,
    style: sortableItemStyle(sortable),
    dragging: sortable.isDragging,
    handle: {
      ref: sortable.setActivatorNodeRef,
      ...sortable.attributes,
      ...sortable.listeners,
      'data-drag-handle': '',
    },
  });
}
