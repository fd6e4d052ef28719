// The frame of a paged list page: pull-to-refresh above a scrolling area whose scroll position
// drives load-more (when `watchScroll`), with an optional title bar.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { runDetached } from '@/utils/detached';
import type { HiBaseTabState } from '@/vod/mvlibs/HiBaseTabState';
import '@/vod/mvlibs/mvlibs.css';

export interface HiListFrameProps<M, L> {
  state: HiBaseTabState<M, L>;
  /** Title bar text; no title bar without it. */
  title?: string;
  titleClassName?: string;
  /** Whether scrolling near the end loads the next page. */
  watchScroll: boolean;
  className?: string;
  children: ReactNode;
}

export function HiListFrame<M, L>({
  state,
  title,
  titleClassName,
  watchScroll,
  className,
  children,
}: HiListFrameProps<M, L>) {
  const content = useRef<HTMLIonContentElement>(null);

  const onScroll = (offset: number) => {
    const el = content.current;
    if (!el) return;
    runDetached(
      'scroll',
      el.getScrollElement().then((scroller) => {
        state.onScroll(Math.max(0, scroller.scrollHeight - scroller.clientHeight), offset);
      }),
    );
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    runDetached(
      'refresh',
      state.loadData().finally(() => e.detail.complete()),
    );
  };

  return (
    <IonPage className={className}>
      {title !== undefined && (
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonBackButton defaultHref="" text="" aria-label="返回" />
            </IonButtons>
            <IonTitle className={titleClassName}>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent
        ref={content}
        scrollEvents={watchScroll}
        onIonScroll={watchScroll ? (e) => onScroll(e.detail.scrollTop) : undefined}
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {children}
      </IonContent>
    </IonPage>
  );
}
