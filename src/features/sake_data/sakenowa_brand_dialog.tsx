import { IonButton } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { close, sparkles, wine } from 'ionicons/icons';
import { useState } from 'react';
import type { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import '../../ui/dialog.css';
import { FlavorBars } from './flavor_bars.tsx';
import './sakenowa_sections.css';
import { Modal } from '../../ui/modal.tsx';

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
  return (
    <Modal
      className="kivora-dialog kivora-dialog-wide"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={content?.name}
    >
      {content !== null && (
        <div className="kivora-sakenowa-dialog" data-testid="sakenowa-brand-dialog">
          <div className="kivora-sakenowa-dialog-header">
            <span className="kivora-sakenowa-dialog-icon">
              <AppIcon aria-hidden="true" icon={wine} />
            </span>
            <div>
              <div data-part="name">{content.name}</div>
              {content.rankLine !== undefined && <div data-part="rank">{content.rankLine}</div>}
            </div>
            <IonButton
              fill="clear"
              className="kivora-sakenowa-dialog-close"
              data-action="close"
              aria-label="閉じる"
              onClick={onClose}
            >
              <AppIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </div>
          <div className="kivora-sakenowa-match-box">
            <AppIcon aria-hidden="true" icon={sparkles} />
            <div>
              <div data-part="match">{content.matchText}</div>
              <div data-part="detail">{content.matchDetail}</div>
            </div>
          </div>
          <div className="kivora-sakenowa-dialog-subtitle">フレーバーチャート</div>
          <FlavorBars
            chart={content.chart}
            labelWidth={labelWidth}
            barHeight={barHeight}
            percentOf={percentOf}
          />
        </div>
      )}
    </Modal>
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
