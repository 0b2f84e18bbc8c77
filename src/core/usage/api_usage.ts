import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { apiUsageServiceProvider } from '../state/services.ts';
import { AsyncValue } from '../state/loadable.ts';

const usageCount = atomWithRefresh((get) => get(apiUsageServiceProvider).getCount());

// The read's outcome as a value, so that a failure reaches the screens as an error value; loading
// while a read is under way.
const usageCountValue = unwrap(
  atom(async (get): Promise<AsyncValue<number>> => {
    try {
      return AsyncValue.data(await get(usageCount));
    } catch (error) {
      return AsyncValue.error(error);
    }
  }),
  () => AsyncValue.loading<number>(),
);

/**
 * Today's count of analyses. Writing to it (with no value) reads the count anew: whoever raises the
 * count does so. It is also read anew whenever a screen starts watching it, since nothing else
 * keeps it current.
 */
export const apiUsageCountProvider = atom(
  (get): AsyncValue<number> => get(usageCountValue),
  (_get, set) => set(usageCount),
);
apiUsageCountProvider.onMount = (refresh) => refresh();
