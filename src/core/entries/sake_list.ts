// The chain from the item box to the list the home screen shows. The raw list and the custom order
// follow the box's change streams from start-up on (`startCollectionSubscriptions`), so services
// that read a list once see current data whether or not a screen is mounted. Every list carries an
// explicit loading, error or data value. Setting a list provider (`store.set(sakeListAtom)`)
// refreshes it: the box is read again and its change stream subscribed again.
import { atom, type Getter, type PrimitiveAtom } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { failureText } from '../../utils/failure_text.ts';
import { platformAtom } from '../state/services.ts';
import { Loadable } from '../state/loadable.ts';
import type { JotaiStore } from '../state/jotai_store.ts';
import { type Lorq, lorqAtom, watchBox } from '../state/lorq.ts';
import { filterByMode, filterSakeList, newestFirst, SortMode, sortSakeList } from './sake_list_rules.ts';
import { followProfile, userProfileAtom } from '../profile/user_profile.ts';
import { sakeItemsBoxName, settingsBoxName, sortOrderKey } from '../store_keys.ts';

export { SortMode } from './sake_list_rules.ts';

type SakeList = Loadable<SakeItem[]>;

const rawItemsSource = atom<SakeList>(Loadable.loading<SakeItem[]>());
const sortOrderSource = atom<Loadable<string[]>>(Loadable.loading<string[]>());

/**
 * Keeps one provider's value in step with one box source: read it now, then again at every event
 * of its change stream. A restart reads and subscribes afresh, which is what a retry needs.
 */
class SourceFollower<T> {
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: JotaiStore,
    private readonly target: PrimitiveAtom<Loadable<T>>,
    private readonly subscribe: (onChange: () => void) => () => void,
    private readonly read: () => T,
  ) {}

  restart(): void {
    this.stop();
    this.#update();
    try {
      this.#unsubscribe = this.subscribe(() => this.#update());
    } catch (error) {
      this.store.set(this.target, Loadable.error(error));
    }
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  #update(): void {
    this.store.set(this.target, Loadable.guard(this.read));
  }
}

interface CollectionSubscriptions {
  items: SourceFollower<SakeItem[]>;
  sortOrder: SourceFollower<string[]>;
  stopProfile: () => void;
}
const subscriptionsAtom = atom<CollectionSubscriptions | null>(null);

function readItems(lorq: Lorq): SakeItem[] {
  return [...lorq.box<SakeItem>(sakeItemsBoxName).values];
}

/** The custom order: any stored list whose elements are all texts; absent is empty. */
export function readSortOrder(lorq: Lorq): string[] {
  const stored: unknown = lorq.box(settingsBoxName).get(sortOrderKey);
  if (stored == null) return [];
  if (!Array.isArray(stored) || !stored.every((id) => typeof id === 'string')) {
    throw new TypeError(`"${sortOrderKey}" is not a list of texts: ${JSON.stringify(stored)}`);
  }
  return [...stored];
}

/**
 * Starts following the item box and the custom order's key: each list first holds the box's
 * contents now, then a fresh copy at every change event; and the profile store's changes. Start-up
 * calls this once the boxes are open, before the UI starts; the returned function stops them all.
 */
export function startCollectionSubscriptions(store: JotaiStore): () => void {
  stopSubscriptions(store);
  const lorq = store.get(lorqAtom);
  const subscriptions: CollectionSubscriptions = {
    items: new SourceFollower(
      store,
      rawItemsSource,
      (onChange) => watchBox(lorq.box(sakeItemsBoxName), undefined, onChange),
      () => readItems(lorq),
    ),
    sortOrder: new SourceFollower(
      store,
      sortOrderSource,
      (onChange) => watchBox(lorq.box(settingsBoxName), sortOrderKey, onChange),
      () => readSortOrder(lorq),
    ),
    stopProfile: followProfile(store),
  };
  store.set(subscriptionsAtom, subscriptions);
  subscriptions.items.restart();
  subscriptions.sortOrder.restart();
  return () => {
    if (store.get(subscriptionsAtom) === subscriptions) stopSubscriptions(store);
  };
}

