/*
 * Shows one diagnosis result as a card: code, name, icon, catchphrase, description and recommended
 * style, with two buttons. Tint and icon are both derived from the type's code by the flow
 * module's helpers, and put on the root as data attributes for styles and tests to read. The card
 * holds no state: taps go straight to the callbacks, and whoever opened it decides whether it
 * closes.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../../ui/app_icon.tsx';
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
  resultIconKind,
  resultTint,
} from './taste_type_diagnosis_flow.ts';
import './mbti_result_card.css';

/**
 * Typed as a full Record, so a new ResultIconKind without an icon here fails to compile.
 */
const typeIcons: Record<ResultIconKind, string> = {
  extravertFeeling: happy,
  extravertOther: megaphone,
  introvertThinking: bulb,
  introvertOther: leaf,
};

/**
 * Both callbacks return nothing, so the card never learns whether a save succeeded; that is
 * reported outside it.
 */
export interface MBTIResultCardProps {
  result: MBTIResult;
  onShare: () => void;
  onSave: () => void;
}

/** One diagnosed taste type on a card tinted by its code, with its share and save buttons. */
export function MBTIResultCard({ result, onShare, onSave }: MBTIResultCardProps) {
  const { type, sampleCount } = result;
  // Null from five entries up, which leaves the warning out. A count of 3 gives a line ending in
  // 3件. The flow refuses shorter lists beforehand, so a result it opens comes without the warning.
  const lowAccuracy = lowAccuracyText(sampleCount);

  return (
    <div
      data-testid="mbti-result-card"
      data-tint={resultTint(type.code)}
      data-icon={resultIconKind(type.code)}
      className="kivora-mbti-result"
    >
      <h2 data-testid="mbti-result-code" className="kivora-mbti-result-code">
        {type.code}
      </h2>
      <div data-testid="mbti-result-name" className="kivora-mbti-result-name">
        {type.name}
      </div>
      <div className="kivora-mbti-result-badge">
        <AppIcon aria-hidden="true" icon={typeIcons[resultIconKind(type.code)]} />
      </div>
      <p className="kivora-mbti-result-catchphrase">{`"${type.catchphrase}"`}</p>
      <p className="kivora-mbti-result-description">{type.description}</p>
      <hr className="kivora-mbti-result-rule" />
      <div className="kivora-mbti-result-style-label">
        <AppIcon aria-hidden="true" icon={ribbonOutline} />
        おすすめスタイル
      </div>
      <div className="kivora-mbti-result-style">{type.recommendedStyle}</div>
      {lowAccuracy !== null && (
        <div data-testid="mbti-low-accuracy" className="kivora-mbti-result-low-accuracy">
          <AppIcon aria-hidden="true" icon={warning} />
          {lowAccuracy}
        </div>
      )}
      <div className="kivora-mbti-result-actions">
        <IonButton fill="outline" onClick={onShare}>
          <AppIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
          シェア
        </IonButton>
        <IonButton onClick={onSave}>
          <AppIcon aria-hidden="true" slot="start" icon={saveOutline} />
          保存
        </IonButton>
      </div>
    </div>
  );
}
