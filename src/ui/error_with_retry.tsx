import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { useAppColors } from '../theme/app_theme_context.ts';
import { tint } from '../theme/color.ts';

export interface ErrorWithRetryProps {
  /** The main text. */
  message: string;
  onRetry: () => void;
  /** The text form of the error that was caught. */
  errorDetails: string;
  /** Tighter spacing and a smaller message, for use inside a page that has other content. */
  compact?: boolean;
}

const monospace = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/** The panel a screen shows when a provider it watches fails to load. */
export function ErrorWithRetry({ message, onRetry, errorDetails, compact = false }: ErrorWithRetryProps) {
  const colors = useAppColors();
  return (
    <div
      role="alert"
      data-compact={compact}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: compact ? 8 : 16,
        margin: compact ? 16 : 32,
      }}
    >
      <div
        data-part="icon"
        style={{
          display: 'flex',
          padding: 16,
          borderRadius: '50%',
          background: tint(colors.error, 0.1),
        }}
      >
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 48, color: colors.error }} />
      </div>
      <div
        data-part="message"
        style={{ color: colors.textPrimary, fontWeight: 600, fontSize: compact ? 14 : 16 }}
      >
        {message}
      </div>
      <div
        data-part="details"
        style={{
          alignSelf: 'stretch',
          padding: 12,
          borderRadius: 8,
          background: colors.surfaceSubtle,
          border: `1px solid ${colors.border}`,
        }}
      >
        <div
          style={{
            color: colors.textSecondary,
            fontSize: 12,
            lineHeight: 1.4,
            fontFamily: monospace,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {errorDetails}
        </div>
      </div>
      <IonButton
        data-part="retry"
        onClick={onRetry}
        style={{ '--background': colors.brand, '--color': '#ffffff', textTransform: 'none' }}
      >
        <IonIcon
          aria-hidden="true"
          slot="start"
          icon={refreshOutline}
          style={{ fontSize: 20, color: '#ffffff' }}
        />
        再試行
      </IonButton>
    </div>
  );
}
