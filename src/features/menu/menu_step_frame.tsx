import { IonButton, IonFooter, IonHeader, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { AppIcon } from '../../ui/app_icon.tsx';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { StepIndicator } from '../../ui/step_indicator.tsx';
import './menu_step_frame.css';

export const menuStepCount = 3;

export interface MenuStepHeaderProps {
  /** The step shown, 1 to 3. */
  step: number;
  /** The buttons at the end of the title bar. */
  children?: ReactNode;
}

/** The title bar of a menu step: the step dots in the middle, no back arrow, a bar of progress under it. */
export function MenuStepHeader({ step, children }: MenuStepHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle className="kivora-menu-step-title">
          <StepIndicator currentStep={step} totalSteps={menuStepCount} />
        </IonTitle>
        {children}
      </IonToolbar>
      <IonProgressBar
        className="kivora-menu-progress"
        data-testid="menu-progress"
        aria-label="お品書き作成の進み具合"
        value={step / menuStepCount}
      />
    </IonHeader>
  );
}

export interface MenuBottomBarProps {
  onBack: () => void;
  /** The button that fills the rest of the bar. */
  children: ReactNode;
}

/** The foot of a menu step: a square back button, then the step's own button. */
export function MenuBottomBar({ onBack, children }: MenuBottomBarProps) {
  return (
    <IonFooter className="kivora-menu-bottom-bar">
      <div className="kivora-menu-bottom-row">
        <IonButton className="kivora-menu-back" fill="outline" aria-label="戻る" onClick={onBack}>
          <AppIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
        {children}
      </div>
    </IonFooter>
  );
}

export interface MenuNextButtonProps {
  icon: string;
  label: string;
  disabled?: boolean;
  /** The label in bold. */
  bold?: boolean;
  onClick: () => void;
}

/** The step's main button, filled in the brand colour. */
export function MenuNextButton({ icon, label, disabled = false, bold = true, onClick }: MenuNextButtonProps) {
  return (
    <IonButton
      className="kivora-menu-next"
      data-testid="menu-next"
      data-bold={String(bold)}
      disabled={disabled}
      onClick={onClick}
    >
      <AppIcon aria-hidden="true" slot="start" icon={icon} />
      {label}
    </IonButton>
  );
}
