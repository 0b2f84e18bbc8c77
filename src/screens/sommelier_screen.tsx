/*
 * Renders the sommelier tab as a placeholder page with a fixed title.
 */
import { PlaceholderPage } from '../widgets/common/placeholder_page.tsx';

/** The sommelier tab. */
export function SommelierScreen() {
  return <PlaceholderPage title="ソムリエ" testId="sommelier-screen" />;
}
