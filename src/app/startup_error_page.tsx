/*
 * Renders a start-up failure as a page of its own: the kind goes into a data attribute, while the
 * message and details go to the shared error view with the caller's retry handler.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { StartupFailure } from './startup_failure.ts';
import { ErrorWithRetry } from '../ui/error_with_retry.tsx';
import './startup_error_page.css';

/** Shown instead of the app when start-up cannot finish. Nothing has been deleted or reset. */
export function StartupErrorPage({ failure, onRetry }: { failure: StartupFailure; onRetry: () => void }) {
  // Brings its own IonApp, since it stands in place of the app's tree.
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Kivora</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div data-testid="startup-error" data-reason={failure.kind}>
            <h2 className="kivora-startup-error-title">アプリを起動できませんでした</h2>
            <ErrorWithRetry message={failure.message} errorDetails={failure.details} onRetry={onRetry} />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
