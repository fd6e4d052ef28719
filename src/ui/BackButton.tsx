// The back button of a pushed page's title bar (with its icon, not needed by the tab roots).
import { IonBackButton, IonButtons } from '@ionic/react';

export function BackButton() {
  return (
    <IonButtons slot="start">
      <IonBackButton defaultHref="" text="" aria-label="返回" />
    </IonButtons>
  );
}
