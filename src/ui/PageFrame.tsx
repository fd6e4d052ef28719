import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
let LoadedBackButton: ComponentType | undefined;
let loading: Promise<void> | undefined;
const LazyBackButton = lazy(async () => {
  await loadBackButton();
  return { default: LoadedBackButton! };
});

/** Loads the back button's code, once; a failed load is forgotten, so the next try loads anew. */
export function loadBackButton(): Promise<void> {
  return (loading ??= import('@/ui/BackButton').then(
    (m) => {
      LoadedBackButton = m.BackButton;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** The frame every page wraps its content in: a title bar and a scrolling content area. */
export function PageFrame({ title, back, end, children }: PageFrameProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {back &&
            (LoadedBackButton ? (
              <LoadedBackButton />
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
