import { IonRouterOutlet, IonSpinner, useIonRouter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { Route, useParams } from 'react-router-dom';
import type { SakeItem } from '../models/sake_item.ts';
import { rawSakeListItemsAtom } from '../core/entries/sake_list.ts';
import { PushedPlaceholderPage } from './pushed_placeholder_page.tsx';
import { pageAnimation } from './shared_photo_transition.ts';
import { type CameraModeName, routePatterns } from '../core/routes.ts';
import { CameraPage, DraftsPage } from '../features/capture/index.ts';
import { SearchPage } from '../features/collection/index.ts';
import { EntryDetailPage } from '../features/entry_detail/index.ts';
import {
  MenuCreationPage,
  MenuPricingPage,
  MenuSettingsPage,
  PdfPreviewPage,
} from '../features/menu/index.ts';
import { TabShell } from './tab_shell.tsx';

// The entry of a detail path, looked up among every stored entry (drafts and set products too).
// Once found, the page keeps it: a page that deletes its entry must stay until it has left.
function SakeDetailRoute() {
  const { id } = useParams();
  const items = useAtomValue(rawSakeListItemsAtom);
  const opened = useRef<SakeItem | null>(null);
  if (opened.current !== null && opened.current.id !== id) opened.current = null;
  if (opened.current === null && items.status === 'data') {
    opened.current = items.value.find((item) => item.id === id) ?? null;
  }
  if (opened.current !== null) return <EntryDetailPage key={opened.current.id} item={opened.current} />;
  if (items.status !== 'data') {
    return (
      <PushedPlaceholderPage title="" testId="sake-detail-loading">
        {items.status === 'loading' ? <IonSpinner /> : null}
      </PushedPlaceholderPage>
    );
  }
  return <PushedPlaceholderPage title="" testId="sake-detail-missing" />;
}

function CameraRoute() {
  const { mode } = useParams();
  const cameraMode: CameraModeName = mode === 'returnPath' ? 'returnPath' : 'createItem';
  return <CameraPage mode={cameraMode} />;
}

/**
 * Keeps the page shown that of the address. On a history move that it did not start (a typed
 * address, the browser's back and forward), Ionic may take the page it last left for "back" even
 * when the address names another; the address then replaces that page, without an animation.
 */
function AddressKeeper() {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  const { id, pathname, search } = router.routeInfo;
  // Checked only when Ionic has taken a move in, against the address the browser shows now: a
  // render's own location can lag behind a move that is already under way.
  useEffect(() => {
    const address = shownAddress();
    if (id !== undefined && `${pathname}${search ?? ''}` !== address)
      latest.current.push(address, 'none', 'replace');
  }, [id, pathname, search]);
  return null;
}

// The path and query in the address's fragment, as the hash router reads them.
function shownAddress(): string {
  const path = window.location.hash.replace(/^#/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The app's navigator: the main shell first, pushed pages over it. The path lives in the
 * address's fragment, so the app starts on the shell whatever document it is served from.
 */
export function AppRouter() {
  return (
    <IonReactHashRouter>
      <AddressKeeper />
      <IonRouterOutlet animation={pageAnimation}>
        <Route path={routePatterns.main} element={<TabShell />} />
        <Route path={routePatterns.sakeDetail} element={<SakeDetailRoute />} />
        <Route path={routePatterns.camera} element={<CameraRoute />} />
        <Route path={routePatterns.pendingAnalysis} element={<DraftsPage />} />
        <Route path={routePatterns.search} element={<SearchPage />} />
        <Route path={routePatterns.menuCreation} element={<MenuCreationPage />} />
        <Route path={routePatterns.pdfPreview} element={<PdfPreviewPage />} />
        <Route path={routePatterns.menuPricing} element={<MenuPricingPage />} />
        <Route path={routePatterns.menuSettings} element={<MenuSettingsPage />} />
      </IonRouterOutlet>
    </IonReactHashRouter>
  );
}
