import { PushedPlaceholderPage } from '../widgets/common/pushed_placeholder_page.tsx';

/** Step 1 of the menu: choosing the entries. */
export function MenuCreationScreen() {
  return <PushedPlaceholderPage title="お品書き作成" testId="menu-creation-screen" />;
}
