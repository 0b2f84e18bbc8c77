// The menu creation's shared state, in memory for the whole run: nothing here is stored, and only
// the exit of the menu flow resets anything (the mode flag and the selection). Every change
// publishes a new value, so watchers always see a change and never a half-made one.
import { atom } from 'jotai';
import type { ProviderAccess } from '../state/jotai_store.ts';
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

export class MenuModeNotifier {
  constructor(private readonly store: ProviderAccess) {}

  set(value: boolean): void {
    this.store.set(menuModeAtom, value);
  }
}

export class MenuShowSelectedNotifier {
  constructor(private readonly store: ProviderAccess) {}

  /** Flips the flag; answers the new value. */
  toggle(): boolean {
    const next = !this.store.get(menuShowSelectedOnlyAtom);
    this.store.set(menuShowSelectedOnlyAtom, next);
    return next;
  }
}

export class SelectedMenuSakeNotifier {
  constructor(private readonly store: ProviderAccess) {}

  /** Removes the id when it is picked, else appends it. */
  toggle(id: string): void {
    this.store.set(selectedMenuSakeIdsAtom, toggledSelection(this.store.get(selectedMenuSakeIdsAtom), id));
  }

  clear(): ReadonlySet<string> {
    const empty = new Set<string>();
    this.store.set(selectedMenuSakeIdsAtom, empty);
    return empty;
  }
}

export class MenuOrderedIdsNotifier {
  constructor(private readonly store: ProviderAccess) {}

  /** Replaces the whole order with a copy of `ids`. */
  initialize(ids: readonly string[]): void {
    this.store.set(menuOrderedIdsAtom, [...ids]);
  }

  /** Moves one id; the indices are those the reorderable list reports for a drop. */
  reorder(oldIndex: number, newIndex: number): void {
    this.store.set(menuOrderedIdsAtom, reorderedIds(this.store.get(menuOrderedIdsAtom), oldIndex, newIndex));
  }
}

export class PdfDensityNotifier {
  constructor(private readonly store: ProviderAccess) {}

  set(value: number): void {
    this.store.set(pdfDensityAtom, densityInTenths(value));
  }
}

export class PdfIsPortraitNotifier {
  constructor(private readonly store: ProviderAccess) {}

  set(value: boolean): void {
    this.store.set(pdfIsPortraitAtom, value);
  }
}

/**
 * Step 1's show-selected-only button. Turned on with a selection, the order list becomes the
 * selection in the order it was picked, so the list shows what was picked; turned off, the order
 * list stays.
 */
export function toggleShowSelectedOnly(store: ProviderAccess): boolean {
  const selection = store.get(selectedMenuSakeIdsAtom);
  if (!store.get(menuShowSelectedOnlyAtom) && selection.size > 0) {
    new MenuOrderedIdsNotifier(store).initialize([...selection]);
  }
  return new MenuShowSelectedNotifier(store).toggle();
}
