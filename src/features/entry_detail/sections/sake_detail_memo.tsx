import { AppIcon } from '../../../ui/app_icon.tsx';
import { documentTextOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { platformAtom } from '../../../core/state/services.ts';
import { MemoAutosave } from '../memo_autosave.ts';
import './sake_detail.css';

export interface SakeDetailMemoProps {
  /** The memo when the section is made; later values are not taken. */
  memo: string | null;
  onSave: (text: string) => void;
}

/**
 * The memo, saved by itself 500 ms after the last keystroke. A text still waiting when the section
 * goes, or when the browser hides or unloads the page, is saved at once.
 */
export function SakeDetailMemo({ memo, onSave }: SakeDetailMemoProps) {
  const [text, setText] = useState(() => memo ?? '');
  const [focused, setFocused] = useState(false);
  const save = useRef(onSave);
  save.current = onSave;
  const { timers } = useAtomValue(platformAtom);
  const [autosave] = useState(() => new MemoAutosave((t) => save.current(t), timers));

  useEffect(() => {
    const flush = () => autosave.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      flush();
    };
  }, [autosave]);

  const lineHeight = 22;
  return (
    <section data-testid="detail-memo">
      <div className="kivora-memo-title">
        <AppIcon aria-hidden="true" icon={documentTextOutline} />
        <span className="kivora-memo-title-text">メモ</span>
      </div>
      <textarea
        aria-label="メモ"
        value={text}
        placeholder={focused ? '' : 'メモを入力後に自動保存'}
        rows={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          setText(event.target.value);
          autosave.changed(event.target.value);
        }}
        ref={(el) => {
          if (el) fitHeight(el, lineHeight);
        }}
        onInput={(event) => fitHeight(event.currentTarget, lineHeight)}
        className="kivora-memo-field"
      />
    </section>
  );
}

// Grows with its text up to four lines, then scrolls.
function fitHeight(el: HTMLTextAreaElement, lineHeight: number): void {
  el.style.height = 'auto';
  el.style.height = `${Math.min(el.scrollHeight, lineHeight * 4 + 26)}px`;
}
