import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { lazyComponent } from '@/ui/lazyComponent';

export interface PageFrameProps {
  /** Title bar text. */
  title: string;
  /** Show a back button (pages pushed onto a tab's stack). */
  back?: boolean;
  /** Extra buttons at the end of the title bar. */
  end?: ReactNode;
  children?: ReactNode;
}

// The back button is only on pushed pages, which load after the first screen: its code loads
// with the first of them (see `loadBackButton`).
const backButton = lazyComponent(async () => (await import('@/ui/BackButton')).BackButton);
const LazyBackButton = lazy(async () => {
  await backButton.load();
  return { default: backButton.loaded()! };
});

/** Loads the back button's code, once; a failed load is forgotten, so the next try loads anew. */
export const loadBackButton = backButton.load;

/** The frame every page wraps its content in: a title bar and a scrolling content area. */
export function PageFrame({ title, back, end, children }: PageFrameProps) {
  // Loaded already (after the first pushed page): drawn at once, with no waiting frame.
  const loadedBackButton = backButton.loaded();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {back &&
            (loadedBackButton ? (
              createElement(loadedBackButton)
            ) : (
              <Suspense fallback={null}>
                <LazyBackButton />
              </Suspense>
            ))}
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
