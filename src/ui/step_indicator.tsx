import { Fragment } from 'react';
import { useAppColors } from '../theme/app_theme_context.ts';

export interface StepIndicatorProps {
  /** The step shown, counted from 1. */
  currentStep: number;
  totalSteps: number;
}

/** Dots joined by lines; the dots up to the current step are filled. */
export function StepIndicator({ currentStep, totalSteps }: StepIndicatorProps) {
  const colors = useAppColors();
  return (
    <div
      role="img"
      aria-label={`${currentStep} / ${totalSteps}`}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {Array.from({ length: totalSteps }, (_, index) => {
        const step = index + 1;
        const reached = step <= currentStep;
        return (
          <Fragment key={step}>
            {index > 0 && (
              <span
                data-part="line"
                style={{ width: 20, height: 2, margin: '0 4px', background: colors.border }}
              />
            )}
            <span
              data-part="dot"
              data-reached={reached}
              style={{
                boxSizing: 'border-box',
                width: 12,
                height: 12,
                borderRadius: '50%',
                border: `2px solid ${reached ? colors.brand : colors.border}`,
                background: reached ? colors.brand : 'transparent',
              }}
            />
          </Fragment>
        );
      })}
    </div>
  );
}
