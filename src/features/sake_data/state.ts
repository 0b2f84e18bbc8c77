// The sake-data client of the run and three lists that views watch. Each list
// is fetched once, when a view first watches it, and keeps its data or its error until the app
// ends: nothing refreshes them, and a later fetch by the matching leaves them as they are.
import { atom, type Getter, type WritableAtom } from 'jotai';
import type { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import type { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import type { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import { serviceAtom } from '../../core/state/services.ts';
import { Loadable } from '../../core/state/loadable.ts';
import type { SakenowaService } from './sakenowa_service.ts';

/** The one sake-data client of the run, on the app's own origin, where the server passes it on. */
export const sakenowaServiceAtom = serviceAtom<SakenowaService>('sake-data client');

/**
 * A list that is fetched once, when it is first watched (or set, which starts it the same way), and
 * then keeps its data or error for good.
 */
function fetchedOnce<T>(fetchList: (get: Getter) => Promise<T>): WritableAtom<Loadable<T>, [], void> {
  const state = atom<Loadable<T> | null>(null);
  const provider = atom(
    (get) => get(state) ?? Loadable.loading<T>(),
    (get, set) => {
      if (get(state) !== null) return;
      set(state, Loadable.loading<T>());
      let fetching: Promise<T>;
      try {
        fetching = fetchList(get);
      } catch (error) {
        set(state, Loadable.error<T>(error));
        return;
      }
      fetching.then(
        (value) => set(state, Loadable.data(value)),
        (error: unknown) => set(state, Loadable.error<T>(error)),
      );
    },
  );
  provider.onMount = (start) => start();
  return provider;
}

export const sakenowaBrandsAtom = fetchedOnce<SakenowaBrand[]>((get) => get(sakenowaServiceAtom).getBrands());

export const sakenowaFlavorChartsAtom = fetchedOnce<SakenowaFlavorChart[]>((get) =>
  get(sakenowaServiceAtom).getFlavorCharts(),
);

export const sakenowaRankingsAtom = fetchedOnce<SakenowaRanking[]>((get) =>
  get(sakenowaServiceAtom).getRankings(),
);
