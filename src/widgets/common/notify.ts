// The one way screens show a short notice at the foot of the screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a notice stays unless a screen says otherwise. */
export const defaultNoticeMs = 4000;

let current: HTMLIonToastElement | null = null;

// Above the shell's tab bar while the shell is the page shown; at the foot of other pages. The
// app root is an .ion-page too, so the bar's own page is what must not be hidden: a hidden bar
// would put the notice at the top, off the screen.
function anchorElement(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('[data-tab-bar]')) {
    if (bar.closest('.ion-page-hidden') === null && bar.getClientRects().length > 0) return bar;
  }
  return undefined;
}

/** A bold first line with an icon, and a button at the end, for the notices that have them. */
export interface NoticeExtras {
  header?: string;
  /** An ionicons glyph. */
  icon?: string;
  action?: { text: string; colour?: string; run: () => void };
}

/**
 * Shows `text` for `ms` milliseconds, on `colour` (a palette colour; the theme's default notice
 * colour when not given). One notice at a time: a new one replaces the one shown. Line breaks
 * ("\n") in `text` are kept.
 */
export async function notify(
  text: string,
  ms: number = defaultNoticeMs,
  colour?: string,
  extras: NoticeExtras = {},
): Promise<void> {
  defineCustomElement();
  const previous = current;
  const toast = await toastController.create({
    message: text,
    duration: ms,
    position: 'bottom',
    positionAnchor: anchorElement(),
    cssClass: 'kivora-notice',
    header: extras.header,
    icon: extras.icon,
    buttons: extras.action
      ? [{ text: extras.action.text, side: 'end', handler: extras.action.run }]
      : undefined,
  });
  if (extras.action?.colour !== undefined) toast.style.setProperty('--button-color', extras.action.colour);
  if (colour !== undefined) toast.style.setProperty('--background', colour);
  toast.setAttribute('role', 'status');
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = null;
  });
  if (previous !== null) void previous.dismiss();
  await toast.present();
}
