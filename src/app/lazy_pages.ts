// The pages that the first paint does not need, each in its own chunk: the pushed pages, fetched
// when first opened, and the four tab pages other than home, which the shell builds right after
// its first frame. The service worker keeps every chunk, so they open offline too.
import { lazyView } from '../ui/lazy_view.tsx';

export const { View: CameraScreen } = lazyView(
  async () => (await import('../features/capture/camera_page.tsx')).CameraScreen,
);
export const { View: SakeDetailScreen } = lazyView(
  async () => (await import('../features/entry_detail/entry_detail_page.tsx')).SakeDetailScreen,
);
export const { View: PendingAnalysisScreen } = lazyView(
  async () => (await import('../features/capture/drafts/drafts_page.tsx')).PendingAnalysisScreen,
);
export const { View: SakeSearchDelegate } = lazyView(
  async () => (await import('../features/collection/search_page.tsx')).SakeSearchDelegate,
);
export const { View: MenuCreationScreen } = lazyView(
  async () => (await import('../features/menu/menu_creation_page.tsx')).MenuCreationScreen,
);
export const { View: MenuPricingScreen } = lazyView(
  async () => (await import('../features/menu/menu_pricing_page.tsx')).MenuPricingScreen,
);
export const { View: MenuSettingsScreen } = lazyView(
  async () => (await import('../features/menu/menu_settings_page.tsx')).MenuSettingsScreen,
);
export const { View: PdfPreviewScreen } = lazyView(
  async () => (await import('../features/menu/pdf_preview_page.tsx')).PdfPreviewScreen,
);

export const scanTab = lazyView(
  async () => (await import('../features/capture/scan/scan_page.tsx')).ScanARScreen,
);
export const sommelierTab = lazyView(
  async () => (await import('../features/growth/sommelier/sommelier_page.tsx')).SommelierScreen,
);
export const breweryMapTab = lazyView(
  async () => (await import('../features/sake_data/map/brewery_map_page.tsx')).BreweryMapScreen,
);
export const soulTab = lazyView(async () => (await import('../features/growth/my_page.tsx')).SoulScreen);
