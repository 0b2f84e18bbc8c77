/*
 * Draws an alert panel from its props alone: an icon, the message, the error's text and a retry
 * button. It keeps no state, so the owner decides when it appears and what a retry does. The fixed
 * styles sit in constants below the component, while those that depend on `compact` are set
 * inline.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

export interface ErrorRetryWidgetProps {
  /** The main text. */
  message: string;
  /**
   * Runs on every press of the button. The panel shows no progress and does not hide itself; that
   * follows from what the owner renders next.
   */
  onRetry: () => void;
  /** The text form of the error that was caught. */
  errorDetails: string;
  /** Tighter spacing and a smaller message, for use inside a page that has other content. */
  compact?: boolean;
}

/** The panel a screen shows when a provider it watches fails to load. Colours come from the palette. */
export function ErrorRetryWidget({ message, onRetry, errorDetails, compact = false }: ErrorRetryWidgetProps) {
  const gap = compact ? 8 : 16;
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
        gap,
        margin: compact ? 16 : 32,
      }}
    >
      <div style={iconCircle}>
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 48, color: 'var(--kivora-color-error)' }} />
      </div>
      <div
        style={{
          color: 'var(--kivora-color-text-primary)',
          fontWeight: 600,
          fontSize: compact ? 14 : 16,
        }}
      >
        {message}
      </div>
      <div style={detailBox}>
        <div className="error-retry-details" style={detailText}>
          {errorDetails}
        </div>
      </div>
      <IonButton onClick={onRetry} style={retryButton}>
        <IonIcon slot="start" icon={refreshOutline} style={{ fontSize: 20, color: '#ffffff' }} />
        再試行
      </IonButton>
    </div>
  );
}

const iconCircle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  borderRadius: '50%',
  background: 'color-mix(in srgb, var(--kivora-color-error) 10%, transparent)',
};

/**
 * Stretches across the panel, whose other children are centred at their own width.
 */
const detailBox: CSSProperties = {
  alignSelf: 'stretch',
  padding: 12,
  borderRadius: 8,
  background: 'var(--kivora-color-surface-subtle)',
  border: '1px solid var(--kivora-color-border)',
};

/**
 * The cut after three lines needs `-webkit-box`, the vertical orientation and the hidden overflow
 * together. `pre-wrap` keeps the line breaks of the error text, and `break-word` stops a long
 * unbroken token from widening the box.
 */
const detailText: CSSProperties = {
  color: 'var(--kivora-color-text-secondary)',
  fontSize: 12,
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

/**
 * Ionic draws the button inside a shadow root, so its colours go in as custom properties. The
 * `Record` part of the type admits these keys, which `CSSProperties` alone would refuse.
 */
const retryButton: CSSProperties & Record<`--${string}`, string> = {
  '--background': 'var(--kivora-color-brand)',
  '--color': '#ffffff',
  textTransform: 'none',
};
