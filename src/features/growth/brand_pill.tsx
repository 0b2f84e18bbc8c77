import type { ReactNode } from 'react';
import './gamification.css';

/** The white-on-brand pill at the end of a card's heading row: the level and the badge count. */
export function BrandPill({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <span data-testid={testId} className="kivora-brand-pill">
      {children}
    </span>
  );
}
