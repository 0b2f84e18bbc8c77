import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { type Badge, type BadgeId, badgeCatalog, badgeKinds, lockedBadgeIcon } from '../../models/badge.ts';
import { userProfileAtom } from '../../core/profile/user_profile.ts';
import { badgeCounterText, badgeHelpRows, badgeTooltipText, isBadgeUnlocked } from './growth_display.ts';
import { useAppColors, useAppTheme } from '../../theme/app_theme_context.ts';
import { argbOf, cssColor, tint, withOpacity } from '../../theme/color.ts';
import { textStyles } from '../../theme/text_styles.ts';
import { ContextualHelpIcon } from '../../ui/help_icon.tsx';
import { BrandPill } from './brand_pill.tsx';
import './gamification.css';

const tooltipMs = 1500;

/** The ten badges, lit when unlocked; it only shows. */
export function BadgeCase() {
  const { unlockedBadges } = useAtomValue(userProfileAtom);
  const theme = useAppTheme();
  const colors = theme.colors;
  const [tooltipFor, setTooltipFor] = useState<BadgeId | null>(null);

  useEffect(() => {
    if (tooltipFor === null) return;
    const wait = setTimeout(() => setTooltipFor(null), tooltipMs);
    return () => clearTimeout(wait);
  }, [tooltipFor]);

  return (
    <section
      data-testid="badge-case"
      style={{
        padding: 16,
        borderRadius: 16,
        background: theme.cardColor,
        border: `1px solid ${tint(colors.border, 0.6)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 16 }}>
        <span style={{ ...textStyles.titleMedium, fontWeight: 700, color: colors.textPrimary }}>
          バッジケース
        </span>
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
  const colors = useAppColors();
  const brand = argbOf(colors.brand);
  return (
    <button
      type="button"
      className="kivora-badge-tile"
      data-badge={badge.id}
      data-unlocked={unlocked}
      aria-label={badgeTooltipText(badge)}
      onClick={onTap}
    >
      <span
        className="kivora-badge-circle"
        style={
          unlocked
            ? {
                background: cssColor(withOpacity(brand, 0.2)),
                border: `2.5px solid ${colors.brand}`,
                boxShadow: `0 0 10px 1px ${cssColor(withOpacity(brand, 0.35))}`,
              }
            : { background: colors.surfaceSubtle, border: `2.5px solid ${colors.border}` }
        }
      >
        <IonIcon
          aria-hidden="true"
          icon={unlocked ? badge.icon : lockedBadgeIcon}
          style={{ fontSize: unlocked ? 24 : 20, color: unlocked ? colors.brand : colors.neutral }}
        />
      </span>
      <span
        className="kivora-badge-name"
        style={{ fontWeight: unlocked ? 700 : 400, color: unlocked ? colors.textPrimary : colors.textHint }}
      >
        {badge.name}
      </span>
      {tooltip && (
        <span className="kivora-badge-tooltip" role="tooltip">
          {badgeTooltipText(badge)}
        </span>
      )}
    </button>
  );
}

function BadgeHelp() {
  const colors = useAppColors();
  const text = { ...textStyles.bodyMedium, whiteSpace: 'pre-line', margin: '0 0 8px' } as const;
  const heading = { ...text, margin: '16px 0 8px' };
  return (
    <div data-testid="badge-help" style={{ color: colors.textPrimary }}>
      <p style={text}>{'バッジは特定の条件を達成すると獲得できます。\n\n【活動バッジ】'}</p>
      <BadgeHelpRows ids={badgeKinds.activity} />
      <p style={heading}>【地域バッジ】</p>
      <BadgeHelpRows ids={badgeKinds.regional} />
      <p style={heading}>【味覚バッジ】</p>
      <BadgeHelpRows ids={badgeKinds.taste} />
      <p style={{ ...text, marginTop: 16 }}>バッジを集めて、日本酒マスターを目指しましょう！</p>
    </div>
  );
}

function BadgeHelpRows({ ids }: { ids: readonly BadgeId[] }) {
  const colors = useAppColors();
  return (
    <>
      {badgeHelpRows(ids).map((badge) => (
        <div
          key={badge.id}
          style={{ display: 'flex', alignItems: 'center', margin: '4px 0', ...textStyles.bodyMedium }}
        >
          <span style={{ width: 24, flex: 'none', display: 'flex' }}>
            <IonIcon aria-hidden="true" icon={badge.icon} style={{ fontSize: 16, color: colors.brand }} />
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
