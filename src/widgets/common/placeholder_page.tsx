import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface PlaceholderPageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

/** The empty frame of a page whose screen has not been built yet: a title bar over nothing. */
export function PlaceholderPage({ title, testId, children }: PlaceholderPageProps) {
  return (
    <div className="kivora-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </div>
  );
}
