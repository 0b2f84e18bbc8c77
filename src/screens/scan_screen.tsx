import { PlaceholderPage } from '../widgets/common/placeholder_page.tsx';

/** The scan tab: reads a menu's QR code. */
export function ScanARScreen() {
  return <PlaceholderPage title="スキャン" testId="scan-screen" />;
}
