// The player page: the entry's video, full screen and playing at once, with the player's standard
// controls; the player is released when the page closes.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  MediaControlBar,
  MediaController,
  MediaFullscreenButton,
  MediaMuteButton,
  MediaPlayButton,
  MediaTimeDisplay,
  MediaTimeRange,
} from 'media-chrome/react';
import type { MediaController as MediaControllerElement } from 'media-chrome';
// The controls' names and hints in Chinese.
import 'media-chrome/dist/lang/zh-CN.js';
import { useContext, useEffect, useRef } from 'react';
import { advertHold } from '@/adr/adr';
import { describeError } from '@/utils/detached';
import { enterFullScreen, SubTabShown } from '@/vod/cont/playerGate';
import '@/vod/cont/vod.css';

function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}

export function E({ url, title }: { url: string; title: string }) {
  const controller = useRef<MediaControllerElement>(null);
  const video = useRef<HTMLVideoElement>(null);

  const shown = useContext(SubTabShown);

  useEffect(() => {
    const v = video.current;
    const c = controller.current;
    if (!v || !c) return;
    let live = true;
    v.loop = false;
    // An entry without a video still opens the page; there is just nothing to play.
    if (url) v.src = url;
    v.load();
    // While a reward advert is on its way or on screen the episode keeps still and silent, and
    // out of full screen (which would cover the advert); it starts when the advert has closed.
    const holdStill = () => {
      if (advertHold.isHeld) v.pause();
    };
    const leaveFullScreen = () => {
      if (advertHold.isHeld && document.fullscreenElement) document.exitFullscreen().catch(() => {});
    };
    if (advertHold.isHeld) v.muted = true;
    v.addEventListener('play', holdStill);
    document.addEventListener('fullscreenchange', leaveFullScreen);
    void advertHold.whenClear().then(() => {
      if (!live) return;
      v.muted = false;
      enterFullScreen(c, v, document.fullscreenEnabled).catch((e: unknown) =>
        console.log(`player: full screen refused: ${describeError(e)}`),
      );
      v.play().catch((e: unknown) => console.log(`player: ${describeError(e)}`));
    });
    return () => {
      live = false;
      v.removeEventListener('play', holdStill);
      document.removeEventListener('fullscreenchange', leaveFullScreen);
      release(v);
    };
  }, [url]);

  // A player in a sub-tab that is not shown is paused.
  useEffect(() => {
    if (!shown) video.current?.pause();
  }, [shown]);

  const name = title.trim();
  return (
    <IonPage className="vod-player-page">
      <IonHeader>
        <IonToolbar color="primary" className="vod-player-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle className="vod-player-title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vod-player-area">
          <MediaController ref={controller} className="vod-player" lang="zh-CN">
            <video ref={video} slot="media" playsInline preload="auto" className="vod-player-video" />
            <MediaControlBar>
              <MediaPlayButton />
              <MediaTimeRange />
              <MediaTimeDisplay showDuration />
              <MediaMuteButton />
              <MediaFullscreenButton />
            </MediaControlBar>
          </MediaController>
        </div>
        <div className="vod-player-caption">{name}</div>
      </IonContent>
    </IonPage>
  );
}
