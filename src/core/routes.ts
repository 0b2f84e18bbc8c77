// The paths of the pages pushed over the main shell. Pages are addressed by path so that a reload
// or the browser's back and forward buttons land on the same page; an entry travels as its id.

export const routePatterns = {
  main: '/',
  sakeDetail: '/sake/:id',
  camera: '/camera/:mode',
  pendingAnalysis: '/drafts',
  search: '/search',
  menuCreation: '/menu/create',
  menuPricing: '/menu/pricing',
  menuSettings: '/menu/settings',
  pdfPreview: '/menu/preview',
} as const;

/** The camera screen's purpose: a new entry, or one photo handed back to its caller. */
export type CameraModeName = 'createItem' | 'returnPath';

export const routes = {
  main: routePatterns.main,
  sakeDetail: (id: string) => `/sake/${encodeURIComponent(id)}`,
  camera: (mode: CameraModeName) => `/camera/${mode}`,
  pendingAnalysis: routePatterns.pendingAnalysis,
  search: routePatterns.search,
  menuCreation: routePatterns.menuCreation,
  menuPricing: routePatterns.menuPricing,
  menuSettings: routePatterns.menuSettings,
  pdfPreview: routePatterns.pdfPreview,
};
