export { MenuCreationPage, MenuPricingPage, MenuSettingsPage, PdfPreviewPage } from './lazy_pages.ts';
export { MenuPdfActions } from './menu_pdf_actions.ts';
export { menuPdfActionsAtom, pdfServiceAtom } from './pdf_preview_state.ts';
export { PdfService } from './pdf/pdf_service.ts';
export { SetProductService } from './set_products/set_product_service.ts';
export { setProductServiceAtom } from './set_products/state.ts';
