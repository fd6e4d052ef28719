// A player on one HTMLAudioElement: plays network URLs, blob and file URLs and packaged assets in a
// browser and in the phone shells' web views alike.

import type { AudioPlayer } from '@/platform/audio/types';

export function elementPlayer(): AudioPlayer {
  let el: HTMLAudioElement | undefined;
  return {
    async play(url: string): Promise<void> {
      el ??= new Audio();
      el.pause();
      el.src = url;
      // Resolves once playback has begun; a newer play() on the same element rejects this one.
      await el.play();
    },
    stop(): void {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

/** A path below the page's base URL, as an absolute URL. */
export function baseUrl(assetPath: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return new URL(base + assetPath.replace(/^\/+/, ''), window.location.href).href;
}
