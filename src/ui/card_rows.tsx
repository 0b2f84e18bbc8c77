// The my page's building blocks: a section header, and a card of rows divided by thin lines, each
// row an icon, a title with its value below and something at its end.
import { IonSpinner } from '@ionic/react';
import { AppIcon } from './app_icon.tsx';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { tint } from '../theme/color.ts';
import './card_rows.css';

export function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="kivora-section-header">
      <AppIcon icon={icon} aria-hidden="true" className="kivora-section-header-icon" />
      <span className="kivora-section-header-title">{title}</span>
    </h2>
  );
}

export function RowCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <section className="kivora-card-card" data-testid={testId}>
      {children}
    </section>
  );
}

export function RowDivider() {
  return <div className="kivora-card-divider" />;
}

export function RowSpinner({ label }: { label: string }) {
  return <IonSpinner name="crescent" className="kivora-card-spinner" aria-label={label} role="progressbar" />;
}

/** The end of a row that opens a dialog. */
export function RowChevron() {
  return <AppIcon icon={chevronForward} aria-hidden="true" className="kivora-card-row-chevron" />;
}

export interface CardRowProps {
  testId: string;
  icon: string;
  iconColor?: string;
  title: string;
  /** The line below the title. */
  value?: string;
  /** What stands at the row's end: a chevron, a spinner, a switch or a button. */
  trailing?: ReactNode;
  /** A row with a tap is a button; one without is plain (its end may hold its own button). */
  onTap?: () => void;
  /** A tap does nothing, without the row looking disabled. */
  inactive?: boolean;
}

export function CardRow({
  testId,
  icon,
  iconColor,
  title,
  value,
  trailing,
  onTap,
  inactive = false,
}: CardRowProps) {
  const content = (
    <CardRowContent icon={icon} iconColor={iconColor} title={title} value={value} trailing={trailing} />
  );
  if (onTap === undefined) {
    return (
      <div className="kivora-card-row" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kivora-card-row"
      data-testid={testId}
      aria-disabled={inactive || undefined}
      onClick={() => {
        if (!inactive) onTap();
      }}
    >
      {content}
    </button>
  );
}

/** A row that flips a setting: a tap anywhere on it flips the switch at its end. */
export function SwitchRow({
  testId,
  icon,
  iconColor,
  title,
  value,
  checked,
  onToggle,
  onColour,
}: {
  testId: string;
  icon: string;
  iconColor?: string;
  title: string;
  value?: string;
  checked: boolean;
  onToggle: () => void;
  /** The switch's colour when on. */
  onColour: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="kivora-card-row"
      data-testid={testId}
      onClick={onToggle}
    >
      <CardRowContent
        icon={icon}
        iconColor={iconColor}
        title={title}
        value={value}
        trailing={
          <RowSwitch
            on={checked}
            onColour={onColour}
            offThumb="var(--kivora-color-neutral)"
            offTrack="var(--kivora-color-border)"
          />
        }
      />
    </button>
  );
}

function CardRowContent({
  icon,
  iconColor,
  title,
  value,
  trailing,
}: Pick<CardRowProps, 'icon' | 'iconColor' | 'title' | 'value' | 'trailing'>) {
  return (
    <>
      <AppIcon
        icon={icon}
        aria-hidden="true"
        className="kivora-card-row-icon"
        style={iconColor === undefined ? undefined : { color: iconColor }}
      />
      <span className="kivora-card-row-text">
        <span className="kivora-card-row-title" data-part="title">
          {title}
        </span>
        {value !== undefined && (
          <span className="kivora-card-row-value" data-part="value">
            {value}
          </span>
        )}
      </span>
      {trailing}
    </>
  );
}

/**
 * The drawn switch at a switch row's end; the row itself takes the taps. On, the thumb is in
 * `onColour` over a track of that colour at half strength; off, the thumb is `offThumb` over `offTrack`.
 */
export function RowSwitch({
  on,
  onColour,
  offThumb,
  offTrack,
}: {
  on: boolean;
  onColour: string;
  offThumb: string;
  offTrack: string;
}) {
  const style = {
    '--kivora-switch-track': on ? tint(onColour, 0.5) : offTrack,
    '--kivora-switch-outline': on ? 'transparent' : offThumb,
    '--kivora-switch-thumb': on ? onColour : offThumb,
  } as CSSProperties;
  return <span className="kivora-card-switch" data-on={on} aria-hidden="true" style={style} />;
}
