// The menu creation's shared state, in memory for the whole run: nothing here is stored, and only
// the exit of the menu flow resets anything (the mode flag and the selection). Every change
// publishes a new value, so watchers always see a change and never a half-made one.
import { atom } from 'jotai';
import { densityInTenths, reorderedIds, toggledSelection } from './menu_rules.ts';

/** Whether the menu flow is on; only its exit sets it, to false. */
export const menuModeAtom = atom(false);

/** Whether step 1 lists only the entries of the order list. */
export const menuShowSelectedOnlyAtom = atom(false);

/** The entries picked for the menu, in the order they were picked. */
export const selectedMenuSakeIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

/** The print order chosen so far; empty while none has been chosen. */
export const menuOrderedIdsAtom = atom<readonly string[]>([]);

/** How densely the PDF packs its entries, 1.0 to 2.0 in tenths. */
export const pdfDensityAtom = atom(1.8);

/** Whether the PDF's pages stand upright. */
export const pdfIsPortraitAtom = atom(true);

/** Flips the show-selected-only flag; answers the new value. */
export const toggleMenuShowSelectedAtom = atom(null, (get, set): boolean => {
  const next = !get(menuShowSelectedOnlyAtom);
  set(menuShowSelectedOnlyAtom, next);
  return next;
});

/** Removes the id when it is picked, else appends it. */
export const toggleMenuSakeAtom = atom(null, (get, set, id: string) => {
  set(selectedMenuSakeIdsAtom, toggledSelection(get(selectedMenuSakeIdsAtom), id));
});

/** Empties the selection; answers the empty set. */
export const clearMenuSelectionAtom = atom(null, (_get, set): ReadonlySet<string> => {
  const empty = new Set<string>();
  set(selectedMenuSakeIdsAtom, empty);
  return empty;
});

/** Replaces the whole print order with a copy of `ids`. */
export const initializeMenuOrderAtom = atom(null, (_get, set, ids: readonly string[]) => {
  set(menuOrderedIdsAtom, [...ids]);
});

/** Moves one id of the print order; the indices are those the reorderable list reports for a drop. */
export const reorderMenuAtom = atom(null, (get, set, oldIndex: number, newIndex: number) => {
  set(menuOrderedIdsAtom, reorderedIds(get(menuOrderedIdsAtom), oldIndex, newIndex));
});

/** Sets the PDF's density, kept in tenths. */
export const setPdfDensityAtom = atom(null, (_get, set, value: number) => {
  set(pdfDensityAtom, densityInTenths(value));
});

/**
 * Step 1's show-selected-only button. Turned on with a selection, the order list becomes the
 * selection in the order it was picked, so the list shows what was picked; turned off, the order
 * list stays. Answers the new value.
 */
export const toggleShowSelectedOnlyAtom = atom(null, (get, set): boolean => {
  const selection = get(selectedMenuSakeIdsAtom);
  if (!get(menuShowSelectedOnlyAtom) && selection.size > 0) set(initializeMenuOrderAtom, [...selection]);
  return set(toggleMenuShowSelectedAtom);
});
