// The search page, fetched when first opened.
import { lazyView } from '../../ui/lazy_view.tsx';

export const { View: SearchPage } = lazyView(async () => (await import('./search_page.tsx')).SearchPage);
