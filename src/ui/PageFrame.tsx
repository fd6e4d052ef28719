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

export interface PageFrameProps {
  /** Title bar text. */
  title: string;
  /** Show a back button (pages pushed onto a tab's stack). */
  back?: boolean;
  /** Extra buttons at the end of the title bar. */
  end?: ReactNode;
  children?: ReactNode;
}

/** The frame every page wraps its content in: a title bar and a scrolling content area. */
export function PageFrame({ title, back, end, children }: PageFrameProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" text="" aria-label="返回" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
