/*
 * Draws a heading and a close button in a padded box; it holds no state and leaves closing to its
 * owner through `onClose`.
 */
import { IonButton } from '@ionic/react';

export interface AddSetItemDialogProps {
  /** Closes the dialog. */
  onClose: () => void;
}

/** Registers one set product. */
export function AddSetItemDialog({ onClose }: AddSetItemDialogProps) {
  return (
    <div data-testid="add-set-item-dialog" style={{ padding: 24 }}>
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>セットを作成</h2>
      <IonButton fill="clear" onClick={onClose}>
        閉じる
      </IonButton>
    </div>
  );
}
