// The two cards of the sommelier page: the taste-title card (which is also the shared image) and
// the taste-type block, on one frame.
import { IonButton, IonSpinner } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
import { fingerPrint, playCircle, refreshCircle, shareSocial, wine } from 'ionicons/icons';
import { forwardRef, type ReactNode } from 'react';
import { captureSkipAttribute } from '../../../platform/view_capture/index.ts';
import type { ShukoCardView, TasteTypeBlockView } from './sommelier_display.ts';
import { useAppColors } from '../../../theme/app_theme_context.ts';
import { ContextualHelpIcon } from '../../../ui/help_icon.tsx';
import { SakeRadarChart } from '../../../ui/radar_chart.tsx';
import { MBTIHelpContent, ShukoHelpContent } from './sommelier_help.tsx';
import './sommelier_cards.css';

/** The rounded frame of both cards: a diagonal gradient, with a thin border in the light theme. */
const CardFrame = forwardRef<HTMLDivElement, { testId: string; children: ReactNode }>(function CardFrame(
  { testId, children },
  ref,
) {
  return (
    <div ref={ref} data-testid={testId} className="kivora-sommelier-card">
      {children}
    </div>
  );
});

/** The taste title, its chart and the count of entries analysed; the share captures exactly this. */
export const ShukoCard = forwardRef<HTMLDivElement, { view: ShukoCardView }>(function ShukoCard(
  { view },
  ref,
) {
  // The chart works its fills out of the colour it is given.
  const colors = useAppColors();
  return (
    <CardFrame ref={ref} testId="shuko-card">
      <AppIcon icon={wine} aria-hidden="true" className="kivora-shuko-watermark" />
      <span aria-hidden="true" className="kivora-shuko-emoji">
        🍶
      </span>
      <div className="kivora-sommelier-card-column">
        <div className="kivora-sommelier-card-heading">
          <span data-testid="shuko-heading" className="kivora-shuko-heading">
            {view.heading}
          </span>
          <span {...{ [captureSkipAttribute]: '' }} className="kivora-shuko-help-button">
            <ContextualHelpIcon title="酒向タイプ・チャートの見方" content={<ShukoHelpContent />} />
          </span>
        </div>
        <div data-testid="shuko-title" className="kivora-shuko-title">
          {view.title}
        </div>
        <p data-testid="shuko-description" className="kivora-shuko-description">
          {view.description}
        </p>
        <div className="kivora-shuko-chart">
          <SakeRadarChart tasteValues={view.chartValues} color={colors.brand} />
        </div>
        <span data-testid="shuko-count" className="kivora-shuko-count">
          {view.countText}
        </span>
      </div>
    </CardFrame>
  );
});

/** Full width in the brand colour; a ring in place of the icon while a share runs. */
export function ShareButton({ isSharing, onShare }: { isSharing: boolean; onShare: () => void }) {
  return (
    <IonButton
      expand="block"
      data-testid="share-button"
      disabled={isSharing}
      onClick={onShare}
      className="kivora-share-button"
    >
      {isSharing ? (
        <IonSpinner slot="start" name="circular" />
      ) : (
        <AppIcon aria-hidden="true" slot="start" icon={shareSocial} />
      )}
      シェア
    </IonButton>
  );
}

/** The saved taste type, and the button that starts the diagnosis. */
export function MBTIDiagnosisSection({ view, onStart }: { view: TasteTypeBlockView; onStart: () => void }) {
  return (
    <CardFrame testId="mbti-section">
      <div className="kivora-sommelier-card-column kivora-mbti-block">
        <AppIcon aria-hidden="true" icon={fingerPrint} className="kivora-mbti-block-icon" />
        <div className="kivora-sommelier-card-heading">
          <span className="kivora-mbti-block-title">酒向タイプ診断</span>
          <ContextualHelpIcon title="MBTI風診断について" content={<MBTIHelpContent />} />
        </div>
        <div className="kivora-mbti-block-lead">AIがあなたの飲酒スタイルを分析</div>
        {view.savedTypeName !== null && (
          <div data-testid="mbti-saved" className="kivora-mbti-saved">
            <div className="kivora-mbti-saved-label">あなたの診断結果</div>
            <div data-testid="mbti-saved-name" className="kivora-mbti-saved-name">
              {view.savedTypeName}
            </div>
          </div>
        )}
        <IonButton data-testid="mbti-start" shape="round" onClick={onStart} className="kivora-mbti-start">
          <AppIcon
            aria-hidden="true"
            slot="start"
            icon={view.savedTypeName === null ? playCircle : refreshCircle}
          />
          {view.startLabel}
        </IonButton>
        {view.shortageLine !== null && (
          <div data-testid="mbti-shortage" className="kivora-mbti-shortage">
            {view.shortageLine}
          </div>
        )}
      </div>
    </CardFrame>
  );
}
