export { entryDetailPage, EntryDetailPage } from './lazy_pages.ts';
export { SakeDetailEdits } from './sake_detail_edits.ts';
