import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close, sparkles, wine } from 'ionicons/icons';
import { useState } from 'react';
import type { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { tint } from '../../theme/color.ts';
import '../../ui/dialog.css';
import { FlavorBars } from './flavor_bars.tsx';
import './sakenowa_sections.css';

/** What the dialog of one recommended brand shows. */
export interface BrandDialogContent {
  name: string;
  /** The line under the name ("さけのわ TOP" and the rank), if any. */
  rankLine?: string;
  /** The percentage with its word, e.g. "87% マッチ". */
  matchText: string;
  /** The line under the percentage. */
  matchDetail: string;
  chart: SakenowaFlavorChart;
}

export interface SakenowaBrandDialogProps {
  content: BrandDialogContent | null;
  isOpen: boolean;
  onClose: () => void;
  onDidDismiss: () => void;
  labelWidth: number;
  barHeight: number;
  percentOf: (value: number) => number;
}

/** A recommended brand: its match and its six flavour bars. A tap outside or the cross closes it. */
export function SakenowaBrandDialog({
  content,
  isOpen,
  onClose,
  onDidDismiss,
  labelWidth,
  barHeight,
  percentOf,
}: SakenowaBrandDialogProps) {
  const colors = useAppColors();
  const brandTint = tint(colors.brand, 0.1);
  return (
    <IonModal className="kivora-dialog kivora-dialog-wide" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      {content !== null && (
        <div
          className="kivora-sakenowa-dialog"
          data-testid="sakenowa-brand-dialog"
          style={{ background: colors.surface }}
        >
          <div className="kivora-sakenowa-dialog-header">
            <span
              className="kivora-sakenowa-dialog-icon"
              style={{ background: brandTint, color: colors.brand }}
            >
              <IonIcon aria-hidden="true" icon={wine} />
            </span>
            <div>
              <div
                data-part="name"
                style={{ fontSize: 20, lineHeight: '26px', fontWeight: 700, color: colors.textPrimary }}
              >
                {content.name}
              </div>
              {content.rankLine !== undefined && (
                <div data-part="rank" style={{ fontSize: 12, color: colors.textSecondary }}>
                  {content.rankLine}
                </div>
              )}
            </div>
            <IonButton fill="clear" data-action="close" aria-label="閉じる" onClick={onClose}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={close}
                style={{ color: colors.textSecondary }}
              />
            </IonButton>
          </div>
          <div className="kivora-sakenowa-match-box" style={{ background: brandTint }}>
            <IonIcon
              aria-hidden="true"
              icon={sparkles}
              style={{ fontSize: 24, color: colors.brand, flex: 'none' }}
            />
            <div>
              <div data-part="match" style={{ fontSize: 16, fontWeight: 700, color: colors.brand }}>
                {content.matchText}
              </div>
              <div data-part="detail" style={{ fontSize: 12, color: colors.textSecondary }}>
                {content.matchDetail}
              </div>
            </div>
          </div>
          <div style={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>フレーバーチャート</div>
          <FlavorBars
            chart={content.chart}
            labelWidth={labelWidth}
            barHeight={barHeight}
            percentOf={percentOf}
          />
        </div>
      )}
    </IonModal>
  );
}

/** The dialog's content, kept while it closes so its exit shows what it showed. */
export function useBrandDialog() {
  const [content, setContent] = useState<BrandDialogContent | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  return {
    content,
    isOpen,
    open: (next: BrandDialogContent) => {
      setContent(next);
      setIsOpen(true);
    },
    close: () => setIsOpen(false),
    onDidDismiss: () => {
      setIsOpen(false);
      setContent(null);
    },
  };
}
