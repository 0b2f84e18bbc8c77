import { IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Route, useParams } from 'react-router-dom';
import type { SakeItem } from '../models/sake_item.ts';
import { rawSakeListItemsProvider } from '../providers/sake_list_provider.ts';
import { PushedPlaceholderPage } from '../widgets/common/pushed_placeholder_page.tsx';
import { type CameraModeName, routePatterns } from './app_routes.ts';
import {
  CameraScreen,
  MenuCreationScreen,
  MenuPricingScreen,
  MenuSettingsScreen,
  PdfPreviewScreen,
  PendingAnalysisScreen,
  SakeDetailScreen,
  SakeSearchDelegate,
} from './lazy_screens.ts';
import { MainScreen } from './main_screen.tsx';

// The entry of a detail path, looked up among every stored entry (drafts and set products too).
// Once found, the page keeps it: a page that deletes its entry must stay until it has left.
function SakeDetailRoute() {
  const { id } = useParams();
  const items = useAtomValue(rawSakeListItemsProvider);
  const opened = useRef<SakeItem | null>(null);
  if (opened.current !== null && opened.current.id !== id) opened.current = null;
  if (opened.current === null && items.status === 'data') {
    opened.current = items.value.find((item) => item.id === id) ?? null;
  }
  if (opened.current !== null) return <SakeDetailScreen key={opened.current.id} item={opened.current} />;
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
  return <CameraScreen mode={cameraMode} />;
}

/**
 * The app's navigator: the main shell first, pushed pages over it. The path lives in the
 * address's fragment, so the app starts on the shell whatever document it is served from.
 */
export function AppRouter() {
  return (
    <IonReactHashRouter>
      <IonRouterOutlet>
        <Route path={routePatterns.main} element={<MainScreen />} />
        <Route path={routePatterns.sakeDetail} element={<SakeDetailRoute />} />
        <Route path={routePatterns.camera} element={<CameraRoute />} />
        <Route path={routePatterns.pendingAnalysis} element={<PendingAnalysisScreen />} />
        <Route path={routePatterns.search} element={<SakeSearchDelegate />} />
        <Route path={routePatterns.menuCreation} element={<MenuCreationScreen />} />
        <Route path={routePatterns.pdfPreview} element={<PdfPreviewScreen />} />
        <Route path={routePatterns.menuPricing} element={<MenuPricingScreen />} />
        <Route path={routePatterns.menuSettings} element={<MenuSettingsScreen />} />
      </IonRouterOutlet>
    </IonReactHashRouter>
  );
}
