// The map tab, built right after the shell's first frame.
import { lazyView } from '../../ui/lazy_view.tsx';

export const breweryMapTab = lazyView(
  async () => (await import('./map/brewery_map_page.tsx')).BreweryMapPage,
);
