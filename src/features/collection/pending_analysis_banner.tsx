import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { draftServiceAtom } from '../capture/index.ts';
import { rawSakeListItemsAtom } from '../../core/entries/sake_list.ts';
import { routes } from '../../core/routes.ts';
import { useAppColors } from '../../theme/app_theme_context.ts';
import { argbOf, cssColor, withOpacity } from '../../theme/color.ts';

/**
 * The home screen's banner of drafts waiting for analysis; it takes no room when there are none.
 * The count is read anew whenever the item box changes, which is when the home screen rebuilds.
 */
export function PendingAnalysisBanner() {
  const colors = useAppColors();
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
  const warning = argbOf(colors.warning);
  return (
    <button
      type="button"
      data-testid="pending-analysis-banner"
      onClick={() => router.push(routes.pendingAnalysis)}
      style={{
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: 'calc(100% - 32px)',
        margin: '12px 16px 4px',
        padding: '12px 14px',
        border: 'none',
        borderRadius: 16,
        textAlign: 'left',
        background: `linear-gradient(135deg, ${colors.warning}, ${cssColor(withOpacity(warning, 0.85))})`,
        boxShadow: `0 4px 12px ${cssColor(withOpacity(warning, 0.3))}`,
        color: '#ffffff',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          padding: 8,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.2)',
        }}
      >
        <IonIcon aria-hidden="true" icon={cloudUploadOutline} style={{ fontSize: 22, color: '#ffffff' }} />
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 700, fontSize: 15 }}>未解析の写真</span>
          <span
            style={{
              padding: '1px 8px',
              borderRadius: 10,
              background: '#ffffff',
              color: colors.warning,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {count}件
          </span>
        </span>
        <span style={{ fontSize: 12 }}>オフライン時に撮影された写真があります</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 20, color: '#ffffff' }} />
    </button>
  );
}
