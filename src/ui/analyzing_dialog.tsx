import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useId, useState } from 'react';
import type { Timers } from '../platform/clock/index.ts';
import './dialog.css';
import { Modal } from './modal.tsx';

export const analyzingMessages = [
  'ラベルを読んでいます...',
  '銘柄を確認しています...',
  'この日本酒の個性を分析中...',
  'フレーバーチャートを描画しています...',
  '素敵なキャッチコピーを考えています...',
] as const;

const messageMs = 1500;

// The browser's own wait, in the shape of the platform's timers.
const browserTimers: Pick<Timers, 'after'> = {
  after(ms, fire) {
    const wait = setTimeout(fire, ms);
    return () => clearTimeout(wait);
  },
};

/** The modal shown while the model service works; its message moves on every 1.5 s to the last. */
export function AnalyzingDialog() {
  const index = useSteppingIndex(analyzingMessages.length - 1, messageMs, browserTimers);
  return (
    <SpinnerMessage testId="analyzing-dialog" progressLabel="解析中" textClassName="kivora-analyzing-text">
      {analyzingMessages[index]}
    </SpinnerMessage>
  );
}

/**
 * An index from 0 that moves on by one every `ms`, stopping at `last`; one wait at a time, armed
 * again when it ends. `timers` must keep its identity across renders.
 */
export function useSteppingIndex(last: number, ms: number, timers: Pick<Timers, 'after'>): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (index >= last) return;
    return timers.after(ms, () => setIndex((i) => Math.min(last, i + 1)));
  }, [index, last, ms, timers]);
  return index;
}

/** A spinner over a centred message on the card's colour: the face of the analysing dialogs. */
export function SpinnerMessage({
  testId,
  textTestId,
  textClassName,
  progressLabel = '処理中',
  children,
}: {
  testId: string;
  textTestId?: string;
  /** What the spinner stands for, for assistive technology. */
  progressLabel?: string;
  /** The class that sets the message's type. */
  textClassName: string;
  children: ReactNode;
}) {
  const messageId = useId();
  return (
    <div
      data-testid={testId}
      role="alertdialog"
      aria-labelledby={messageId}
      aria-live="polite"
      className="kivora-spinner-message"
    >
      <IonSpinner name="circular" color="primary" role="progressbar" aria-label={progressLabel} />
      <div id={messageId} data-testid={textTestId} className={`kivora-spinner-message-text ${textClassName}`}>
        {children}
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
    <Modal isOpen={isOpen} backdropDismiss={false} className="kivora-dialog" aria-label="解析中">
      {isOpen && <AnalyzingDialog />}
    </Modal>
  );
}
