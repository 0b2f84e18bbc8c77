// The home page's styles: the menu's first step lays its list out with them too.
import './home_empty_state.css';
import './home_page.css';

export { HomeEmptyState } from './home_empty_state.tsx';
export { HomePage } from './home_page.tsx';
export { SearchPage } from './lazy_pages.ts';
export { PrefectureFilterSheet } from './prefecture_filter_sheet.tsx';
export { SakeGridView } from './sake_grid_view.tsx';
export { isSetProduct } from './sake_list_item.tsx';
export { useSakeListLoadState } from './sake_list_load_state.tsx';
export { SakeListView } from './sake_list_view.tsx';
export { SakeNoMatchState } from './sake_no_match_state.tsx';
