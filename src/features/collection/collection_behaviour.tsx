// What the list and the grid share: a tap on an entry, and drag-to-reorder in the custom order.
import { useIonRouter } from '@ionic/react';
import { useSetAtom, useStore } from 'jotai';
import {
  type ComponentType,
  type CSSProperties,
  type HTMLAttributes,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { SakeItem } from '../../models/sake_item.ts';
import { toggleMenuSakeAtom } from '../../core/menu_selection/menu_state.ts';
import { sakeOrderControllerAtom } from '../../core/entries/sake_list.ts';
import { routes } from '../../core/routes.ts';
import { HapticFeedback } from '../../utils/haptics.ts';
import { moveItem } from '../../utils/move_item.ts';

type ReorderDrag = typeof import('./reorder_drag.tsx');

let reorderDrag: ReorderDrag | null = null;
let reorderDragLoad: Promise<ReorderDrag> | null = null;

/**
 * The drag code once a view is reorderable, else null; null too while it loads, when the view
 * shows its entries as they are and only cannot drag them yet. Once loaded it is at hand at once.
 */
export function useReorderDrag(reorderable: boolean): ReorderDrag | null {
  const [drag, setDrag] = useState(reorderDrag);
  useEffect(() => {
    if (!reorderable || drag !== null) return;
    let live = true;
    reorderDragLoad ??= import('./reorder_drag.tsx').then((loaded) => (reorderDrag = loaded));
    reorderDragLoad.then(
      (loaded) => live && setDrag(loaded),
      // A view made reorderable later asks again.
      () => {
        reorderDragLoad = null;
      },
    );
    return () => {
      live = false;
    };
  }, [reorderable, drag]);
  return reorderable ? drag : null;
}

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

  const onDragStart = (id: string) => {
    setActiveId(id);
    HapticFeedback.mediumImpact();
  };
  const finish = () => {
    setActiveId(null);
    dragEndedAt.current = performance.now();
  };
  /** `over`: the entry it was dropped on, or null. */
  const onDragEnd = (id: string, over: string | null) => {
    finish();
    if (over === null || id === over) return;
    const from = shown.findIndex((item) => item.id === id);
    const to = shown.findIndex((item) => item.id === over);
    if (from < 0 || to < 0) return;
    // The moved entry ends where it was dropped; the stored order holds exactly what is shown.
    const order = moveItem(shown, from, to);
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
  // Sortable only once the drag code is loaded.
  return props.sortable && reorderDrag !== null ? (
    <reorderDrag.SortableEntry {...props} />
  ) : (
    <EntryFrame {...props} />
  );
});

export interface EntryFrameProps extends CollectionEntryProps {
  frameRef?: Ref<HTMLDivElement>;
  dragProps?: HTMLAttributes<HTMLDivElement>;
  style?: CSSProperties;
}

/** The tappable frame of an entry's card, which the drag code fits with its handlers. */
export function EntryFrame({
  item,
  isSelectionMode,
  onTapItem,
  Card,
  className,
  frameRef,
  dragProps,
  style,
}: EntryFrameProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the entry holds a card with a heading, which a <button> may not hold
    <div
      ref={frameRef}
      className={className}
      {...dragProps}
      role="button"
      tabIndex={0}
      onClick={() => onTapItem(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTapItem(item);
      }}
      style={style}
    >
      <Card item={item} isSelectionMode={isSelectionMode} />
    </div>
  );
}
