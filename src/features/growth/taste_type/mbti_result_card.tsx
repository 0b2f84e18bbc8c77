import { IonButton, IonIcon } from '@ionic/react';
import {
  bulb,
  happy,
  leaf,
  megaphone,
  ribbonOutline,
  saveOutline,
  shareSocialOutline,
  warning,
} from 'ionicons/icons';
import type { MBTIResult } from '../../../models/mbti_type.ts';
import {
  lowAccuracyText,
  type ResultIconKind,
  type ResultTint,
  resultIconKind,
  resultTint,
} from './taste_type_diagnosis_flow.ts';
import { useAppTheme } from '../../../theme/app_theme_context.ts';
import { argbOf, cssColor, tint, withOpacity } from '../../../theme/color.ts';
import { textStyles } from '../../../theme/text_styles.ts';

// The light (300) shade of each tint.
const tintColors: Record<ResultTint, number> = {
  pink: 0xfff06292,
  orange: 0xffffb74d,
  purple: 0xffba68c8,
  blue: 0xff64b5f6,
};

const typeIcons: Record<ResultIconKind, string> = {
  extravertFeeling: happy,
  extravertOther: megaphone,
  introvertThinking: bulb,
  introvertOther: leaf,
};

export interface MBTIResultCardProps {
  result: MBTIResult;
  onShare: () => void;
  onSave: () => void;
}

/** One diagnosed taste type on a card tinted by its code, with its share and save buttons. */
export function MBTIResultCard({ result, onShare, onSave }: MBTIResultCardProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const { type, sampleCount } = result;
  const primary = argbOf(theme.primary);
  const lowAccuracy = lowAccuracyText(sampleCount);
  const centred = { margin: 0, textAlign: 'center' } as const;

  return (
    <div
      data-testid="mbti-result-card"
      data-tint={resultTint(type.code)}
      data-icon={resultIconKind(type.code)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
        borderRadius: 16,
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.25)',
        // The gradient lies on the card's own colour, so nothing behind the dialog shows through.
        background: `linear-gradient(to bottom, ${cssColor(withOpacity(tintColors[resultTint(type.code)], 0.3))}, ${theme.scaffoldBackground}) ${theme.cardColor}`,
        color: theme.textColor,
      }}
    >
      <h2
        data-testid="mbti-result-code"
        style={{
          ...centred,
          ...textStyles.headlineLarge,
          fontWeight: 700,
          letterSpacing: 2,
          color: theme.primary,
        }}
      >
        {type.code}
      </h2>
      <div data-testid="mbti-result-name" style={{ ...centred, ...textStyles.titleLarge, fontWeight: 700 }}>
        {type.name}
      </div>
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(primary, 0.15)),
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={typeIcons[resultIconKind(type.code)]}
          style={{ fontSize: 48, color: theme.primary }}
        />
      </div>
      <p style={{ ...centred, ...textStyles.bodyLarge, fontStyle: 'italic', fontWeight: 500 }}>
        {`"${type.catchphrase}"`}
      </p>
      <p style={{ ...centred, ...textStyles.bodyMedium }}>{type.description}</p>
      <hr
        style={{ alignSelf: 'stretch', margin: '4px 0', border: 0, borderTop: `1px solid ${colors.border}` }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...textStyles.labelLarge }}>
        <IonIcon aria-hidden="true" icon={ribbonOutline} style={{ fontSize: 16 }} />
        おすすめスタイル
      </div>
      <div style={{ ...centred, ...textStyles.bodyLarge, fontWeight: 700 }}>{type.recommendedStyle}</div>
      {lowAccuracy !== null && (
        <div
          data-testid="mbti-low-accuracy"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 12px',
            borderRadius: 8,
            background: tint(colors.error, 0.12),
            ...textStyles.bodySmall,
          }}
        >
          <IonIcon aria-hidden="true" icon={warning} style={{ fontSize: 18, color: colors.error }} />
          {lowAccuracy}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 4 }}>
        <IonButton fill="outline" onClick={onShare}>
          <IonIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
          シェア
        </IonButton>
        <IonButton onClick={onSave}>
          <IonIcon aria-hidden="true" slot="start" icon={saveOutline} />
          保存
        </IonButton>
      </div>
    </div>
  );
}
