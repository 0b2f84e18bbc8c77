/*
 * Shows a spinner over one message at a time from `diagnosisTexts.analyzing`. Each render with a
 * new index arms one timer, whose end raises the index and so arms the next, until the last
 * message stays. The dialog neither knows when the diagnosis ends nor closes itself.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { platformProvider } from '../../providers/app_services_provider.ts';
import { analyzingMessageMs, diagnosisTexts } from '../../services/taste_type_diagnosis_flow.ts';
import { useAppTheme } from '../../theme/app_theme_context.ts';
import { textStyles } from '../../theme/text_styles.ts';

const lastIndex = diagnosisTexts.analyzing.length - 1;

/** The diagnosis's progress: a spinner over a text that moves on every 0.8 s, stopping at the last. */
export function MBTIAnalyzingDialog() {
  const theme = useAppTheme();
  // Waits go through the platform's timers, not the global `setTimeout`, so whoever provides the
  // platform controls them.
  const { timers } = useAtomValue(platformProvider);
  const [messageIndex, setMessageIndex] = useState(0);

  // One wait at a time, armed again when it ends.
  useEffect(() => {
    if (messageIndex >= lastIndex) return;
    // What `after` returns becomes the effect's cleanup, which React runs before the next wait and
    // on unmount. The `Math.min` keeps the index within the list.
    return timers.after(analyzingMessageMs, () => setMessageIndex((i) => Math.min(lastIndex, i + 1)));
  }, [messageIndex, timers]);

  return (
    <div
      data-testid="mbti-analyzing-dialog"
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
      <div
        data-testid="mbti-analyzing-text"
        style={{ ...textStyles.titleMedium, textAlign: 'center', color: theme.textColor }}
      >
        {diagnosisTexts.analyzing[messageIndex]}
      </div>
    </div>
  );
}
