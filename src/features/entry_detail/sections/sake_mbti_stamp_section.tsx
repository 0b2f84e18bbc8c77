/*
 * Draws one of three cards for an entry: an invitation while the profile holds no personality
 * type, a no-data line when the service has nothing for that type, or the stamp with stars, word,
 * percentage and reasons. The outer section is rendered in each case and the inner component picks
 * the content. The type comes from the profile atom and the result is worked out anew on each
 * render, so a profile change redraws the card.
 */
import { AppIcon } from '../../../ui/app_icon.tsx';
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { checkmarkCircleOutline, helpCircleOutline, ribbonOutline } from 'ionicons/icons';
import type { SakeItem } from '../../../models/sake_item.ts';
import { userProfileAtom } from '../../../core/profile/user_profile.ts';
import { MBTICompatibilityService } from '../../../core/taste/mbti_compatibility_service.ts';
import { compatibilityStampColor, compatibilityWord } from '../sake_detail_display.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import './sake_mbti_stamp_section.css';

/** The card at the foot of the page that scores the entry against the declared personality type. */
export function SakeMbtiStampSection({ sake }: { sake: SakeItem }) {
  return (
    <section data-testid="mbti-stamp" className="kivora-stamp">
      <StampContent sake={sake} />
    </section>
  );
}

function StampContent({ sake }: { sake: SakeItem }) {
  // Both hooks run ahead of the early returns, since React needs the same hooks in the same order
  // on every render.
  const colors = useAppColors();
  // A missing type becomes '' here, so the one test below covers an unset type and an empty one.
  const mbti = useAtomValue(userProfileAtom).mbti ?? '';
  if (mbti === '') {
    return (
      <div className="kivora-stamp-column">
        <AppIcon aria-hidden="true" icon={ribbonOutline} className="kivora-stamp-ribbon" />
        <div className="kivora-stamp-title">MBTI酒向スタンプ</div>
        <div className="kivora-stamp-hint">
          ソムリエ画面でMBTI診断を完了すると
          <br />
          相性スタンプが表示されます
        </div>
      </div>
    );
  }

  const result = MBTICompatibilityService.calculateCompatibility(mbti, sake);
  // The score, stars and reasons are read only past this return.
  if (!result.hasMbti) {
    return (
      <div className="kivora-stamp-column kivora-stamp-none">
        <AppIcon aria-hidden="true" icon={helpCircleOutline} />
        相性データなし
      </div>
    );
  }

  // The stamp's colour follows the score; its tints are made from it in CSS.
  const c = colors[compatibilityStampColor(result.score)];
  // The cast is needed because CSSProperties does not list custom properties.
  const score = { '--kivora-stamp-color': c } as CSSProperties;
  // The gradient's ends are 8-bit tints, as drawn before; a color-mix() in a gradient blends finer.
  const circle = { background: `linear-gradient(135deg, ${tint(c, 0.2)}, ${tint(c, 0.1)})` };
  // Of three reasons the first two are shown. The text doubles as the React key, so those two have
  // to differ.
  return (
    <div className="kivora-stamp-column" style={score}>
      <div data-testid="stamp-circle" className="kivora-stamp-circle" style={circle}>
        {result.starDisplay}
      </div>
      <div className="kivora-stamp-title">{`${mbti} x この日本酒`}</div>
      <div data-testid="stamp-word" className="kivora-stamp-word">
        {compatibilityWord(result.score)}
      </div>
      <div className="kivora-stamp-percent">{`${result.percent}% マッチ`}</div>
      {result.reasons.slice(0, 2).map((reason) => (
        <div key={reason} className="kivora-stamp-reason">
          <AppIcon aria-hidden="true" icon={checkmarkCircleOutline} />
          {reason}
        </div>
      ))}
    </div>
  );
}
