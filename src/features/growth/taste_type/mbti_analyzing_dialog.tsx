import { useAtomValue } from 'jotai';
import { platformAtom } from '../../../core/state/services.ts';
import { analyzingMessageMs, diagnosisTexts } from './taste_type_diagnosis_flow.ts';
import { SpinnerMessage, useSteppingIndex } from '../../../ui/analyzing_dialog.tsx';
import './mbti_analyzing_dialog.css';

const lastIndex = diagnosisTexts.analyzing.length - 1;

/** The diagnosis's progress: a spinner over a text that moves on every 0.8 s, stopping at the last. */
export function MBTIAnalyzingDialog() {
  const { timers } = useAtomValue(platformAtom);
  const messageIndex = useSteppingIndex(lastIndex, analyzingMessageMs, timers);
  return (
    <SpinnerMessage
      testId="mbti-analyzing-dialog"
      textTestId="mbti-analyzing-text"
      textClassName="kivora-mbti-analyzing-text"
    >
      {diagnosisTexts.analyzing[messageIndex]}
    </SpinnerMessage>
  );
}
