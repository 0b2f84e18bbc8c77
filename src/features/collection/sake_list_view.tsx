import { verticalListSortingStrategy } from '@dnd-kit/sortable';
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import {
  CollectionEntry,
  ReorderContext,
  useReorderableItems,
  useSakeItemTap,
} from './collection_behaviour.tsx';
import { SakeListItem } from './sake_list_item.tsx';
import './collection_views.css';

export interface SakeListViewProps {
  items: readonly SakeItem[];
  isSelectionMode: boolean;
  isReorderable: boolean;
}

// A card of 120, its margins of 4 and the gap of 4 below it; rows with longer names are measured.
const estimatedRowHeight = 132;
const overscanRows = 4;

/**
 * The collection as a list of cards. Only the rows near the viewport are built, so only they hold
 * decoded photos; in the custom order a long press on a row drags it to a new place.
 */
export function SakeListView({ items, isSelectionMode, isReorderable }: SakeListViewProps) {
  const reorderable = isReorderable && !isSelectionMode;
  const reorder = useReorderableItems(items);
  const shown = reorder.shown;
  const onTapItem = useSakeItemTap(isSelectionMode, reorder.justDragged);
  const scroller = useRef<HTMLDivElement>(null);
  const activeIndex =
    reorder.activeId === null ? -1 : shown.findIndex((item) => item.id === reorder.activeId);

  // The dragged row stays built while the list scrolls under it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (activeIndex >= 0 && !indexes.includes(activeIndex)) indexes.push(activeIndex);
      return indexes;
    },
    [activeIndex],
  );
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: overscanRows,
    getItemKey: (index) => shown[index].id,
    rangeExtractor,
  });

  const rows = virtualizer.getVirtualItems().map((row) => {
    const item = shown[row.index];
    return (
      <div
        key={row.key}
        data-index={row.index}
        ref={virtualizer.measureElement}
        className="kivora-virtual-row kivora-list-row"
        style={{ transform: `translateY(${row.start}px)` }}
      >
        <CollectionEntry
          item={item}
          isSelectionMode={isSelectionMode}
          sortable={reorderable}
          onTapItem={onTapItem}
          Card={SakeListItem}
        />
      </div>
    );
  });

  const list = (
    <div
      ref={scroller}
      className="kivora-collection-scroll"
      data-testid="sake-list-view"
      data-reorderable={reorderable}
    >
      <div className="kivora-virtual-space" style={{ height: virtualizer.getTotalSize() }}>
        {rows}
      </div>
    </div>
  );
  if (!reorderable) return list;
  const active = activeIndex >= 0 ? shown[activeIndex] : null;
  return (
    <ReorderContext
      ids={shown.map((item) => item.id)}
      strategy={verticalListSortingStrategy}
      reorder={reorder}
      overlay={
        active && (
          <div className="kivora-drag-raised kivora-drag-raised-row">
            <SakeListItem item={active} isSelectionMode={false} />
          </div>
        )
      }
    >
      {list}
    </ReorderContext>
  );
}
