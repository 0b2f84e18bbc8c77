import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppTheme } from '../theme/app_theme_context.ts';
import './common/dialog.css';

export const analyzingMessages = [
  'ラベルを読んでいます...',
  '銘柄を確認しています...',
  'この日本酒の個性を分析中...',
  'フレーバーチャートを描画しています...',
  '素敵なキャッチコピーを考えています...',
] as const;

const messageMs = 1500;

/** The modal shown while the model service works; its message moves on every 1.5 s to the last. */
export function AnalyzingDialog() {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (index >= analyzingMessages.length - 1) return;
    const wait = setTimeout(() => setIndex((i) => i + 1), messageMs);
    return () => clearTimeout(wait);
  }, [index]);
  return (
    <div
      data-testid="analyzing-dialog"
      role="alertdialog"
      aria-live="polite"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        padding: '28px 20px',
        background: theme.cardColor,
      }}
    >
      <IonSpinner name="circular" color="primary" />
      <div style={{ fontSize: 16, fontWeight: 500, textAlign: 'center', color: theme.textColor }}>
        {analyzingMessages[index]}
      </div>
    </div>
  );
}

/**
 * The analysing dialog as its owner shows it: open while `isOpen`, which a tap outside does not
 * change. Its owner closes it by clearing the flag, so no other page or dialog is closed in its place.
 */
export function AnalyzingDialogModal({ isOpen }: { isOpen: boolean }) {
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} className="kivora-dialog">
      {isOpen && <AnalyzingDialog />}
    </IonModal>
  );
}
