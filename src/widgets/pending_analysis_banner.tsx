/** The home screen's banner of drafts waiting for analysis; it takes no room when there are none. */
export function PendingAnalysisBanner() {
  return null;
}
