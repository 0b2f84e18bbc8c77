/*
 * Shows the badge catalogue as a grid of buttons, with a counter and a help text in the heading.
 * The unlocked ids come from the profile and decide each tile's icon and state. A tap stores the
 * badge's id in a single state value, so at most one tooltip is open, and an effect clears it
 * after a delay.
 */
import { AppIcon } from '../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { type Badge, type BadgeId, badgeCatalog, badgeKinds, lockedBadgeIcon } from '../../models/badge.ts';
import { userProfileAtom } from '../../core/profile/user_profile.ts';
import { badgeCounterText, badgeHelpRows, badgeTooltipText, isBadgeUnlocked } from './growth_display.ts';
import { ContextualHelpIcon } from '../../ui/help_icon.tsx';
import { BrandPill } from './brand_pill.tsx';
import './gamification.css';

const tooltipMs = 1500;

/** The ten badges, lit when unlocked; it only shows. */
export function BadgeCase() {
  const { unlockedBadges } = useAtomValue(userProfileAtom);
  const [tooltipFor, setTooltipFor] = useState<BadgeId | null>(null);

  // Each change of the tapped badge starts a fresh wait of 1500 ms. Tapping the badge whose
  // tooltip is already open sets the same id, so the effect does not run again and the first wait
  // simply goes on.
  useEffect(() => {
    if (tooltipFor === null) return;
    const wait = setTimeout(() => setTooltipFor(null), tooltipMs);
    // Cancels the previous wait on a change or an unmount. Without it, tapping a second badge 1000
    // ms after the first would close the second tooltip after only 500 ms.
    return () => clearTimeout(wait);
  }, [tooltipFor]);

  return (
    <section data-testid="badge-case" className="kivora-badge-case">
      <div className="kivora-badge-case-heading">
        <span className="kivora-badge-case-title">バッジケース</span>
        <ContextualHelpIcon title="バッジについて" content={<BadgeHelp />} />
        <BrandPill testId="badge-counter">{badgeCounterText(unlockedBadges)}</BrandPill>
      </div>
      <div className="kivora-badge-grid">
        {badgeCatalog.map((badge) => (
          <BadgeTile
            key={badge.id}
            badge={badge}
            unlocked={isBadgeUnlocked(badge, unlockedBadges)}
            tooltip={tooltipFor === badge.id}
            onTap={() => setTooltipFor(badge.id)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * A locked badge still shows its name and answers a tap; only the icon and data-unlocked differ.
 * The condition is part of the aria-label at all times, so a screen reader does not depend on the
 * short-lived tooltip.
 */
function BadgeTile({
  badge,
  unlocked,
  tooltip,
  onTap,
}: {
  badge: Badge;
  unlocked: boolean;
  tooltip: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kivora-badge-tile"
      data-badge={badge.id}
      data-unlocked={unlocked}
      aria-label={badgeTooltipText(badge)}
      onClick={onTap}
    >
      <span className="kivora-badge-circle">
        <AppIcon
          aria-hidden="true"
          className="kivora-badge-icon"
          icon={unlocked ? badge.icon : lockedBadgeIcon}
        />
      </span>
      <span className="kivora-badge-name">{badge.name}</span>
      {tooltip && (
        <span className="kivora-badge-tooltip" role="tooltip">
          {badgeTooltipText(badge)}
        </span>
      )}
    </button>
  );
}

/**
 * The headings are fixed here while the rows follow badgeKinds, so a new kind of badge needs its
 * own heading and row list to appear. The first paragraph is a string in braces because \n in
 * plain JSX text would be shown as a backslash and an n.
 */
function BadgeHelp() {
  return (
    <div data-testid="badge-help" className="kivora-badge-help">
      <p>{'バッジは特定の条件を達成すると獲得できます。\n\n【活動バッジ】'}</p>
      <BadgeHelpRows ids={badgeKinds.activity} />
      <p className="kivora-badge-help-spaced">【地域バッジ】</p>
      <BadgeHelpRows ids={badgeKinds.regional} />
      <p className="kivora-badge-help-spaced">【味覚バッジ】</p>
      <BadgeHelpRows ids={badgeKinds.taste} />
      <p className="kivora-badge-help-spaced">バッジを集めて、日本酒マスターを目指しましょう！</p>
    </div>
  );
}

/**
 * Uses the badge's own icon whether or not it is unlocked, unlike the grid. The fragment puts the
 * rows straight into the help's container.
 */
function BadgeHelpRows({ ids }: { ids: readonly BadgeId[] }) {
  return (
    <>
      {badgeHelpRows(ids).map((badge) => (
        <div key={badge.id} className="kivora-badge-help-row">
          <span className="kivora-badge-help-icon">
            <AppIcon aria-hidden="true" className="kivora-badge-help-glyph" icon={badge.icon} />
          </span>
          <span>
            <b>{`${badge.name}: `}</b>
            {badge.desc}
          </span>
        </div>
      ))}
    </>
  );
}
