import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon.tsx';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import './error_with_retry.css';

export interface ErrorWithRetryProps {
  /** The main text. */
  message: string;
  onRetry: () => void;
  /** The text form of the error that was caught. */
  errorDetails: string;
  /** Tighter spacing and a smaller message, for use inside a page that has other content. */
  compact?: boolean;
}

/** The panel a screen shows when a provider it watches fails to load. */
export function ErrorWithRetry({ message, onRetry, errorDetails, compact = false }: ErrorWithRetryProps) {
  return (
    <div role="alert" data-compact={compact} className="kivora-error-retry">
      <div data-part="icon" className="kivora-error-retry-icon">
        <AppIcon aria-hidden="true" icon={alertCircleOutline} />
      </div>
      <div data-part="message" className="kivora-error-retry-message">
        {message}
      </div>
      <div data-part="details" className="kivora-error-retry-details">
        <div>{errorDetails}</div>
      </div>
      <IonButton data-part="retry" onClick={onRetry} className="kivora-error-retry-button">
        <AppIcon aria-hidden="true" slot="start" icon={refreshOutline} />
        再試行
      </IonButton>
    </div>
  );
}
