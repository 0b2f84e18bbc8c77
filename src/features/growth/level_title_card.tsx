import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { userProfileAtom } from '../../core/profile/user_profile.ts';
import { levelTable } from '../../models/level_calculator.ts';
import { expToNextLevelText, levelBadgeText, levelBarFill, totalExpText } from './growth_display.ts';
import { useAppColors, useAppTheme } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';
import { textStyles } from '../../theme/text_styles.ts';
import { Pressable } from '../../ui/pressable.tsx';
import { ContextualHelpIcon } from '../../ui/help_icon.tsx';
import { BrandPill } from './brand_pill.tsx';
import './gamification.css';

/** The user's level, its title and the way to the next one; it only shows. */
export function LevelTitleCard() {
  const profile = useAtomValue(userProfileAtom);
  const theme = useAppTheme();
  const colors = theme.colors;
  const fill = useAnimatedFill(levelBarFill(profile.nextLevelProgress));
  const nickname = profile.nickname;

  return (
    <Pressable>
      <section
        className="kivora-level-card"
        data-testid="level-card"
        style={{
          background: theme.cardColor,
          border: `1px solid ${tint(colors.border, 0.6)}`,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.06)',
        }}
      >
        {nickname != null && nickname !== '' && (
          <div data-testid="level-nickname" style={{ ...textStyles.bodySmall, color: colors.textSecondary }}>
            {nickname}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...textStyles.bodyMedium, color: colors.textSecondary }}>現在の称号</span>
          <ContextualHelpIcon title="レベルと称号について" content={<LevelHelp />} />
          <BrandPill testId="level-badge">{levelBadgeText(profile.level)}</BrandPill>
        </div>
        <div
          data-testid="level-title"
          style={{
            margin: '4px 0 14px',
            fontFamily: '"Zen Old Mincho", var(--kivora-font-family)',
            fontSize: 26,
            fontWeight: 700,
            color: colors.brand,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {profile.title}
        </div>
        <div
          className="kivora-level-bar"
          role="progressbar"
          aria-label="次のレベルまで"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(levelBarFill(profile.nextLevelProgress) * 100)}
          style={{ background: colors.border }}
        >
          <div data-testid="level-bar-fill" style={{ width: `${fill * 100}%`, background: colors.brand }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: 12 }}>
          <span data-testid="level-total" style={{ color: colors.textSecondary }}>
            {totalExpText(profile.totalExp)}
          </span>
          <span data-testid="level-next" style={{ color: colors.brand, fontWeight: 700 }}>
            {expToNextLevelText(profile.expToNextLevel)}
          </span>
        </div>
      </section>
    </Pressable>
  );
}

/** The bar's fill: 0 when it first shows, then the value, which the bar's transition moves to. */
function useAnimatedFill(value: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

function LevelHelp() {
  const colors = useAppColors();
  const heading = { ...textStyles.titleSmall, fontWeight: 700, color: colors.brand, margin: '0 0 8px' };
  return (
    <div data-testid="level-help" style={{ color: colors.textPrimary }}>
      <h3 style={heading}>レベルの上げ方</h3>
      <p style={{ ...textStyles.bodyMedium, whiteSpace: 'pre-line', margin: '0 0 20px' }}>
        {'日本酒を1本登録するごとに 10 EXP 獲得できます。\nメニューを作成するとボーナスが入ることも！'}
      </p>
      <h3 style={heading}>称号一覧</h3>
      <div className="kivora-help-table" style={{ background: tint(colors.brand, 0.05) }}>
        <table style={{ ...textStyles.bodyMedium }}>
          <thead>
            <tr style={{ fontWeight: 700 }}>
              <th>Lv</th>
              <th>称号</th>
              <th>必要EXP</th>
            </tr>
          </thead>
          <tbody>
            {levelTable.map((row) => (
              <tr key={row.level}>
                <td>{row.level}</td>
                <td>{row.title}</td>
                <td>{row.requiredExp}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
