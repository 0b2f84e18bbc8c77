// The exit of the menu creation, the same from steps 2 and 3 and from the preview: a confirmation,
// then the menu mode off, the selection cleared and every page above the main shell closed.
import type { UseIonRouterResult } from '@ionic/react';
import type { ProviderAccess } from '../../core/state/jotai_store.ts';
import { menuModeAtom, clearMenuSelectionAtom } from '../../core/menu_selection/menu_state.ts';
import { routes } from '../../core/routes.ts';
import { confirmDialog } from '../../ui/confirm_dialog.ts';
import { whenHistorySettled } from '../../ui/overlay_back.ts';

/** True when the shop chose "終了". */
export async function confirmMenuExit(colors: { brand: string }): Promise<boolean> {
  const answer = await confirmDialog({
    header: 'お品書き作成を終了しますか？',
    message: '入力内容は保存されません。',
    confirmText: '終了',
    confirmFill: colors.brand,
  });
  return answer === true;
}

/**
 * After a confirmed exit, while the page that asked is still shown: resets the flow's flags and
 * goes back through every page pushed over the main shell.
 */
export async function leaveMenuFlow(store: ProviderAccess, router: UseIonRouterResult): Promise<void> {
  store.set(menuModeAtom, false);
  store.set(clearMenuSelectionAtom);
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
