import { AppIcon } from '../../ui/app_icon.tsx';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './sakenowa_sections.css';

export interface SakenowaBrandCardProps {
  testId: string;
  /** The round mark at the left: a number or a percentage. */
  leading: ReactNode;
  name: string;
  /** The lines under the name. */
  children: ReactNode;
  onTap: () => void;
}

/** One recommended brand as a rounded, tappable card: a mark, the name, its lines and a chevron. */
export function SakenowaBrandCard({ testId, leading, name, children, onTap }: SakenowaBrandCardProps) {
  return (
    <button type="button" className="kivora-sakenowa-card" data-testid={testId} onClick={onTap}>
      {leading}
      <span className="kivora-sakenowa-card-text">
        <strong data-part="name" className="kivora-one-line-ellipsis">
          {name}
        </strong>
        {children}
      </span>
      <AppIcon aria-hidden="true" icon={chevronForward} />
    </button>
  );
}
