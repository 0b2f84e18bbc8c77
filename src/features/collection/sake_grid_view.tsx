import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useCallback, useLayoutEffect, useState } from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { uiExperimentAtom } from '../../core/state/grid_display.ts';
import {
  CollectionEntry,
  useReorderableItems,
  useReorderDrag,
  useSakeItemTap,
} from './collection_behaviour.tsx';
import { SakeGridItem } from './sake_grid_item.tsx';
import './collection_views.css';

export interface SakeGridViewProps {
  items: readonly SakeItem[];
  isSelectionMode: boolean;
  isReorderable: boolean;
}

const gap = 1;
const overscanRows = 3;

/** Width over height of a tile: 2:3 in three columns, square in any other number. */
export function tileAspectRatio(columns: number): number {
  return columns === 3 ? 2 / 3 : 1;
}

// The element is state, not a ref: turning reordering on or off builds a new scroller.
function useWidth(target: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (target === null) return;
    setWidth(target.clientWidth);
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [target]);
  return width;
}

/**
 * The collection as a grid of photo tiles, built a row of tiles at a time as they come into view;
 * in the custom order a long press on a tile drags it to a new place.
 */
export function SakeGridView({ items, isSelectionMode, isReorderable }: SakeGridViewProps) {
  // Draggable once the drag code is at hand; until then the entries show as they are.
  const drag = useReorderDrag(isReorderable && !isSelectionMode);
  const reorderable = drag !== null;
  const { gridColumns } = useAtomValue(uiExperimentAtom);
  const columns = Math.max(1, Math.floor(gridColumns));
  const reorder = useReorderableItems(items);
  const shown = reorder.shown;
  const onTapItem = useSakeItemTap(isSelectionMode, reorder.justDragged);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const tileWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  const tileHeight = tileWidth / tileAspectRatio(columns);
  const rowCount = Math.ceil(shown.length / columns);
  const activeIndex =
    reorder.activeId === null ? -1 : shown.findIndex((item) => item.id === reorder.activeId);
  const activeRow = activeIndex < 0 ? -1 : Math.floor(activeIndex / columns);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (activeRow >= 0 && !indexes.includes(activeRow)) indexes.push(activeRow);
      return indexes;
    },
    [activeRow],
  );
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => tileHeight + gap,
    overscan: overscanRows,
    rangeExtractor,
    // Before the width is known every row is estimated at a pixel, and all of them would be built.
    enabled: tileHeight > 0,
  });
  // The row height follows the width (a rotation, another column count).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tile height is the reason to measure again
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tileHeight]);

  const rows = virtualizer.getVirtualItems().map((row) => {
    const rowItems = shown.slice(row.index * columns, (row.index + 1) * columns);
    return (
      <div
        key={row.key}
        className="kivora-virtual-row kivora-grid-row"
        style={{
          transform: `translateY(${row.start}px)`,
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          height: tileHeight,
        }}
      >
        {rowItems.map((item) => (
          <CollectionEntry
            key={item.id}
            item={item}
            isSelectionMode={isSelectionMode}
            sortable={reorderable}
            onTapItem={onTapItem}
            Card={SakeGridItem}
            className="kivora-grid-cell"
          />
        ))}
      </div>
    );
  });

  const grid = (
    <div
      ref={setScroller}
      className="kivora-collection-scroll"
      data-testid="sake-grid-view"
      data-reorderable={reorderable}
      data-columns={columns}
    >
      <div className="kivora-virtual-space" style={{ height: virtualizer.getTotalSize() }}>
        {rows}
      </div>
    </div>
  );
  if (drag === null) return grid;
  const active = activeIndex >= 0 ? shown[activeIndex] : null;
  return (
    <drag.ReorderContext
      ids={shown.map((item) => item.id)}
      layout="grid"
      reorder={reorder}
      overlay={
        active && (
          <div className="kivora-drag-raised kivora-drag-raised-tile" style={{ height: tileHeight }}>
            <SakeGridItem item={active} isSelectionMode={false} />
          </div>
        )
      }
    >
      {grid}
    </drag.ReorderContext>
  );
}
