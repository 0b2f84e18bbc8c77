import { PushedPlaceholderPage } from '../widgets/common/pushed_placeholder_page.tsx';

/** The drafts waiting for analysis. */
export function PendingAnalysisScreen() {
  return <PushedPlaceholderPage title="解析待ち" testId="pending-analysis-screen" />;
}
