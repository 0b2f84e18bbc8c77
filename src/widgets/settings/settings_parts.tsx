// The pieces the settings sections are made of: the section header, the card, its rows and dividers.
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { argbOf, cssColor, withOpacity } from '../../theme/color.ts';
import './settings.css';

export function SettingsSectionHeader({ icon, title }: { icon: string; title: string }) {
  const colors = useAppColors();
  return (
    <h2 className="kivora-settings-header">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: colors.iconActive }} />
      <span className="kivora-settings-header-title" style={{ color: colors.textPrimary }}>
        {title}
      </span>
    </h2>
  );
}

export function SettingsCard({ testId, children }: { testId: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <section
      className="kivora-settings-card"
      data-testid={testId}
      style={{ background: colors.surfaceSubtle }}
    >
      {children}
    </section>
  );
}

export function SettingsDivider() {
  const colors = useAppColors();
  return <div className="kivora-settings-divider" style={{ background: colors.border }} />;
}

export function SettingsSpinner({ label }: { label: string }) {
  const colors = useAppColors();
  return (
    <IonSpinner
      name="crescent"
      className="kivora-settings-spinner"
      aria-label={label}
      role="progressbar"
      style={{ color: colors.brand }}
    />
  );
}

/** The end of a row that opens a dialog. */
export function SettingsChevron() {
  const colors = useAppColors();
  return (
    <IonIcon
      icon={chevronForward}
      aria-hidden="true"
      style={{ flex: 'none', fontSize: 20, color: colors.neutral }}
    />
  );
}

export interface SettingsRowProps {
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

export function SettingsRow({
  testId,
  icon,
  iconColor,
  title,
  value,
  trailing,
  onTap,
  inactive = false,
}: SettingsRowProps) {
  const content = (
    <SettingsRowContent icon={icon} iconColor={iconColor} title={title} value={value} trailing={trailing} />
  );
  if (onTap === undefined) {
    return (
      <div className="kivora-settings-row" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kivora-settings-row"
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
export function SettingsSwitchRow({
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
  const colors = useAppColors();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="kivora-settings-row"
      data-testid={testId}
      onClick={onToggle}
    >
      <SettingsRowContent
        icon={icon}
        iconColor={iconColor}
        title={title}
        value={value}
        trailing={
          <SettingsSwitch
            on={checked}
            onColour={onColour}
            offThumb={colors.neutral}
            offTrack={colors.border}
          />
        }
      />
    </button>
  );
}

function SettingsRowContent({
  icon,
  iconColor,
  title,
  value,
  trailing,
}: Pick<SettingsRowProps, 'icon' | 'iconColor' | 'title' | 'value' | 'trailing'>) {
  const colors = useAppColors();
  return (
    <>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className="kivora-settings-row-icon"
        style={{ color: iconColor ?? colors.iconActive }}
      />
      <span className="kivora-settings-row-text">
        <span className="kivora-settings-row-title" data-part="title" style={{ color: colors.textPrimary }}>
          {title}
        </span>
        {value !== undefined && (
          <span
            className="kivora-settings-row-value"
            data-part="value"
            style={{ color: colors.textSecondary }}
          >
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
export function SettingsSwitch({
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
    '--kivora-switch-track': on ? cssColor(withOpacity(argbOf(onColour), 0.5)) : offTrack,
    '--kivora-switch-outline': on ? 'transparent' : offThumb,
    '--kivora-switch-thumb': on ? onColour : offThumb,
  } as CSSProperties;
  return <span className="kivora-settings-switch" data-on={on} aria-hidden="true" style={style} />;
}
