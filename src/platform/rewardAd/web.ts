// Browser stand-in of the reward-video SDK: loading fetches the start of the sample advert from
// the local video service; showing plays it over the app in a full-window layer with a skip
// button, then a close button. Events follow the SDK's order: ready; shown, reward verified,
// reward arrived, closed (or skipped, closed); failed and not ready when the advert cannot load.
import { WebPlugin } from '@capacitor/core';
import { env } from '@/config/env';
import {
  rewardAdEventName,
  rewardVideoKind,
  type LoadOptions,
  type RewardAdEvent,
  type RewardAdPlugin,
  type RewardAdResult,
} from './types';
import { describeError } from '@/config/detached';

const ok: RewardAdResult = { result: true };
const refused: RewardAdResult = { result: false };

/** Where the sample advert lives. */
export function standInAdUrl(): string {
  return `http://${env.vodDomain}/media/ad.mp4`;
}

type Omit1<T> = T extends unknown ? Omit<T, 'adKind'> : never;

export class RewardAdWeb extends WebPlugin implements RewardAdPlugin {
  private registered = false;
  private loaded: { url: string; name: string; amount: number } | null = null;
  private layer: HTMLElement | null = null;

  private emit(event: Omit1<RewardAdEvent>): void {
    this.notifyListeners(rewardAdEventName, { adKind: rewardVideoKind, ...event });
  }

  async configPrivacy(): Promise<RewardAdResult> {
    return ok;
  }

  async register(): Promise<RewardAdResult> {
    this.registered = true;
    return ok;
  }

  async load(options: LoadOptions): Promise<RewardAdResult> {
    if (!this.registered) {
      this.emit({ type: 'failed', error: 'not registered' });
      return refused;
    }
    const url = standInAdUrl();
    void this.probe(url).then(
      () => {
        this.loaded = { url, name: options.rewardName, amount: options.rewardAmount };
        this.emit({ type: 'ready' });
      },
      (e: unknown) => {
        this.emit({ type: 'failed', error: e instanceof Error ? e.message : String(e) });
        this.emit({ type: 'notReady' });
      },
    );
    return ok;
  }

  /** Resolves once the advert's first bytes have arrived. */
  private async probe(url: string): Promise<void> {
    let res: Response;
    try {
      res = await fetch(url, { headers: { range: 'bytes=0-1023' }, credentials: 'omit' });
    } catch (e) {
      throw new Error(`the advert ${url} could not be loaded: ${describeError(e)}`);
    }
    if (res.status !== 200 && res.status !== 206) throw new Error(`the advert ${url} answered ${res.status}`);
    await res.arrayBuffer();
  }

  async show(): Promise<RewardAdResult> {
    const ad = this.loaded;
    if (!ad || this.layer) return refused;
    this.loaded = null;
    // A modal dialog sits in the top layer: above the app, also above a player in full screen.
    const layer = document.createElement('dialog');
    layer.className = 'reward-ad-layer';
    layer.setAttribute('aria-label', '激励广告');
    layer.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;border:0;' +
      'background:#000;display:flex;align-items:center;justify-content:center';
    // The advert closes only through its own buttons.
    layer.addEventListener('cancel', (e) => e.preventDefault());
    const video = document.createElement('video');
    video.className = 'reward-ad-video';
    video.playsInline = true;
    video.autoplay = true;
    video.style.cssText = 'width:100%;max-height:100%';
    video.src = ad.url;
    const button = (label: string, css: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `position:absolute;top:12px;padding:6px 12px;border:0;border-radius:14px;background:rgba(255,255,255,.85);color:#000;${css}`;
      return b;
    };
    const skip = button('跳过', 'right:12px');
    const close = button('关闭广告', 'right:12px');
    close.hidden = true;
    layer.append(video, skip, close);
    document.body.append(layer);
    layer.showModal();
    this.layer = layer;

    const finish = () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
      layer.close();
      layer.remove();
      this.layer = null;
      this.emit({ type: 'closed' });
    };
    let shown = false;
    video.addEventListener('playing', () => {
      if (shown) return;
      shown = true;
      this.emit({ type: 'shown' });
    });
    video.addEventListener('click', () => this.emit({ type: 'clicked' }));
    video.addEventListener(
      'ended',
      () => {
        skip.hidden = true;
        close.hidden = false;
        this.emit({
          type: 'rewardVerified',
          verify: true,
          amount: ad.amount,
          name: ad.name,
          errorCode: 0,
          error: '',
        });
        this.emit({
          type: 'rewardArrived',
          verify: true,
          rewardType: 0,
          amount: ad.amount,
          name: ad.name,
          errorCode: 0,
          error: '',
          proposeRatio: 1,
        });
      },
      { once: true },
    );
    skip.addEventListener('click', () => {
      this.emit({ type: 'skipped' });
      finish();
    });
    close.addEventListener('click', finish);
    video.play().catch(() => {
      // Without a user's gesture the browser may refuse sound: play muted instead.
      video.muted = true;
      void video.play().catch(() => {});
    });
    return ok;
  }
}
