import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { calendarOutline, heart, sparkles, wine } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { activityLabels, activityStatsAtom } from './activity_stats_state.ts';
import { useAppColors, useAppTheme } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';
import './gamification.css';

/** The my page's figures of the collection and of today's analyses; absent while the list loads. */
export function ActivityStats() {
  const figures = useAtomValue(activityStatsAtom);
  const colors = useAppColors();
  if (figures === null) return null;
  const status = colors[figures.statusColor];

  return (
    <div data-testid="activity-stats" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <BentoCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <span
            style={{
              display: 'flex',
              padding: 12,
              borderRadius: 12,
              background: tint(colors.brand, 0.1),
            }}
          >
            <IonIcon aria-hidden="true" icon={wine} style={{ fontSize: 28, color: colors.brand }} />
          </span>
          <div>
            <div
              data-testid="stat-total"
              style={{ fontSize: 32, fontWeight: 900, lineHeight: 1.1, color: colors.brand }}
            >
              {figures.totalText}
            </div>
            <div style={{ fontSize: 12, color: colors.textSecondary }}>{activityLabels.total}</div>
          </div>
        </div>
      </BentoCard>
      <div style={{ display: 'flex', gap: 8 }}>
        <SmallFigure
          testId="stat-favorites"
          icon={heart}
          iconColor={colors.accent}
          value={figures.favoritesText}
          label={activityLabels.favorites}
        />
        <SmallFigure
          testId="stat-photo-days"
          icon={calendarOutline}
          iconColor={colors.iconActive}
          value={figures.photoDaysText}
          label={activityLabels.photoDays}
        />
      </div>
      <BentoCard>
        <div
          data-testid="stat-analyses"
          data-status={figures.statusColor}
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <IonIcon aria-hidden="true" icon={sparkles} style={{ fontSize: 18, color: status }} />
          <span style={{ fontSize: 13, color: colors.textPrimary }}>{activityLabels.analyses}</span>
          <span
            data-testid="stat-analyses-count"
            style={{ marginLeft: 'auto', fontWeight: 700, color: status }}
          >
            {figures.analysesText}
          </span>
        </div>
        <div
          role="progressbar"
          aria-label={activityLabels.analyses}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(figures.progress * 100)}
          style={{
            height: 5,
            marginTop: 10,
            borderRadius: 3,
            overflow: 'hidden',
            background: colors.surfaceSubtle,
          }}
        >
          <div
            style={{
              width: `${figures.progress * 100}%`,
              height: '100%',
              borderRadius: 3,
              background: status,
            }}
          />
        </div>
        {figures.note !== null && (
          <div data-testid="stat-analyses-note" style={{ marginTop: 8, fontSize: 10, color: status }}>
            {figures.note}
          </div>
        )}
      </BentoCard>
    </div>
  );
}

function SmallFigure({
  testId,
  icon,
  iconColor,
  value,
  label,
}: {
  testId: string;
  icon: string;
  iconColor: string;
  value: string;
  label: string;
}) {
  const colors = useAppColors();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <BentoCard>
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 22, color: iconColor }} />
        <div
          data-testid={testId}
          style={{ marginTop: 6, fontSize: 20, fontWeight: 900, color: colors.textPrimary }}
        >
          {value}
        </div>
        <div style={{ fontSize: 11, color: colors.textSecondary }}>{label}</div>
      </BentoCard>
    </div>
  );
}

function BentoCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      className="kivora-bento-card"
      style={{
        background: theme.cardColor,
        border: `1px solid ${tint(theme.colors.border, 0.1)}`,
      }}
    >
      {children}
    </div>
  );
}
