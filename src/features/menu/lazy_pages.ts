// The menu steps and the preview, each fetched when first opened.
import { lazyView } from '../../ui/lazy_view.tsx';

/**
 * Each loader resolves to the component itself, picked from the module's named exports. The import
 * stays inside the function because a static one would load the page with this module.
 */
export const { View: MenuCreationPage } = lazyView(
  async () => (await import('./menu_creation_page.tsx')).MenuCreationPage,
);
export const { View: MenuPricingPage } = lazyView(
  async () => (await import('./menu_pricing_page.tsx')).MenuPricingPage,
);
export const { View: MenuSettingsPage } = lazyView(
  async () => (await import('./menu_settings_page.tsx')).MenuSettingsPage,
);
export const { View: PdfPreviewPage } = lazyView(
  async () => (await import('./pdf_preview_page.tsx')).PdfPreviewPage,
);
