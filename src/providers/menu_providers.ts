import { atom } from 'jotai';
import type { ProviderAccess } from './jotai_store.ts';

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
