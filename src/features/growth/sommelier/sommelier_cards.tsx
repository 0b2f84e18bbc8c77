// The two cards of the sommelier page: the taste-title card (which is also the shared image) and
// the taste-type block, on one frame.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { fingerPrint, playCircle, refreshCircle, shareSocial, wine } from 'ionicons/icons';
import { forwardRef, type ReactNode } from 'react';
import { captureSkipAttribute } from '../../../platform/view_capture/index.ts';
import type { ShukoCardView, TasteTypeBlockView } from './sommelier_display.ts';
import { useAppTheme } from '../../../theme/app_theme_context.ts';
import { tint } from '../../../theme/color.ts';
import { textStyles } from '../../../theme/text_styles.ts';
import { ContextualHelpIcon } from '../../../ui/help_icon.tsx';
import { SakeRadarChart } from '../../../ui/radar_chart.tsx';
import { MBTIHelpContent, ShukoHelpContent } from './sommelier_help.tsx';

/** The rounded frame of both cards: a diagonal gradient, with a thin border in the light theme. */
const CardFrame = forwardRef<HTMLDivElement, { testId: string; children: ReactNode }>(function CardFrame(
  { testId, children },
  ref,
) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const dark = theme.brightness === 'dark';
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 24,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.08)',
        background: dark
          ? 'linear-gradient(135deg, #2c2c2e, #1c1c1e)'
          : `linear-gradient(135deg, ${colors.surfaceSubtle}, ${colors.surface})`,
        border: dark ? 'none' : `1px solid ${tint(colors.border, 0.5)}`,
      }}
    >
      {children}
    </div>
  );
});

const column = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
} as const;

/** The taste title, its chart and the count of entries analysed; the share captures exactly this. */
export const ShukoCard = forwardRef<HTMLDivElement, { view: ShukoCardView }>(function ShukoCard(
  { view },
  ref,
) {
  const theme = useAppTheme();
  const colors = theme.colors;
  return (
    <CardFrame ref={ref} testId="shuko-card">
      <IonIcon
        icon={wine}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: -30,
          right: -30,
          fontSize: 150,
          color: tint(colors.accent, 0.05),
        }}
      />
      <span
        aria-hidden="true"
        style={{ position: 'absolute', top: 12, left: 16, fontSize: 40, opacity: 0.3 }}
      >
        🍶
      </span>
      <div style={column}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            data-testid="shuko-heading"
            style={{ ...textStyles.bodySmall, letterSpacing: 1.5, color: colors.textSecondary }}
          >
            {view.heading}
          </span>
          <span {...{ [captureSkipAttribute]: '' }} style={{ display: 'inline-flex' }}>
            <ContextualHelpIcon title="酒向タイプ・チャートの見方" content={<ShukoHelpContent />} />
          </span>
        </div>
        <div
          data-testid="shuko-title"
          style={{
            // Room inside the clamped box, so that the glow is not cut at its edges.
            margin: '0 -12px',
            padding: '8px 12px',
            fontSize: 32,
            fontWeight: 700,
            lineHeight: 1.25,
            color: colors.brand,
            textShadow: `0 0 12px ${tint(colors.brand, 0.3)}`,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {view.title}
        </div>
        <p
          data-testid="shuko-description"
          style={{
            ...textStyles.bodyMedium,
            lineHeight: 1.5,
            margin: 0,
            whiteSpace: 'pre-line',
            color: theme.textColor,
          }}
        >
          {view.description}
        </p>
        <div style={{ width: '100%', height: 200, margin: '16px 0' }}>
          <SakeRadarChart tasteValues={view.chartValues} color={colors.brand} />
        </div>
        <span
          data-testid="shuko-count"
          style={{
            ...textStyles.bodySmall,
            padding: '6px 16px',
            borderRadius: 20,
            color: colors.textSecondary,
            background: tint(colors.brand, 0.08),
          }}
        >
          {view.countText}
        </span>
      </div>
    </CardFrame>
  );
});

/** Full width in the brand colour; a ring in place of the icon while a share runs. */
export function ShareButton({ isSharing, onShare }: { isSharing: boolean; onShare: () => void }) {
  const colors = useAppTheme().colors;
  return (
    <IonButton
      expand="block"
      data-testid="share-button"
      disabled={isSharing}
      onClick={onShare}
      style={{
        '--background': colors.brand,
        '--color': '#ffffff',
        '--border-radius': '12px',
        height: 48,
        margin: '12px 0 0',
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {isSharing ? (
        <IonSpinner slot="start" name="circular" style={{ width: 18, height: 18, color: '#ffffff' }} />
      ) : (
        <IonIcon aria-hidden="true" slot="start" icon={shareSocial} />
      )}
      シェア
    </IonButton>
  );
}

/** The saved taste type, and the button that starts the diagnosis. */
export function MBTIDiagnosisSection({ view, onStart }: { view: TasteTypeBlockView; onStart: () => void }) {
  const theme = useAppTheme();
  const colors = theme.colors;
  return (
    <CardFrame testId="mbti-section">
      <div style={{ ...column, gap: 8 }}>
        <IonIcon aria-hidden="true" icon={fingerPrint} style={{ fontSize: 40, color: colors.accent }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ ...textStyles.headlineSmall, fontWeight: 700, color: colors.brand }}>
            酒向タイプ診断
          </span>
          <ContextualHelpIcon title="MBTI風診断について" content={<MBTIHelpContent />} />
        </div>
        <div style={{ ...textStyles.bodyMedium, color: colors.textSecondary }}>
          AIがあなたの飲酒スタイルを分析
        </div>
        {view.savedTypeName !== null && (
          <div
            data-testid="mbti-saved"
            style={{
              margin: '8px 0',
              padding: '12px 24px',
              borderRadius: 12,
              background: colors.surface,
              border: `1px solid ${tint(colors.accent, 0.3)}`,
            }}
          >
            <div style={{ fontSize: 12, color: colors.textSecondary }}>あなたの診断結果</div>
            <div
              data-testid="mbti-saved-name"
              style={{ fontSize: 24, fontWeight: 700, color: theme.textColor }}
            >
              {view.savedTypeName}
            </div>
          </div>
        )}
        <IonButton
          data-testid="mbti-start"
          shape="round"
          onClick={onStart}
          style={{ '--background': colors.brand, '--color': '#ffffff', marginTop: 8, fontWeight: 700 }}
        >
          <IonIcon
            aria-hidden="true"
            slot="start"
            icon={view.savedTypeName === null ? playCircle : refreshCircle}
          />
          {view.startLabel}
        </IonButton>
        {view.shortageLine !== null && (
          <div data-testid="mbti-shortage" style={{ fontSize: 11, color: colors.error }}>
            {view.shortageLine}
          </div>
        )}
      </div>
    </CardFrame>
  );
}
