/*
 * Checks `PushGuard` and `enterFullScreen` using mock functions and a bare event target, with no
 * real page or player. The guard test walks one instance through pending, refused, settled and
 * failed pushes, so its steps depend on their order. The full-screen tests cover the controller
 * branch and the video fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterFullScreen, PushGuard, type FullScreenVideo } from '@/vod/cont/playerGate';

describe('pushes of the player', () => {
  it('a second push while one is under way is refused; after it settles, the next one runs', async () => {
    const guard = new PushGuard();
    let finish!: () => void;
    // `run` calls this synchronously, so `finish` is already set when `run` returns; a second call
    // would overwrite it and leave `first` pending.
    const push = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = guard.run(push);
    expect(guard.busy).toBe(true);
    await expect(guard.run(push)).resolves.toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    finish();
    await expect(first).resolves.toBe(true);
    expect(guard.busy).toBe(false);
    // A failed push frees the guard too.
    await expect(guard.run(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    // Resolves true only if the rejection above cleared `running`; otherwise it would give false.
    await expect(guard.run(async () => undefined)).resolves.toBe(true);
  });
});

/** A video of the iPhone's kind: metadata loaded or not, and its own full-screen call. */
function iphoneVideo(readyState: number): FullScreenVideo & { enter: ReturnType<typeof vi.fn> } {
  // A real event target, so that listeners registered with `once` behave as in a browser.
  const target = new EventTarget() as FullScreenVideo & { enter: ReturnType<typeof vi.fn> };
  target.readyState = readyState;
  target.enter = vi.fn();
  target.webkitEnterFullscreen = target.enter as () => void;
  return target;
}

describe('full screen', () => {
  it('takes the whole controller where the page may ask for it', async () => {
    const requestFullscreen = vi.fn(async () => undefined);
    // The video could go full screen by itself too, which shows that the controller takes
    // precedence.
    const video = iphoneVideo(0);
    await enterFullScreen({ requestFullscreen }, video, true);
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    expect(video.enter).not.toHaveBeenCalled();
  });

  it.each([
    ['before its metadata has loaded: once it has', 0],
    ['once its metadata has loaded: at once', 1],
  ])('on an iPhone the video asks for it %s', async (_, readyState) => {
    const video = iphoneVideo(readyState);
    await enterFullScreen({}, video, false);
    // `readyState` doubles as the expected count: 0 means still waiting, 1 means already called.
    expect(video.enter).toHaveBeenCalledTimes(readyState);
    video.dispatchEvent(new Event('loadedmetadata'));
    // The repeat event must add no call: from 0 the listener is used up, from 1 none was
    // registered.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.enter).toHaveBeenCalledTimes(1);
  });
});
