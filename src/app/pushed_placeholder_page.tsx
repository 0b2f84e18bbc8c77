import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { routes } from '../core/routes.ts';

export interface PushedPlaceholderPageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

/** The frame of a pushed page whose screen has not been built yet: a back button and a title. */
export function PushedPlaceholderPage({ title, testId, children }: PushedPlaceholderPageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.main} aria-label="戻る" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
