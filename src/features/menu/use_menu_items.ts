import { useAtomValue } from 'jotai';
import type { SakeItem } from '../../models/sake_item.ts';
import { menuOrderedIdsAtom, selectedMenuSakeIdsAtom } from '../../core/menu_selection/menu_state.ts';
import { menuItems } from '../../core/menu_selection/menu_rules.ts';
import { sakeListAtom } from '../../core/entries/sake_list.ts';

/** What steps 2 and 3 show in place of their content when the menu has no entries. */
export const noMenuSelectionText = 'お酒が選択されていません';

/**
 * The entries of the menu as steps 2 and 3 show them: the selected entries of the collection as
 * the home screen lists it, in menu order; none while that list loads or has failed.
 */
export function useMenuItems(): SakeItem[] {
  const list = useAtomValue(sakeListAtom);
  const selection = useAtomValue(selectedMenuSakeIdsAtom);
  const order = useAtomValue(menuOrderedIdsAtom);
  return menuItems(list.status === 'data' ? list.value : [], selection, order);
}
