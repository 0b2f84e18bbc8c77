// The sommelier and my-page tabs, built right after the shell's first frame.
import { lazyView } from '../../ui/lazy_view.tsx';

export const sommelierTab = lazyView(
  async () => (await import('./sommelier/sommelier_page.tsx')).SommelierPage,
);
export const soulTab = lazyView(async () => (await import('./my_page.tsx')).MyPage);
