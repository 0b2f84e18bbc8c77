// The one way screens show a short notice at the foot of the screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a notice stays unless a screen says otherwise. */
export const defaultNoticeMs = 4000;

let current: HTMLIonToastElement | null = null;

// Above the bar at the foot of the page shown: the shell's tab bar, or a pushed page's own bottom
// bar; at the foot of the screen on a page without one. The page shown is the last one of the
// navigator that is not hidden (the app's root is an .ion-page too, and never hidden); a bar laid
// out nowhere would put the notice at the top, off the screen.
function anchorElement(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const bar = pages[pages.length - 1]?.querySelector<HTMLElement>('[data-tab-bar], ion-footer');
  return bar && bar.getClientRects().length > 0 ? bar : undefined;
}

/** A bold first line with an icon, and a button at the end, for the notices that have them. */
export interface NoticeExtras {
  header?: string;
  /** An ionicons glyph. */
  icon?: string;
  action?: { text: string; colour?: string; run: () => void };
  /** A swipe closes the notice, for one that stays until it is closed (`ms` 0). */
  swipeToDismiss?: boolean;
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
    swipeGesture: extras.swipeToDismiss ? 'vertical' : undefined,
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
