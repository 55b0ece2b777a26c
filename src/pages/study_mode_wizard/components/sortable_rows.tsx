import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';

/** A long press starts a drag; a short touch still scrolls or taps. */
const PRESS = { delay: 250, tolerance: 8 };

export interface SortableRowsProps<T> {
  items: readonly T[];
  idOf: (item: T) => string;
  renderRow: (item: T, index: number, dragging: boolean) => ReactNode;
  /**
   * Called on a drop with the old index and the new index counted with the dragged row still in place: a
   * drop below its old place reports one more than the row's final position.
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/** A touch-friendly drag-to-reorder list; the dragged row is lifted with a shadow. */
export function SortableRows<T>({ items, idOf, renderRow, onReorder }: SortableRowsProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: PRESS }),
    useSensor(TouchSensor, { activationConstraint: PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to > from ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {items.map((item, index) => (
          <SortableRow key={idOf(item)} id={idOf(item)}>
            {(dragging) => renderRow(item, index, dragging)}
          </SortableRow>
        ))}
      </SortableContext>
    </DndContext>
  );
}

function SortableRow({ id, children }: { id: string; children: (dragging: boolean) => ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-testid={`sortable-${id}`}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        touchAction: 'manipulation',
      }}
      {...attributes}
      {...listeners}
    >
      {children(isDragging)}
    </div>
  );
}
