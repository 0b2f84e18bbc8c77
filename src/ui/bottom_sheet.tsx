import type { ReactNode } from 'react';
import './bottom_sheet.css';
import { footSheet, Modal } from './modal.tsx';

export interface BottomSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  children: ReactNode;
  /** Gives the sheet the page's background instead of the card colour. */
  background?: string;
  /** Radius of the top corners; 16 when not given. */
  borderRadius?: number;
  testId?: string;
  /** The sheet's name for assistive technology: its title. */
  label?: string;
}

/**
 * A modal sheet at the foot of the screen, as high as its content, with rounded top corners. A
 * tap outside, a swipe down or the back button closes it.
 */
export function BottomSheet({
  isOpen,
  onDidDismiss,
  children,
  background,
  borderRadius,
  testId,
  label,
}: BottomSheetProps) {
  return (
    <Modal
      className="kivora-bottom-sheet"
      aria-label={label}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      {...footSheet}
      style={{
        ...(background === undefined ? {} : { '--background': background }),
        ...(borderRadius === undefined
          ? {}
          : { '--border-radius': `${borderRadius}px ${borderRadius}px 0 0` }),
      }}
    >
      <div className="kivora-bottom-sheet-content" data-testid={testId}>
        {isOpen && children}
      </div>
    </Modal>
  );
}
