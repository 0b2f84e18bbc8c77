// The pages that the first paint does not need, each in its own chunk: the pushed pages, fetched
// when first opened, and the four tab pages other than home, which the shell builds right after
// its first frame. The service worker keeps every chunk, so they open offline too.
import { lazyView } from '../ui/lazy_view.tsx';

export const { View: CameraPage } = lazyView(
  async () => (await import('../features/capture/camera_page.tsx')).CameraPage,
);
export const { View: EntryDetailPage } = lazyView(
  async () => (await import('../features/entry_detail/entry_detail_page.tsx')).EntryDetailPage,
);
export const { View: DraftsPage } = lazyView(
  async () => (await import('../features/capture/drafts/drafts_page.tsx')).DraftsPage,
);
export const { View: SearchPage } = lazyView(
  async () => (await import('../features/collection/search_page.tsx')).SearchPage,
);
export const { View: MenuCreationPage } = lazyView(
  async () => (await import('../features/menu/menu_creation_page.tsx')).MenuCreationPage,
);
export const { View: MenuPricingPage } = lazyView(
  async () => (await import('../features/menu/menu_pricing_page.tsx')).MenuPricingPage,
);
export const { View: MenuSettingsPage } = lazyView(
  async () => (await import('../features/menu/menu_settings_page.tsx')).MenuSettingsPage,
);
export const { View: PdfPreviewPage } = lazyView(
  async () => (await import('../features/menu/pdf_preview_page.tsx')).PdfPreviewPage,
);

export const scanTab = lazyView(
  async () => (await import('../features/capture/scan/scan_page.tsx')).ScanPage,
);
export const sommelierTab = lazyView(
  async () => (await import('../features/growth/sommelier/sommelier_page.tsx')).SommelierPage,
);
export const breweryMapTab = lazyView(
  async () => (await import('../features/sake_data/map/brewery_map_page.tsx')).BreweryMapPage,
);
export const soulTab = lazyView(async () => (await import('../features/growth/my_page.tsx')).MyPage);
