// Drag-to-reorder in the custom order. Its code, and the drag library with it, is loaded only once a
// view is reorderable: most starts never need it.
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';
import { type CollectionEntryProps, EntryFrame, type useReorderableItems } from './collection_behaviour.tsx';

// A long press starts a drag, as on the phone's own lists; moving the finger first scrolls.
const longPress = { delay: 500, tolerance: 8 };

const strategies = { list: verticalListSortingStrategy, grid: rectSortingStrategy };

export interface ReorderContextProps {
  ids: readonly string[];
  layout: keyof typeof strategies;
  reorder: ReturnType<typeof useReorderableItems>;
  /** The picture of the dragged entry, drawn raised over the list. */
  overlay: ReactNode;
  children: ReactNode;
}

/** The drag context of a reorderable view. */
export function ReorderContext({ ids, layout, reorder, overlay, children }: ReorderContextProps) {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: longPress }),
    useSensor(MouseSensor, { activationConstraint: longPress }),
  );
  return (
    <DndContext
      sensors={sensors}
      onDragStart={(event) => reorder.onDragStart(String(event.active.id))}
      onDragEnd={(event) => reorder.onDragEnd(String(event.active.id), event.over && String(event.over.id))}
      onDragCancel={reorder.onDragCancel}
      // Rows come and go as the view scrolls; their places are measured while the drag goes on.
      measuring={{ droppable: { strategy: MeasuringStrategy.WhileDragging } }}
    >
      <SortableContext items={ids as string[]} strategy={strategies[layout]}>
        {children}
      </SortableContext>
      <DragOverlay dropAnimation={{ duration: 200, easing: 'ease-out' }}>{overlay}</DragOverlay>
    </DndContext>
  );
}

/** An entry that a long press drags. */
export function SortableEntry(props: CollectionEntryProps) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id: props.item.id,
  });
  return (
    <EntryFrame
      {...props}
      frameRef={setNodeRef}
      dragProps={{ ...attributes, ...listeners }}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        // The raised copy in the overlay stands for the dragged entry meanwhile.
        opacity: isDragging ? 0 : 1,
      }}
    />
  );
}
