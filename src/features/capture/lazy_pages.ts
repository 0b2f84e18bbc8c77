// The capture pages the first paint does not need: the camera and drafts pages, fetched when first
// opened, and the scan tab, built right after the shell's first frame.
import { lazyView } from '../../ui/lazy_view.tsx';

export const { View: CameraPage } = lazyView(async () => (await import('./camera_page.tsx')).CameraPage);
export const { View: DraftsPage } = lazyView(
  async () => (await import('./drafts/drafts_page.tsx')).DraftsPage,
);
export const scanTab = lazyView(async () => (await import('./scan/scan_page.tsx')).ScanPage);
