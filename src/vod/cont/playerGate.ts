// What decides when the player may play: taps that would push a second player while one is on its
// way are ignored, and a player in a sub-tab that is not shown keeps still.
import { createContext } from 'react';

/** Lets one push run at a time: a start while one runs is refused (a second tap on a tile). */
export class PushGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Starts `push` unless one is under way; resolves (or rejects) with it, or with false when refused. */
  run(push: () => Promise<void>): Promise<boolean> {
    if (this.running) return Promise.resolve(false);
    this.running = true;
    let started: Promise<void>;
    try {
      started = push();
    } catch (e) {
      this.running = false;
      return Promise.reject(e as Error);
    }
    return started.then(
      () => {
        this.running = false;
        return true;
      },
      (e: unknown) => {
        this.running = false;
        throw e;
      },
    );
  }
}

/** Pushes of player and episode pages from the listening grids. */
export const playerPushes = new PushGuard();

/** Whether the listening sub-tab a page lies in is the one shown. */
export const SubTabShown = createContext(true);

/** The parts of a video element full screen needs (the iPhone's own call included). */
export interface FullScreenVideo extends EventTarget {
  readyState: number;
  webkitEnterFullscreen?: () => void;
}

/** `HTMLMediaElement.HAVE_METADATA`. */
const have_metadata = 1;

/**
 * Full screen for the player: the whole controller where the platform allows it, else the video
 * itself (iPhone), which WebKit refuses before its metadata has loaded: then it is asked once the
 * metadata is in.
 */
export async function enterFullScreen(
  controller: { requestFullscreen?: () => Promise<void> },
  video: FullScreenVideo,
  fullscreenEnabled: boolean,
): Promise<void> {
  if (typeof controller.requestFullscreen === 'function' && fullscreenEnabled) {
    await controller.requestFullscreen();
    return;
  }
  const enter = video.webkitEnterFullscreen?.bind(video);
  if (!enter) return;
  if (video.readyState >= have_metadata) enter();
  else video.addEventListener('loadedmetadata', () => enter(), { once: true });
}
