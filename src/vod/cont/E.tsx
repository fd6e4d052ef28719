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
import { useEffect, useRef } from 'react';
import { describeError } from '@/utils/detached';
import '@/vod/cont/vod.css';

interface IOSVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

/** Full screen for the player: the whole controller where the platform allows it, else the video (iPhone). */
async function enterFullScreen(controller: HTMLElement, video: IOSVideo): Promise<void> {
  if (typeof controller.requestFullscreen === 'function' && document.fullscreenEnabled) {
    await controller.requestFullscreen();
  } else {
    video.webkitEnterFullscreen?.();
  }
}

function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}

export function E({ url, title }: { url: string; title: string }) {
  const controller = useRef<MediaControllerElement>(null);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const v = video.current;
    const c = controller.current;
    if (!v || !c) return;
    v.loop = false;
    // An entry without a video still opens the page; there is just nothing to play.
    if (url) v.src = url;
    v.load();
    enterFullScreen(c, v).catch((e: unknown) =>
      console.log(`player: full screen refused: ${describeError(e)}`),
    );
    v.play().catch((e: unknown) => console.log(`player: ${describeError(e)}`));
    return () => release(v);
  }, [url]);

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
