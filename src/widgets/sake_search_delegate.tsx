import { PushedPlaceholderPage } from './common/pushed_placeholder_page.tsx';

/** The full-page search over the entries of the current mode. */
export function SakeSearchDelegate() {
  return <PushedPlaceholderPage title="" testId="sake-search" />;
}
