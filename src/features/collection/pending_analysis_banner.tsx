import { useIonRouter } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { draftServiceAtom } from '../capture/index.ts';
import { rawSakeListItemsAtom } from '../../core/entries/sake_list.ts';
import { routes } from '../../core/routes.ts';
import './pending_analysis_banner.css';

/**
 * The home screen's banner of drafts waiting for analysis; it takes no room when there are none.
 * The count is read anew whenever the item box changes, which is when the home screen rebuilds.
 */
export function PendingAnalysisBanner() {
  const router = useIonRouter();
  const items = useAtomValue(rawSakeListItemsAtom);
  const drafts = useAtomValue(draftServiceAtom);
  const [count, setCount] = useState<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the item box is the cue to count again
  useEffect(() => {
    let current = true;
    void drafts.getPendingCount().then((n) => {
      if (current) setCount(n);
    });
    return () => {
      current = false;
    };
  }, [items, drafts]);

  if (count === null || count === 0) return null;
  return (
    <button
      type="button"
      className="kivora-pending-banner"
      data-testid="pending-analysis-banner"
      onClick={() => router.push(routes.pendingAnalysis)}
    >
      <span className="kivora-pending-banner-icon">
        <AppIcon aria-hidden="true" icon={cloudUploadOutline} />
      </span>
      <span className="kivora-pending-banner-text">
        <span className="kivora-pending-banner-title">
          <span>未解析の写真</span>
          <span className="kivora-pending-banner-count">{count}件</span>
        </span>
        <span className="kivora-pending-banner-note">オフライン時に撮影された写真があります</span>
      </span>
      <AppIcon aria-hidden="true" icon={chevronForward} className="kivora-pending-banner-chevron" />
    </button>
  );
}
