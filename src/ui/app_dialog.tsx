import { IonButton } from '@ionic/react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import './dialog.css';
import { Modal } from './modal.tsx';

export interface AppDialogProps {
  isOpen: boolean;
  /** Called once the dialog has closed, whichever way (a button, a tap outside, the back button). */
  onClose: () => void;
  title?: ReactNode;
  /** The dialog's name for assistive technology; a text title is used when not given. */
  label?: string;
  /** At least 300 wide and 85 % of the screen. */
  wide?: boolean;
  /** The widest the dialog becomes. */
  maxWidth?: number;
  testId?: string;
  background?: string;
  /** A `DialogBody` and, below it, `DialogActions`. */
  children: ReactNode;
}

/**
 * A dialog in the middle of the screen, at most 85 % of its height. Its content is made anew at
 * each opening, so working values start from what the owner passes, and stays while it goes out.
 */
export function AppDialog({
  isOpen,
  onClose,
  title,
  label,
  wide,
  maxWidth,
  testId,
  background,
  children,
}: AppDialogProps) {
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setLeaving(!isOpen);
  }
  const style = {
    ...(maxWidth === undefined ? {} : { '--width': `min(92%, ${maxWidth}px)` }),
    ...(background === undefined ? {} : { '--background': background }),
  } as CSSProperties;
  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={() => {
        setLeaving(false);
        onClose();
      }}
      className={`kivora-dialog kivora-app-dialog${wide ? ' kivora-dialog-wide' : ''}`}
      aria-label={label ?? (typeof title === 'string' ? title : undefined)}
      style={style}
    >
      {(isOpen || leaving) && (
        <div data-testid={testId} className="kivora-dialog-frame">
          {title !== undefined && <h2 className="kivora-dialog-title">{title}</h2>}
          {children}
        </div>
      )}
    </Modal>
  );
}

/** The dialog's content, scrolling when long. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <div className="kivora-dialog-body">{children}</div>;
}

/** The buttons at the foot of a dialog, right-aligned. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="kivora-dialog-actions">{children}</div>;
}

/** The usual foot of an editing dialog: "キャンセル" as a plain button, then the action. */
export function CancelSaveActions({
  onCancel,
  onSave,
  saveLabel = '保存',
}: {
  onCancel: () => void;
  onSave: () => void;
  saveLabel?: string;
}) {
  return (
    <DialogActions>
      <IonButton fill="clear" onClick={onCancel}>
        キャンセル
      </IonButton>
      <IonButton onClick={onSave}>{saveLabel}</IonButton>
    </DialogActions>
  );
}
