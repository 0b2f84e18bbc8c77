import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../utils/first_frame.ts';
import type { SakeItem } from '../../models/sake_item.ts';
import {
  CollectionEntry,
  useReorderableItems,
  useReorderDrag,
  useSakeItemTap,
} from './collection_behaviour.tsx';
import { SakeListItem } from './sake_list_item.tsx';
import './collection_views.css';

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

export interface SakeListViewProps {
  items: readonly SakeItem[];
  isSelectionMode: boolean;
  isReorderable: boolean;
}

// A card of 120, its margins of 4 and the gap of 4 below it; rows with longer names are measured.
const estimatedRowHeight = 132;
const overscanRows = 4;

// A row's height as its resize observer reports it. A row just built is not read at once: that
// would lay the whole page out in the middle of its commit; the observer's first report follows
// before the frame is drawn.
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, list: ListVirtualizer) {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const key = list.options.getItemKey(list.indexFromElement(element));
  return list.itemSizeCache.get(key) ?? estimatedRowHeight;
}

// The list's own size, as its resize observer reports it (after a layout, never forcing one).
function observeListSize(list: ListVirtualizer, onSize: (size: { width: number; height: number }) => void) {
  const element = list.scrollElement;
  if (element === null) return;
  const observer = new ResizeObserver(() => {
    onSize({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The collection as a list of cards. Only the rows near the viewport are built, so only they hold
 * decoded photos; in the custom order a long press on a row drags it to a new place.
 */
export function SakeListView({ items, isSelectionMode, isReorderable }: SakeListViewProps) {
  // Draggable once the drag code is at hand; until then the entries show as they are.
  const drag = useReorderDrag(isReorderable && !isSelectionMode);
  const reorderable = drag !== null;
  const reorder = useReorderableItems(items);
  const shown = reorder.shown;
  const onTapItem = useSakeItemTap(isSelectionMode, reorder.justDragged);
  const scroller = useRef<HTMLDivElement>(null);
  // The list follows its scrolling from its first frame on: read in the commit that builds it, its
  // scroll position would lay the whole page out in that one task.
  const [attached, setAttached] = useState(false);
  useEffect(() => afterNextFrame(() => setAttached(true)), []);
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
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => estimatedRowHeight,
    // The start's commit builds only the rows on the screen; the ones beyond follow with its frame.
    overscan: attached ? overscanRows : 0,
    getItemKey: (index) => shown[index].id,
    rangeExtractor,
    // The screen until the list is measured: the first render builds the rows a screen shows.
    initialRect: { width: window.screen.width, height: window.screen.height },
    observeElementRect: observeListSize,
    measureElement: rowHeight,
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
  if (drag === null) return list;
  const active = activeIndex >= 0 ? shown[activeIndex] : null;
  return (
    <drag.ReorderContext
      ids={shown.map((item) => item.id)}
      layout="list"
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
    </drag.ReorderContext>
  );
}
