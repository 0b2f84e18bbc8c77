import { PlaceholderPage } from '../widgets/common/placeholder_page.tsx';

/** The map tab: where the collection's sakes come from. */
export function BreweryMapScreen() {
  return <PlaceholderPage title="マップ" testId="brewery-map-screen" />;
}
