// The exit of the menu creation, the same from steps 2 and 3 and from the preview: a confirmation,
// then the menu mode off, the selection cleared and every page above the main shell closed.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { UseIonRouterResult } from '@ionic/react';
import type { ProviderAccess } from '../../providers/jotai_store.ts';
import { MenuModeNotifier, SelectedMenuSakeNotifier } from '../../providers/menu_providers.ts';
import { routes } from '../../screens/app_routes.ts';
import { whenHistorySettled } from '../common/overlay_back.ts';
import './menu_exit.css';

/** True when the shop chose "終了". */
export async function confirmMenuExit(colors: { brand: string }): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: 'お品書き作成を終了しますか？',
    message: '入力内容は保存されません。',
    cssClass: 'kivora-menu-exit-dialog',
    buttons: [
      { text: 'キャンセル', role: 'cancel' },
      { text: '終了', role: 'confirm', cssClass: 'kivora-filled-action' },
    ],
  });
  alert.style.setProperty('--kivora-filled-action', colors.brand);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/**
 * After a confirmed exit, while the page that asked is still shown: resets the flow's flags and
 * goes back through every page pushed over the main shell.
 */
export async function leaveMenuFlow(store: ProviderAccess, router: UseIonRouterResult): Promise<void> {
  new MenuModeNotifier(store).set(false);
  new SelectedMenuSakeNotifier(store).clear();
  // The dialog just closed takes its own step back through the history first.
  await whenHistorySettled();
  // The outlet keeps each page of its stack in the document, the main shell first, and the page
  // shown is the top of the stack. A page left by a back step may stay after it, hidden, until
  // the next push, so the depth is the shown page's place, not the number of pages.
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
  const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
  const above = shown === undefined ? 0 : pages.indexOf(shown);
  if (above > 0) history.go(-above);
  else router.push(routes.main, 'root', 'replace');
}
