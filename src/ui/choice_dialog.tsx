// A dialog of choices, one per value with the current one marked. A tap on a choice acts and
// closes the dialog at once; there is no cancel button, and a tap outside closes it unchanged.
import { AppIcon } from './app_icon.tsx';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import './dialog.css';
import { Modal } from './modal.tsx';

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
  // The choices stay while the dialog goes out, so it does not close empty.
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setLeaving(!isOpen);
  }
  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={() => {
        setLeaving(false);
        onClose();
      }}
      className="kivora-dialog"
      aria-label={title}
    >
      {(isOpen || leaving) && (
        <div data-testid={testId} role="radiogroup" aria-label={title} className="kivora-choice-dialog">
          <h2 className="kivora-choice-dialog-title" style={titleStyle}>
            {title}
          </h2>
          {children}
        </div>
      )}
    </Modal>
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

export function ChoiceOption({ selected, onSelect, label, children, iconSize }: ChoiceOptionProps) {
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
      className="kivora-choice-option"
    >
      <AppIcon
        aria-hidden="true"
        icon={selected ? checkmarkCircle : ellipseOutline}
        className="kivora-choice-option-check"
        style={iconSize === undefined ? undefined : { fontSize: iconSize }}
      />
      <span className="kivora-choice-option-label">{children ?? label}</span>
    </button>
  );
}
