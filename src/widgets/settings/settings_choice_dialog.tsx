// A dialog of choices, one per value with the current one marked. A tap on a choice acts and
// closes the dialog at once; there is no cancel button, and a tap outside closes it unchanged.
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useAppColors } from '../../theme/app_theme_context.ts';
import '../common/dialog.css';
import './settings.css';

export interface ChoiceDialogProps {
  isOpen: boolean;
  title: string;
  titleStyle?: CSSProperties;
  /** Called once the dialog has closed, however it closed. */
  onClose: () => void;
  children: ReactNode;
  testId?: string;
}

export function ChoiceDialog({ isOpen, title, titleStyle, onClose, children, testId }: ChoiceDialogProps) {
  const colors = useAppColors();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="kivora-dialog">
      {/* Mounted while presented, through the closing animation too. */}
      <div className="kivora-choice-dialog" data-testid={testId} role="radiogroup" aria-label={title}>
        <h2 className="kivora-choice-dialog-title" style={{ color: colors.textPrimary, ...titleStyle }}>
          {title}
        </h2>
        {children}
      </div>
    </IonModal>
  );
}

export interface ChoiceOptionProps {
  selected: boolean;
  onSelect: () => void;
  label: string;
  labelStyle?: CSSProperties;
  description?: string;
}

export function ChoiceOption({ selected, onSelect, label, labelStyle, description }: ChoiceOptionProps) {
  const colors = useAppColors();
  return (
    // A button in the part of a radio: a tap on the current choice must act too, which a radio
    // input's change event would not report.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className="kivora-choice-option"
      onClick={onSelect}
    >
      <IonIcon
        icon={selected ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
        style={{ fontSize: 20, flex: 'none', color: selected ? colors.brand : colors.neutral }}
      />
      <span className="kivora-choice-option-label" style={{ color: colors.textPrimary, ...labelStyle }}>
        {label}
        {description !== undefined && (
          <span className="kivora-choice-option-description" style={{ color: colors.textSecondary }}>
            {description}
          </span>
        )}
      </span>
    </button>
  );
}
