/*
 * Shows a help button and the sheet it opens, both driven by one open flag. The button sets the
 * flag; the sheet's own close button or its dismissal clears it. The sheet's content is mounted
 * only while the flag is set, so any state inside the caller's explanation starts afresh at each
 * opening.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon.tsx';
import { helpCircleOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import './help_icon.css';
import { Modal } from './modal.tsx';

export interface ContextualHelpIconProps {
  /**
   * Used twice: as the sheet's accessible name and as its visible heading.
   */
  title: string;
  content: ReactNode;
}

const helpIconTooltip = 'ヘルプを表示';

/** A small help icon beside a heading; a tap opens a sheet with the caller's explanation. */
export function ContextualHelpIcon({ title, content }: ContextualHelpIconProps) {
  // Dismissal must clear this as well as the close button: after a swipe it would otherwise stay
  // true, and the next tap would change nothing.
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <IonButton
        fill="clear"
        className="kivora-help-icon"
        title={helpIconTooltip}
        aria-label={helpIconTooltip}
        onClick={() => setOpen(true)}
      >
        <AppIcon
          aria-hidden="true"
          slot="icon-only"
          icon={helpCircleOutline}
          className="kivora-help-icon-glyph"
        />
      </IonButton>
      <Modal
        className="kivora-help-sheet"
        aria-label={title}
        isOpen={isOpen}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, 0.4, 0.6, 0.9]}
        initialBreakpoint={0.6}
        handle={false}
      >
        {isOpen && <HelpSheetContent title={title} content={content} onClose={() => setOpen(false)} />}
      </Modal>
    </>
  );
}

/**
 * Draws its own handle, since the modal's built-in one is turned off.
 */
function HelpSheetContent({ title, content, onClose }: ContextualHelpIconProps & { onClose: () => void }) {
  return (
    <div className="kivora-help-sheet-content" data-testid="help-sheet">
      <div className="kivora-help-sheet-handle" />
      <div className="kivora-help-sheet-title">
        <AppIcon aria-hidden="true" icon={helpCircleOutline} />
        <h2>{title}</h2>
      </div>
      <hr />
      <div>{content}</div>
      <IonButton expand="block" className="kivora-help-sheet-close" onClick={onClose}>
        閉じる
      </IonButton>
    </div>
  );
}
