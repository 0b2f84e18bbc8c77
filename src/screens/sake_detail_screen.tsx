/*
 * Renders the page of one sake entry as a pushed placeholder page, with the entry's display name
 * as its title.
 */
import type { SakeItem } from '../models/sake_item.ts';
import { PushedPlaceholderPage } from '../widgets/common/pushed_placeholder_page.tsx';

export interface SakeDetailScreenProps {
  sake: SakeItem;
}

/** The page of one entry. */
export function SakeDetailScreen({ sake }: SakeDetailScreenProps) {
  return <PushedPlaceholderPage title={sake.displayData.displayName} testId="sake-detail-screen" />;
}
