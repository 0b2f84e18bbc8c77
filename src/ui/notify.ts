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

/** One line of a notice in a style of its own. */
export interface NoticeLine {
  text: string;
  /** A palette colour; the notice's text colour when not given. */
  colour?: string;
  bold?: boolean;
  /** In px; the notice's size when not given. */
  size?: number;
  /** A gap above the line. */
  gapBefore?: boolean;
  /** A text before the line's own in a size of its own, such as an emoji. */
  lead?: { text: string; size: number };
}

/** The line as plain text: what a screen reader reads and the notice holds before it is drawn. */
export function noticeLineText(line: NoticeLine): string {
  return `${line.lead?.text ?? ''}${line.text}`;
}

function lineElement(line: NoticeLine): HTMLElement {
  const row = document.createElement('div');
  row.className = 'kivora-notice-line';
  if (line.colour !== undefined) row.style.color = line.colour;
  if (line.bold) row.style.fontWeight = '700';
  if (line.size !== undefined) row.style.fontSize = `${line.size}px`;
  if (line.gapBefore) row.style.marginTop = '8px';
  if (line.lead !== undefined) {
    const lead = document.createElement('span');
    lead.style.fontSize = `${line.lead.size}px`;
    lead.textContent = line.lead.text;
    row.append(lead);
  }
  row.append(line.text);
  return row;
}

// The toast draws its message as one text, and draws it again when it is shown; each time, its
// message element is filled with the styled lines instead. The text stays the same.
function drawLines(toast: HTMLIonToastElement, lines: readonly NoticeLine[]): void {
  const root = toast.shadowRoot;
  if (root === null) return;
  const fill = () => {
    for (const message of root.querySelectorAll<HTMLElement>('.toast-message:not([data-lines])')) {
      message.dataset.lines = '';
      message.replaceChildren(...lines.map(lineElement));
    }
  };
  const watcher = new MutationObserver(fill);
  watcher.observe(root, { childList: true, subtree: true });
  toast.addEventListener('ionToastDidDismiss', () => watcher.disconnect(), { once: true });
  fill();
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
 * ("\n") in `text` are kept; lines given as `NoticeLine`s each keep their own style.
 */
export async function notify(
  text: string | readonly NoticeLine[],
  ms: number = defaultNoticeMs,
  colour?: string,
  extras: NoticeExtras = {},
): Promise<void> {
  defineCustomElement();
  const previous = current;
  const toast = await toastController.create({
    message: typeof text === 'string' ? text : text.map(noticeLineText).join('\n'),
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
  if (typeof text !== 'string') drawLines(toast, text);
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = null;
  });
  if (previous !== null) void previous.dismiss();
  await toast.present();
}
