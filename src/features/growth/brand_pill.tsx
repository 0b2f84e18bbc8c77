import type { ReactNode } from 'react';
import { useAppColors } from '../../theme/app_theme_context.ts';

/** The white-on-brand pill at the end of a card's heading row: the level and the badge count. */
export function BrandPill({ testId, children }: { testId: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <span
      data-testid={testId}
      style={{
        marginLeft: 'auto',
        padding: '4px 12px',
        borderRadius: 12,
        background: colors.brand,
        color: '#ffffff',
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {children}
    </span>
  );
}
