import { IonModal } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { Modal } from '../../ui/modal.tsx';
import { cameraOutline, close, documentTextOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './onboarding_dialog.css';

/** One page of the introduction: its icon is an icon of the icon font or an emoji text. */
export interface OnboardingPage {
  title: string;
  description: string;
  icon: { kind: 'icon'; icon: string } | { kind: 'emoji'; text: string };
}

export const defaultOnboardingPages: readonly OnboardingPage[] = [
  {
    title: '日本酒の『魂』を保存する',
    description:
      'Kivoraへようこそ。\n飲んだ日本酒のラベルを撮影するだけで、\nAIが情報を解析し、あなたのリストに加えます。',
    icon: { kind: 'emoji', text: '🍶' },
  },
  {
    title: 'ラベルを撮るだけ',
    description:
      '面倒な入力は不要です。\nラベルの写真を撮れば、銘柄、蔵元、味わいまで\nAIが自動でデータベース化します。',
    icon: { kind: 'icon', icon: cameraOutline },
  },
  {
    title: 'あなただけのお品書き',
    description:
      '集めたコレクションから、\nボタンひとつで美しいお品書きPDFを作成。\n飲食店の方も、個人の方も楽しめます。',
    icon: { kind: 'icon', icon: documentTextOutline },
  },
  {
    title: 'さあ、始めましょう',
    description: 'AIの力で、日本酒ライフをもっと豊かに。\n右下のカメラボタンからスタートしてください。',
    icon: { kind: 'icon', icon: sparklesOutline },
  },
];

export interface OnboardingDialogProps {
  /** Called by the last page's button and by the close button; the caller closes the dialog. */
  onComplete: () => void;
  customPages?: readonly OnboardingPage[];
}

const pageChangeMs = 300;

// Ease-in, as the pager's page change.
const easeIn = (t: number) => t * t * t;

/** A paged introduction. It never closes itself: both of its exits call `onComplete`. */
export function OnboardingDialog({ onComplete, customPages }: OnboardingDialogProps) {
  // Fixed when the dialog opens.
  const [pages] = useState(() => customPages ?? defaultOnboardingPages);
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLElement>(null);
  const animation = useRef(0);
  const isLast = currentPage === pages.length - 1;

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    setCurrentPage(Math.min(Math.max(page, 0), pages.length - 1));
  };

  const animateTo = (page: number) => {
    const element = pager.current;
    if (element === null) return;
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    // Snapping would pull each step back to a page; it comes back on at the end.
    element.style.scrollSnapType = 'none';
    cancelAnimationFrame(animation.current);
    const step = (time: number) => {
      const t = Math.min((time - start) / pageChangeMs, 1);
      element.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else element.style.scrollSnapType = '';
    };
    animation.current = requestAnimationFrame(step);
  };

  const onMainButton = () => {
    if (isLast) onComplete();
    else animateTo(currentPage + 1);
  };

  return (
    <div className="kivora-onboarding" data-testid="onboarding-dialog">
      <div className="kivora-onboarding-card">
        {/* Focusable, so that the pages can be turned with the arrow keys too. */}
        <section
          className="kivora-onboarding-pager"
          ref={pager}
          onScroll={onScroll}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard this way
          tabIndex={0}
          aria-label="紹介ページ"
        >
          {pages.map((page, index) => (
            <section
              className="kivora-onboarding-page"
              key={page.title}
              aria-hidden={index !== currentPage}
              data-page={index}
            >
              {page.icon.kind === 'emoji' ? (
                <span className="kivora-onboarding-emoji">{page.icon.text}</span>
              ) : (
                <AppIcon aria-hidden="true" icon={page.icon.icon} className="kivora-onboarding-icon" />
              )}
              <h2 className="kivora-onboarding-title">{page.title}</h2>
              <p className="kivora-onboarding-description">{page.description}</p>
            </section>
          ))}
        </section>
        <div className="kivora-onboarding-dots" aria-hidden="true">
          {pages.map((page, index) => (
            <span key={page.title} data-current={index === currentPage} />
          ))}
        </div>
        <button type="button" className="kivora-onboarding-next" onClick={onMainButton}>
          {isLast ? 'はじめる' : '次へ'}
        </button>
      </div>
      <button type="button" className="kivora-onboarding-close" aria-label="閉じる" onClick={onComplete}>
        <AppIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}

export interface OnboardingDialogModalProps extends OnboardingDialogProps {
  isOpen: boolean;
  /** Whether a tap outside the dialog closes it. */
  backdropDismiss: boolean;
  onDidDismiss: () => void;
  /** Called once the dialog is fully shown. */
  onDidPresent?: () => void;
  /** Whether it may open in the start's first moments (the introduction), not only later. */
  opensAtStart?: boolean;
}

/** The introduction shown as a dialog over the page. */
export function OnboardingDialogModal({
  isOpen,
  backdropDismiss,
  onDidDismiss,
  onDidPresent,
  onComplete,
  customPages,
  opensAtStart = false,
}: OnboardingDialogModalProps) {
  // The introduction is Ionic's own modal, there from the start: it opens in the start's first
  // moments, and its history entry must be in place before a page is opened over the shell. Any
  // other joins the page when it first opens.
  const Dialog = opensAtStart ? IonModal : Modal;
  return (
    <Dialog
      className="kivora-onboarding-modal"
      aria-label={customPages === undefined ? 'はじめに' : 'ヘルプ・ガイド'}
      isOpen={isOpen}
      backdropDismiss={backdropDismiss}
      onDidDismiss={onDidDismiss}
      onDidPresent={onDidPresent}
    >
      {isOpen && <OnboardingDialog onComplete={onComplete} customPages={customPages} />}
    </Dialog>
  );
}
