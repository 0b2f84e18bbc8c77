import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { argbOf, cssColor, tint, withOpacity } from '../theme/color.ts';
import { useAppTheme } from '../theme/app_theme_context.ts';
import './help_icon.css';

export interface ContextualHelpIconProps {
  title: string;
  content: ReactNode;
}

const helpIconTooltip = 'ヘルプを表示';

/** A small help icon beside a heading; a tap opens a sheet with the caller's explanation. */
export function ContextualHelpIcon({ title, content }: ContextualHelpIconProps) {
  const theme = useAppTheme();
  const [isOpen, setOpen] = useState(false);
  const onSurface = argbOf(theme.textColor);
  return (
    <>
      <IonButton
        fill="clear"
        className="kivora-help-icon"
        title={helpIconTooltip}
        aria-label={helpIconTooltip}
        onClick={() => setOpen(true)}
      >
        <IonIcon
          aria-hidden="true"
          slot="icon-only"
          icon={helpCircleOutline}
          style={{ fontSize: 18, color: cssColor(withOpacity(onSurface, 0.6)) }}
        />
      </IonButton>
      <IonModal
        className="kivora-help-sheet"
        aria-label={title}
        isOpen={isOpen}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, 0.4, 0.6, 0.9]}
        initialBreakpoint={0.6}
        handle={false}
      >
        {isOpen && <HelpSheetContent title={title} content={content} onClose={() => setOpen(false)} />}
      </IonModal>
    </>
  );
}

function HelpSheetContent({ title, content, onClose }: ContextualHelpIconProps & { onClose: () => void }) {
  const theme = useAppTheme();
  const onSurface = argbOf(theme.textColor);
  return (
    <div className="kivora-help-sheet-content" data-testid="help-sheet">
      <div
        className="kivora-help-sheet-handle"
        style={{ background: cssColor(withOpacity(onSurface, 0.2)) }}
      />
      <div className="kivora-help-sheet-title">
        <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: 18, color: theme.primary }} />
        <h2>{title}</h2>
      </div>
      <hr style={{ borderTopColor: theme.colors.border }} />
      <div>{content}</div>
      <IonButton
        expand="block"
        className="kivora-help-sheet-close"
        style={{
          '--background': tint(theme.secondary, 0.3),
          '--color': theme.textColor,
        }}
        onClick={onClose}
      >
        閉じる
      </IonButton>
    </div>
  );
}
