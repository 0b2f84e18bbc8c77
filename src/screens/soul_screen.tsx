import { PlaceholderPage } from '../widgets/common/placeholder_page.tsx';

/** The my page tab. */
export function SoulScreen() {
  return <PlaceholderPage title="マイページ" testId="soul-screen" />;
}
