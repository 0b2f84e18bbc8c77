import { atom } from 'jotai';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { apiUsageServiceProvider } from './app_services_provider.ts';
import { AsyncValue } from './async_value.ts';

const usageCount = atomWithRefresh((get) => get(apiUsageServiceProvider).getCount());
const usageCountLoadable = loadable(usageCount);

/**
 * Today's count of analyses. Writing to it (with no value) reads the count anew: whoever raises the
 * count does so. It is also read anew whenever a screen starts watching it, since nothing else
 * keeps it current.
 */
export const apiUsageCountProvider = atom(
  (get): AsyncValue<number> => {
    const state = get(usageCountLoadable);
    if (state.state === 'loading') return AsyncValue.loading();
    if (state.state === 'hasError') return AsyncValue.error(state.error);
    return AsyncValue.data(state.data);
  },
  (_get, set) => set(usageCount),
);
apiUsageCountProvider.onMount = (refresh) => refresh();
