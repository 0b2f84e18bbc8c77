import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmarkCircleOutline, helpCircleOutline, ribbonOutline } from 'ionicons/icons';
import type { SakeItem } from '../../../models/sake_item.ts';
import { userProfileAtom } from '../../../core/profile/user_profile.ts';
import { MBTICompatibilityService } from '../../../core/taste/mbti_compatibility_service.ts';
import { compatibilityStampColor, compatibilityWord } from '../sake_detail_display.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';

/** The card at the foot of the page that scores the entry against the declared personality type. */
export function SakeMbtiStampSection({ sake }: { sake: SakeItem }) {
  const colors = useAppColors();
  return (
    <section
      data-testid="mbti-stamp"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        border: `1px solid ${tint(colors.brand, 0.3)}`,
      }}
    >
      <StampContent sake={sake} />
    </section>
  );
}

function StampContent({ sake }: { sake: SakeItem }) {
  const colors = useAppColors();
  const mbti = useAtomValue(userProfileAtom).mbti ?? '';
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    gap: 10,
  } as const;

  if (mbti === '') {
    return (
      <div style={column}>
        <IonIcon aria-hidden="true" icon={ribbonOutline} style={{ fontSize: 32, color: colors.accent }} />
        <div style={{ fontWeight: 700, color: colors.brand }}>MBTI酒向スタンプ</div>
        <div
          style={{
            background: colors.surfaceSubtle,
            color: colors.textSecondary,
            borderRadius: 8,
            padding: '10px 14px',
            fontSize: 13,
            lineHeight: 1.6,
          }}
        >
          ソムリエ画面でMBTI診断を完了すると
          <br />
          相性スタンプが表示されます
        </div>
      </div>
    );
  }

  const result = MBTICompatibilityService.calculateCompatibility(mbti, sake);
  if (!result.hasMbti) {
    return (
      <div style={{ ...column, flexDirection: 'row', justifyContent: 'center', color: colors.textSecondary }}>
        <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: 20 }} />
        相性データなし
      </div>
    );
  }

  const c = colors[compatibilityStampColor(result.score)];
  return (
    <div style={column}>
      <div
        data-testid="stamp-circle"
        style={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${tint(c, 0.2)}, ${tint(c, 0.1)})`,
          border: `2px solid ${tint(c, 0.5)}`,
          color: c,
          fontSize: 24,
          letterSpacing: 1,
        }}
      >
        {result.starDisplay}
      </div>
      <div style={{ fontWeight: 700, color: colors.brand }}>{`${mbti} x この日本酒`}</div>
      <div data-testid="stamp-word" style={{ fontSize: 28, fontWeight: 700, color: c }}>
        {compatibilityWord(result.score)}
      </div>
      <div
        style={{ padding: '4px 14px', borderRadius: 16, background: tint(c, 0.1), color: c, fontSize: 14 }}
      >
        {`${result.percent}% マッチ`}
      </div>
      {result.reasons.slice(0, 2).map((reason) => (
        <div
          key={reason}
          style={{ display: 'flex', alignItems: 'center', gap: 6, color: colors.textSecondary, fontSize: 13 }}
        >
          <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ fontSize: 16 }} />
          {reason}
        </div>
      ))}
    </div>
  );
}
