import { PlaceholderPage } from '../widgets/common/placeholder_page.tsx';

/** The collection: tab 0 of the main shell. */
export function HomeScreen() {
  return <PlaceholderPage title="ホーム" testId="home-screen" />;
}
