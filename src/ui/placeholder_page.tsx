import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface PlaceholderPageProps {
  title: string;
  testId: string;
}

/** The empty frame of a page whose screen has not been built yet: a title bar over nothing. */
export function PlaceholderPage({ title, testId }: PlaceholderPageProps) {
  return (
    <div className="kivora-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </div>
  );
}
