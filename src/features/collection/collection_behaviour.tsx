// What the list and the grid share: a tap on an entry, and drag-to-reorder in the custom order.
import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { arrayMove, SortableContext, type SortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useIonRouter } from '@ionic/react';
import { useSetAtom, useStore } from 'jotai';
import { type ComponentType, memo, type ReactNode, useCallback, useRef, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { toggleMenuSakeAtom } from '../../core/menu_selection/menu_state.ts';
import { sakeOrderControllerAtom } from '../../core/entries/sake_list.ts';
import { routes } from '../../core/routes.ts';
import { HapticFeedback } from '../../utils/haptics.ts';

// A long press starts a drag, as on the phone's own lists; moving the finger first scrolls.
const longPress = { delay: 500, tolerance: 8 };
// A drag that ended in place must not count as a tap on the entry under the finger.
const tapAfterDragMs = 400;

/**
 * The order shown: the caller's list, or the order of the last drop until the caller's list is
 * replaced (which the stored order's change brings about).
 */
export function useReorderableItems(items: readonly SakeItem[]) {
  const [dropped, setDropped] = useState<{ from: readonly SakeItem[]; order: SakeItem[] } | null>(null);
  const shown = dropped !== null && dropped.from === items ? dropped.order : items;
  const updateOrder = useSetAtom(sakeOrderControllerAtom);
  const [activeId, setActiveId] = useState<string | null>(null);
  // No drag has ended yet: a tap right after the page opened is a tap.
  const dragEndedAt = useRef(Number.NEGATIVE_INFINITY);

  const onDragStart = (event: DragStartEvent) => {
    setActiveId(String(event.active.id));
    HapticFeedback.mediumImpact();
  };
  const finish = () => {
    setActiveId(null);
    dragEndedAt.current = performance.now();
  };
  const onDragEnd = (event: DragEndEvent) => {
    finish();
    const { active, over } = event;
    if (over === null || active.id === over.id) return;
    const from = shown.findIndex((item) => item.id === active.id);
    const to = shown.findIndex((item) => item.id === over.id);
    if (from < 0 || to < 0) return;
    // The moved entry ends where it was dropped; the stored order holds exactly what is shown.
    const order = arrayMove([...shown], from, to);
    setDropped({ from: items, order });
    updateOrder(order);
    HapticFeedback.lightImpact();
  };
  const justDragged = useCallback(() => performance.now() - dragEndedAt.current < tapAfterDragMs, []);
  return { shown, activeId, onDragStart, onDragEnd, onDragCancel: finish, justDragged };
}

/**
 * A tap: in selection mode it picks or unpicks the entry, else it opens the entry's page. A tap
 * that ends a drag does neither. The handler stays the same object, so rows need not be redrawn.
 */
export function useSakeItemTap(isSelectionMode: boolean, justDragged: () => boolean) {
  const router = useIonRouter();
  const store = useStore();
  const latest = useRef({ isSelectionMode, router, justDragged });
  latest.current = { isSelectionMode, router, justDragged };
  return useCallback(
    (item: SakeItem) => {
      const current = latest.current;
      if (current.justDragged()) return;
      if (current.isSelectionMode) store.set(toggleMenuSakeAtom, item.id);
      else current.router.push(routes.sakeDetail(item.id));
    },
    [store],
  );
}

export interface ReorderContextProps {
  ids: readonly string[];
  strategy: SortingStrategy;
  reorder: ReturnType<typeof useReorderableItems>;
  /** The picture of the dragged entry, drawn raised over the list. */
  overlay: ReactNode;
  children: ReactNode;
}

/** The drag context of a reorderable view. */
export function ReorderContext({ ids, strategy, reorder, overlay, children }: ReorderContextProps) {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: longPress }),
    useSensor(MouseSensor, { activationConstraint: longPress }),
  );
  return (
    <DndContext
      sensors={sensors}
      onDragStart={reorder.onDragStart}
      onDragEnd={reorder.onDragEnd}
      onDragCancel={reorder.onDragCancel}
      // Rows come and go as the view scrolls; their places are measured while the drag goes on.
      measuring={{ droppable: { strategy: MeasuringStrategy.WhileDragging } }}
    >
      <SortableContext items={ids as string[]} strategy={strategy}>
        {children}
      </SortableContext>
      <DragOverlay dropAnimation={{ duration: 200, easing: 'ease-out' }}>{overlay}</DragOverlay>
    </DndContext>
  );
}

/** What a row or tile is drawn with: `SakeListItem` or `SakeGridItem`. */
export type EntryCard = ComponentType<{ item: SakeItem; isSelectionMode: boolean }>;

export interface CollectionEntryProps {
  item: SakeItem;
  isSelectionMode: boolean;
  /** Whether the entry can be dragged to a new place. */
  sortable: boolean;
  onTapItem: (item: SakeItem) => void;
  Card: EntryCard;
  className?: string;
}

/**
 * One entry of the list or grid. It is drawn again only when its own entry or mode changes, not at
 * each scroll step of the view around it.
 */
export const CollectionEntry = memo(function CollectionEntry(props: CollectionEntryProps) {
  return props.sortable ? <SortableEntry {...props} /> : <PlainEntry {...props} />;
});

function SortableEntry({ item, isSelectionMode, onTapItem, Card, className }: CollectionEntryProps) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id: item.id,
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the entry holds a card with a heading, which a <button> may not hold
    <div
      ref={setNodeRef}
      className={className}
      {...attributes}
      {...listeners}
      role="button"
      tabIndex={0}
      onClick={() => onTapItem(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTapItem(item);
      }}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        // The raised copy in the overlay stands for the dragged entry meanwhile.
        opacity: isDragging ? 0 : 1,
      }}
    >
      <Card item={item} isSelectionMode={isSelectionMode} />
    </div>
  );
}

function PlainEntry({ item, isSelectionMode, onTapItem, Card, className }: CollectionEntryProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the entry holds a card with a heading, which a <button> may not hold
    <div
      className={className}
      role="button"
      tabIndex={0}
      onClick={() => onTapItem(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTapItem(item);
      }}
    >
      <Card item={item} isSelectionMode={isSelectionMode} />
    </div>
  );
}
