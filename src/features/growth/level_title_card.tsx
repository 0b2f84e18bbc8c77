/*
 * Shows the user's level, title and experience, with a bar towards the next level and the level
 * table in a help text. The values come from the profile atom, and the growth display functions
 * turn them into texts and a bar fill. The drawn width follows the real value a frame later so
 * that it can move, while the announced value is the real one at once.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { userProfileAtom } from '../../core/profile/user_profile.ts';
import { levelTable } from '../../models/level_calculator.ts';
import { expToNextLevelText, levelBadgeText, levelBarFill, totalExpText } from './growth_display.ts';
import { Pressable } from '../../ui/pressable.tsx';
import { ContextualHelpIcon } from '../../ui/help_icon.tsx';
import { BrandPill } from './brand_pill.tsx';
import './gamification.css';

/** The user's level, its title and the way to the next one; it only shows. */
export function LevelTitleCard() {
  const profile = useAtomValue(userProfileAtom);
  // The progress is bounded to 0 to 1 before it is animated, so the width stays within 0% and
  // 100%.
  const fill = useAnimatedFill(levelBarFill(profile.nextLevelProgress));
  const nickname = profile.nickname;

  // The loose comparison catches both null and undefined; an empty nickname is left out too, so no
  // blank line appears above the heading.
  return (
    <Pressable>
      <section className="kivora-level-card" data-testid="level-card">
        {nickname != null && nickname !== '' && (
          <div data-testid="level-nickname" className="kivora-level-nickname">
            {nickname}
          </div>
        )}
        <div className="kivora-level-heading">
          <span className="kivora-level-heading-label">現在の称号</span>
          <ContextualHelpIcon title="レベルと称号について" content={<LevelHelp />} />
          <BrandPill testId="level-badge">{levelBadgeText(profile.level)}</BrandPill>
        </div>
        <div data-testid="level-title" className="kivora-level-title">
          {profile.title}
        </div>
        <div
          className="kivora-level-bar"
          role="progressbar"
          aria-label="次のレベルまで"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(levelBarFill(profile.nextLevelProgress) * 100)}
        >
          <div data-testid="level-bar-fill" style={{ width: `${fill * 100}%` }} />
        </div>
        <div className="kivora-level-figures">
          <span data-testid="level-total" className="kivora-level-total">
            {totalExpText(profile.totalExp)}
          </span>
          <span data-testid="level-next" className="kivora-level-next">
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
    // Waiting for a frame keeps the first render's empty bar as the starting width; with the value
    // set from the first render there would be nothing to move from. On later changes the state
    // still holds the old value, so the bar goes from 0.5 to 0.7 without falling back to 0.
    const frame = requestAnimationFrame(() => setShown(value));
    // Drops a frame still pending when the value changes or the card unmounts, so an outdated fill
    // is not set afterwards.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

/**
 * The table follows levelTable, so a changed title or threshold shows up by itself. The 10 EXP in
 * the text is fixed wording and has to be kept in step by hand.
 */
function LevelHelp() {
  return (
    <div data-testid="level-help" className="kivora-level-help">
      <h3>レベルの上げ方</h3>
      <p>{'日本酒を1本登録するごとに 10 EXP 獲得できます。\nメニューを作成するとボーナスが入ることも！'}</p>
      <h3>称号一覧</h3>
      <div className="kivora-help-table">
        <table>
          <thead>
            <tr>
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
