// The detail page, fetched when first opened.
import { lazyView } from '../../ui/lazy_view.tsx';

export const { View: EntryDetailPage } = lazyView(
  async () => (await import('./entry_detail_page.tsx')).EntryDetailPage,
);
