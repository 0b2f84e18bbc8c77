// The menu creation's shared state, in memory only for the whole run: every start of the app
// begins with the start values below.
import { atom } from 'jotai';
import type { ProviderAccess } from './jotai_store.ts';

/** Whether the menu flow is on; its exit sets it false. */
export const menuModeProvider = atom(false);

export class MenuModeNotifier {
  constructor(private readonly store: ProviderAccess) {}

  set(value: boolean): void {
    this.store.set(menuModeProvider, value);
  }
}

/** The entries picked for the menu, in the order they were picked; in memory only. */
export const selectedMenuSakeIdsProvider = atom<ReadonlySet<string>>(new Set<string>());

export class SelectedMenuSakeNotifier {
  constructor(private readonly store: ProviderAccess) {}

  /** Removes the id when it is picked, else appends it; always publishes a new set. */
  toggle(id: string): void {
    const next = new Set(this.store.get(selectedMenuSakeIdsProvider));
    if (!next.delete(id)) next.add(id);
    this.store.set(selectedMenuSakeIdsProvider, next);
  }

  clear(): ReadonlySet<string> {
    const empty = new Set<string>();
    this.store.set(selectedMenuSakeIdsProvider, empty);
    return empty;
  }
}

/** The PDF's item density (step 3's slider runs from 1.0 to 2.0); more entries a page as it grows. */
export const pdfDensityProvider = atom(1.8);

/** Whether the PDF's pages stand upright. */
export const pdfIsPortraitProvider = atom(true);
