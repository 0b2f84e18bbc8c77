// A dialog of choices, one per value with the current one marked. A tap on a choice acts and
// closes the dialog at once; there is no cancel button, and a tap outside closes it unchanged.
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useAppColors } from '../theme/app_theme_context.ts';
import { textStyles } from '../theme/text_styles.ts';
import './dialog.css';

export interface ChoiceDialogProps {
  isOpen: boolean;
  title: string;
  /** In place of the title's own style, where a dialog sets its title in a given font. */
  titleStyle?: CSSProperties;
  /** Called once the dialog has closed, however it closed. */
  onClose: () => void;
  children: ReactNode;
  testId?: string;
}

export function ChoiceDialog({ isOpen, title, titleStyle, onClose, children, testId }: ChoiceDialogProps) {
  const colors = useAppColors();
  // The choices stay while the dialog goes out, so it does not close empty.
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setLeaving(!isOpen);
  }
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        setLeaving(false);
        onClose();
      }}
      className="kivora-dialog"
      aria-label={title}
    >
      {(isOpen || leaving) && (
        <div data-testid={testId} role="radiogroup" aria-label={title} style={{ padding: '20px 0 12px' }}>
          <h2
            style={{
              ...textStyles.titleLarge,
              margin: '0 24px 12px',
              color: colors.textPrimary,
              ...titleStyle,
            }}
          >
            {title}
          </h2>
          {children}
        </div>
      )}
    </IonModal>
  );
}

export interface ChoiceOptionProps {
  selected: boolean;
  onSelect: () => void;
  /** The option's accessible name, when its content is more than its label. */
  label: string;
  children?: ReactNode;
  /** The check circle's size; 24 unless a dialog asks for another. */
  iconSize?: number;
}

export function ChoiceOption({ selected, onSelect, label, children, iconSize = 24 }: ChoiceOptionProps) {
  const colors = useAppColors();
  return (
    // A button in the part of a radio: a tap on the current choice must act too, which a radio input's
    // change event would not report.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onSelect}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '12px 24px',
        border: 0,
        background: 'none',
        font: 'inherit',
        textAlign: 'left',
        color: colors.textPrimary,
        cursor: 'pointer',
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={selected ? checkmarkCircle : ellipseOutline}
        style={{ fontSize: iconSize, flex: 'none', color: selected ? colors.brand : colors.neutral }}
      />
      <span style={{ ...textStyles.bodyLarge, minWidth: 0 }}>{children ?? label}</span>
    </button>
  );
}
