// The pages that the first paint does not need, each in its own chunk: the pushed pages, fetched
// when first opened, and the four tab pages other than home, which the shell builds right after
// its first frame. The service worker keeps every chunk, so they open offline too.
import { lazyView } from '../widgets/common/lazy_view.tsx';

export const { View: CameraScreen } = lazyView(
  async () => (await import('./camera_screen.tsx')).CameraScreen,
);
export const { View: SakeDetailScreen } = lazyView(
  async () => (await import('./sake_detail_screen.tsx')).SakeDetailScreen,
);
export const { View: PendingAnalysisScreen } = lazyView(
  async () => (await import('./pending_analysis_screen.tsx')).PendingAnalysisScreen,
);
export const { View: SakeSearchDelegate } = lazyView(
  async () => (await import('../widgets/sake_search_delegate.tsx')).SakeSearchDelegate,
);
export const { View: MenuCreationScreen } = lazyView(
  async () => (await import('./menu_creation_screen.tsx')).MenuCreationScreen,
);
export const { View: MenuPricingScreen } = lazyView(
  async () => (await import('./menu_pricing_screen.tsx')).MenuPricingScreen,
);
export const { View: MenuSettingsScreen } = lazyView(
  async () => (await import('./menu_settings_screen.tsx')).MenuSettingsScreen,
);
export const { View: PdfPreviewScreen } = lazyView(
  async () => (await import('./pdf_preview_screen.tsx')).PdfPreviewScreen,
);

export const scanTab = lazyView(async () => (await import('./scan_screen.tsx')).ScanARScreen);
export const sommelierTab = lazyView(async () => (await import('./sommelier_screen.tsx')).SommelierScreen);
export const breweryMapTab = lazyView(
  async () => (await import('./brewery_map_screen.tsx')).BreweryMapScreen,
);
export const soulTab = lazyView(async () => (await import('./soul_screen.tsx')).SoulScreen);
