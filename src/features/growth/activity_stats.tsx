/*
 * Lays out the activity figures as cards: the total, a pair of small figures, and today's analyses
 * with a progress bar. The figures' texts, the status and the bar's fraction arrive ready from the
 * atom, so the components here only place them. Status and icon colours leave as data attributes
 * for the stylesheet to match, not as inline styles.
 */
import { AppIcon } from '../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { calendarOutline, heart, sparkles, wine } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { activityLabels, activityStatsAtom } from './activity_stats_state.ts';
import './gamification.css';

/** The my page's figures of the collection and of today's analyses; absent while the list loads. */
export function ActivityStats() {
  const figures = useAtomValue(activityStatsAtom);
  // Null also stands for a collection that failed to load, so no zeros are shown for contents that
  // are unknown.
  if (figures === null) return null;

  // The bar's width and its announced value come from the same fraction: 15 of 20 analyses give
  // 0.75, so 75% and 75. Rounding keeps the announced value whole, since the product can carry a
  // stray digit, as 0.55 * 100 does.
  return (
    <div data-testid="activity-stats" className="kivora-activity-stats">
      <BentoCard>
        <div className="kivora-stat-total-row">
          <span className="kivora-stat-total-icon">
            <AppIcon aria-hidden="true" className="kivora-stat-total-glyph" icon={wine} />
          </span>
          <div>
            <div data-testid="stat-total" className="kivora-stat-total">
              {figures.totalText}
            </div>
            <div className="kivora-stat-total-label">{activityLabels.total}</div>
          </div>
        </div>
      </BentoCard>
      <div className="kivora-stat-pair">
        <SmallFigure
          testId="stat-favorites"
          icon={heart}
          iconColor="accent"
          value={figures.favoritesText}
          label={activityLabels.favorites}
        />
        <SmallFigure
          testId="stat-photo-days"
          icon={calendarOutline}
          iconColor="iconActive"
          value={figures.photoDaysText}
          label={activityLabels.photoDays}
        />
      </div>
      <BentoCard status={figures.statusColor}>
        <div data-testid="stat-analyses" className="kivora-stat-analyses">
          <AppIcon aria-hidden="true" className="kivora-stat-analyses-icon" icon={sparkles} />
          <span className="kivora-stat-analyses-label">{activityLabels.analyses}</span>
          <span data-testid="stat-analyses-count" className="kivora-stat-analyses-count">
            {figures.analysesText}
          </span>
        </div>
        <div
          role="progressbar"
          aria-label={activityLabels.analyses}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(figures.progress * 100)}
          className="kivora-stat-analyses-bar"
        >
          <div style={{ width: `${figures.progress * 100}%` }} />
        </div>
        {figures.note !== null && (
          <div data-testid="stat-analyses-note" className="kivora-stat-analyses-note">
            {figures.note}
          </div>
        )}
      </BentoCard>
    </div>
  );
}

/**
 * One half of the pair row. The value is shown as given, so it has to arrive with its unit, such
 * as 2本.
 */
function SmallFigure({
  testId,
  icon,
  iconColor,
  value,
  label,
}: {
  testId: string;
  icon: string;
  /**
   * A name rather than a colour value: it ends up in data-color, so the stylesheet has to know
   * each name listed here.
   */
  iconColor: 'accent' | 'iconActive';
  value: string;
  label: string;
}) {
  return (
    <div className="kivora-stat-small">
      <BentoCard>
        <AppIcon aria-hidden="true" className="kivora-stat-small-icon" icon={icon} data-color={iconColor} />
        <div data-testid={testId} className="kivora-stat-small-value">
          {value}
        </div>
        <div className="kivora-stat-small-label">{label}</div>
      </BentoCard>
    </div>
  );
}

/**
 * The frame shared by the figures. Without a status React leaves data-status off the element, so
 * styles keyed to that attribute do not touch the other cards.
 */
function BentoCard({ status, children }: { status?: string; children: ReactNode }) {
  return (
    <div className="kivora-bento-card" data-status={status}>
      {children}
    </div>
  );
}
