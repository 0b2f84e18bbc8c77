import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { apiUsageServiceAtom } from '../state/services.ts';
import { Loadable } from '../state/loadable.ts';

const usageCount = atomWithRefresh((get) => get(apiUsageServiceAtom).getCount());

// The read's outcome as a value, so that a failure reaches the screens as an error value; loading
// while a read is under way.
const usageCountValue = unwrap(
  atom(async (get): Promise<Loadable<number>> => {
    try {
      return Loadable.data(await get(usageCount));
    } catch (error) {
      return Loadable.error(error);
    }
  }),
  () => Loadable.loading<number>(),
);

/**
 * Today's count of analyses. Writing to it (with no value) reads the count anew: whoever raises the
 * count does so. It is also read anew whenever a screen starts watching it, since nothing else
 * keeps it current.
 */
export const apiUsageCountAtom = atom(
  (get): Loadable<number> => get(usageCountValue),
  (_get, set) => set(usageCount),
);
apiUsageCountAtom.onMount = (refresh) => refresh();