function stopSubscriptions(store: JotaiStore): void {
  const subscriptions = store.get(subscriptionsAtom);
  subscriptions?.items.stop();
  subscriptions?.sortOrder.stop();
  subscriptions?.stopProfile();
  store.set(subscriptionsAtom, null);
}

function refreshItems(get: Getter) {
  get(subscriptionsAtom)?.items.restart();
}

function refreshSortOrder(get: Getter) {
  get(subscriptionsAtom)?.sortOrder.restart();
}

/** Every entry of "sake_items" in key order. */
export const rawSakeListItemsAtom = atom(
  (get) => get(rawItemsSource),
  (get) => refreshItems(get),
);

/** The custom order: a list of entry ids. A stored value that is not a list of texts is an error. */
export const sakeSortOrderAtom = atom(
  (get) => get(sortOrderSource),
  (get) => refreshSortOrder(get),
);

// Only the business-mode flag of the profile, so other profile changes leave the lists alone.
const isBusinessModeAtom = atom((get) => get(userProfileAtom).isBusinessMode);

/** The raw list narrowed by the app's mode: set products and drafts only in business mode. */
export const filteredByModeAtom = atom(
  (get): SakeList => {
    const raw = get(rawSakeListItemsAtom);
    const isBusinessMode = get(isBusinessModeAtom);
    return Loadable.map(raw, (items) => filterByMode(items, isBusinessMode));
  },
  (get) => refreshItems(get),
);

/** The mode-filtered list, newest first. */
export const allSakeItemsAtom = atom(
  (get): SakeList => Loadable.map(get(filteredByModeAtom), newestFirst),
  (get) => refreshItems(get),
);

export const sakeSortModeAtom = atom<SortMode>(SortMode.newest);
export const sakeSearchQueryAtom = atom('');
export const sakeFilterFavoriteAtom = atom(false);
/** A flavour tag, "All" or "Set"; null for none. */
export const sakeFilterTagAtom = atom<string | null>(null);
export const sakeFilterPrefectureAtom = atom<string | null>(null);

/** The mode-filtered list after the search and the filters, in the sort mode's order. */
export const sakeListAtom = atom(
  (get): SakeList => {
    const list = get(filteredByModeAtom);
    const order = get(sakeSortOrderAtom);
    const mode = get(sakeSortModeAtom);
    const filters = {
      query: get(sakeSearchQueryAtom),
      favoritesOnly: get(sakeFilterFavoriteAtom),
      prefecture: get(sakeFilterPrefectureAtom),
      tag: get(sakeFilterTagAtom),
    };
    if (list.status !== 'data') return list;
    // Before the order is looked at: an empty list stays empty whatever the stored order holds.
    if (list.value.length === 0) return list;
    if (mode === SortMode.custom && order.status === 'error') return order;
    return Loadable.map(list, (items) =>
      sortSakeList(filterSakeList(items, filters), mode, order.status === 'data' ? order.value : null),
    );
  },
  (get) => {
    refreshItems(get);
    refreshSortOrder(get);
  },
);

/** Flips the favourites filter; answers the new value. */
export const toggleFavoriteFilterAtom = atom(null, (get, set): boolean => {
  const value = !get(sakeFilterFavoriteAtom);
  set(sakeFilterFavoriteAtom, value);
  return value;
});

/**
 * Replaces the custom order with the ids of `items` in their order:
 * `store.set(sakeOrderControllerAtom, items)`. The write is started and not awaited; its change
 * event reaches the lists. A failed write is logged rather than left as an unhandled rejection.
 */
export const sakeOrderControllerAtom = atom(null, (get, _set, items: readonly SakeItem[]) => {
  const ids = items.map((item) => item.id);
  const write = async () => {
    await get(lorqAtom).box(settingsBoxName).put(sortOrderKey, ids);
  };
  write().catch((error: unknown) => get(platformAtom).logger(`Sort order save error: ${failureText(error)}`));
});
