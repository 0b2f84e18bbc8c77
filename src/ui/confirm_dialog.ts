// The one yes-or-no dialog of the app: a title (with an icon before it, if given), a message and two
// buttons, the confirming one plain, in a colour, or filled.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './dialog.css';

export interface ConfirmDialogOptions {
  header: string;
  /** Line breaks are kept. */
  message: string;
  confirmText: string;
  cancelText?: string;
  /** A palette colour that fills the confirming button, under white text. */
  confirmFill?: string;
  /** A palette colour for the text of an unfilled confirming button. */
  confirmColor?: string;
  /** An icon before the title, in `iconColor`. */
  icon?: string;
  iconColor?: string;
}

/** True for the confirming button, false for the cancelling one, undefined when closed otherwise. */
export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: options.icon ? ['kivora-yes-no-dialog', 'kivora-yes-no-dialog-icon'] : 'kivora-yes-no-dialog',
    buttons: [
      { text: options.cancelText ?? 'キャンセル', role: 'cancel' },
      {
        text: options.confirmText,
        role: 'confirm',
        cssClass: options.confirmFill
          ? 'kivora-filled'
          : options.confirmColor
            ? 'kivora-coloured'
            : undefined,
      },
    ],
  });
  if (options.icon) {
    alert.style.setProperty('--kivora-dialog-icon', `url("${options.icon}")`);
    alert.style.setProperty('--kivora-dialog-icon-color', options.iconColor ?? 'currentColor');
  }
  if (options.confirmFill) alert.style.setProperty('--kivora-dialog-fill', options.confirmFill);
  if (options.confirmColor) alert.style.setProperty('--kivora-dialog-confirm-color', options.confirmColor);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return true;
  if (role === 'cancel') return false;
  return undefined;
}
