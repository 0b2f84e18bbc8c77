// The detail page, fetched ahead once the start is on the screen: a list's picture moves into its
// first photo only when the page is there at the tap.
import { lazyView } from '../../ui/lazy_view.tsx';

export const entryDetailPage = lazyView(
  async () => (await import('./entry_detail_page.tsx')).EntryDetailPage,
);
export const EntryDetailPage = entryDetailPage.View;
