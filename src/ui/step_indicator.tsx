import { Fragment } from 'react';
import './step_indicator.css';

export interface StepIndicatorProps {
  /** The step shown, counted from 1. */
  currentStep: number;
  totalSteps: number;
}

/** Dots joined by lines; the dots up to the current step are filled. */
export function StepIndicator({ currentStep, totalSteps }: StepIndicatorProps) {
  return (
    <div role="img" aria-label={`${currentStep} / ${totalSteps}`} className="kivora-step-indicator">
      {Array.from({ length: totalSteps }, (_, index) => {
        const step = index + 1;
        const reached = step <= currentStep;
        return (
          <Fragment key={step}>
            {index > 0 && <span data-part="line" />}
            <span data-part="dot" data-reached={reached} />
          </Fragment>
        );
      })}
    </div>
  );
}
