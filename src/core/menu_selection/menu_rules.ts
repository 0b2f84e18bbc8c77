// The pure rules of the menu's shared state: picking an entry, moving one within the print order,
// and the entries the three steps show from the collection, the selection and the order list.
// The selection and the order list are kept apart on purpose: each step combines them its own way.
import type { SakeItem } from '../../models/sake_item.ts';

/** A new selection without `id` when it holds it, else with `id` appended at the end. */
export function toggledSelection(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * A new order with the id at `oldIndex` moved. `newIndex` is a drop position as the reorderable
 * list reports it: counted before the dragged id is taken out, so a move down lands one earlier.
 */
export function reorderedIds(ids: readonly string[], oldIndex: number, newIndex: number): string[] {
  const next = [...ids];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const [moved] = next.splice(oldIndex, 1);
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}

/**
 * The entries of steps 2 and 3: the selected entries of the collection list in its order; with an
 * order list, first its ids that are selected and listed, in its order, then the other selected
 * entries in the list's order. A selected entry the list does not hold (filtered out) is left out.
 */
export function menuItems(
  list: readonly SakeItem[],
  selection: ReadonlySet<string>,
  order: readonly string[],
): SakeItem[] {
  const selected = list.filter((item) => selection.has(item.id));
  if (order.length === 0) return selected;
  const byId = new Map(selected.map((item) => [item.id, item]));
  const ordered: SakeItem[] = [];
  const placed = new Set<string>();
  for (const id of order) {
    const item = byId.get(id);
    if (item === undefined || placed.has(id)) continue;
    ordered.push(item);
    placed.add(id);
  }
  return [...ordered, ...selected.filter((item) => !placed.has(item.id))];
}

/**
 * Step 1's list while it shows the selected entries only: the ids of the order list, in its order,
 * each as the listed entry with that id; it follows the order list, not the selection.
 */
export function orderedEntries(list: readonly SakeItem[], order: readonly string[]): SakeItem[] {
  const byId = new Map(list.map((item) => [item.id, item]));
  return order.flatMap((id) => {
    const item = byId.get(id);
    return item === undefined ? [] : [item];
  });
}

/** The PDF density's range, as step 3's slider offers it in tenths. */
export const pdfDensityRange = { min: 1.0, max: 2.0 } as const;

/** Tenths only: the slider's steps, without the float's drift (1.0 + 0.1 × 2). */
export function densityInTenths(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The density as the slider shows it: held within its range. */
export function sliderDensity(value: number): number {
  return Math.min(pdfDensityRange.max, Math.max(pdfDensityRange.min, value));
}

/** The density's label: a percentage, "180%" for 1.8. */
export function densityPercentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}
