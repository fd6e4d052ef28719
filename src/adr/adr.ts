// Reward-video advertising: the SDK's privacy set-up and registration, loading a reward video, and
// the one handler of its events (log lines; a ready video is shown at once).
import { settings } from '@/config/settings';
import { isAndroid } from '@/platform/system';
import {
  rewardAd,
  rewardAdEventName,
  rewardVideoKind,
  type LoadOptions,
  type PrivacyOptions,
  type RegisterOptions,
  type RewardAdEvent,
} from '@/platform/rewardAd';
import { runDetached } from '@/utils/detached';
import { describeError } from '@/utils/detached';

export const privacyOptions: PrivacyOptions = {
  canUseLocation: false,
  latitude: 1.0,
  longitude: 1.0,
  canUsePhoneState: false,
  imei: '123',
  canUseWifiState: false,
  canUseWriteExternal: false,
  oaid: '111',
  canUseAppList: false,
};

export function registerOptions(): RegisterOptions {
  return {
    androidAppId: settings.csj_app_id,
    iosAppId: settings.csj_app_id,
    appName: 'Brindle',
    useTextureView: true,
    allowShowNotify: true,
    allowShowPageWhenScreenLock: true,
    debug: true,
    supportMultiProcess: true,
    personalise: '1',
    directDownloadNetworkType: [2, 3, 5, 4],
  };
}

export function loadOptions(): LoadOptions {
  return {
    androidCodeId: settings.csj_award_ad_code,
    iosCodeId: settings.csj_award_ad_code,
    supportDeepLink: true,
    rewardName: '200金币',
    rewardAmount: 200,
    userID: '123',
    orientation: 1,
    mediaExtra: '',
    downloadType: 1,
    adLoadType: 2,
  };
}

/** Registers the app with the SDK; the result is not used. */
export async function _initRegister(): Promise<void> {
  await rewardAd.register(registerOptions());
}

/** Privacy configuration (Android only), then registration, started without waiting. */
export async function adprivacy(): Promise<void> {
  if (isAndroid()) await rewardAd.configPrivacy(privacyOptions);
  runDetached('adr: register', _initRegister());
}

/**
 * Whether a reward advert is on its way or on screen: from the load until it is closed or could
 * not be had. The player holds its episode meanwhile, so that the advert and the episode never
 * play at the same time. An advert that does not show within `show_timeout_ms` of its load
 * releases the hold.
 */
export class AdvertHold {
  static readonly show_timeout_ms = 10_000;
  private held = false;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: (() => void)[] = [];

  get isHeld(): boolean {
    return this.held;
  }

  /** An advert is being loaded. */
  hold(): void {
    this.held = true;
    this.shown = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.shown) this.release();
    }, AdvertHold.show_timeout_ms);
  }

  /** Follows the SDK's events: shown keeps the hold, closed and the load failures end it. */
  onEvent(event: RewardAdEvent): void {
    if (event.adKind !== rewardVideoKind || !this.held) return;
    if (event.type === 'shown') {
      this.shown = true;
      clearTimeout(this.timer);
    } else if (event.type === 'closed' || event.type === 'failed' || event.type === 'notReady') {
      this.release();
    }
  }

  /** Resolves once no advert is on its way or on screen (at once when none is). */
  whenClear(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    clearTimeout(this.timer);
    this.held = false;
    this.shown = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }
}

/** The hold of the process's one advert at a time. */
export const advertHold = new AdvertHold();

/** Asks the SDK to load a reward video; a failure is ignored (the events tell what happened). */
export async function vod_ad_play(): Promise<void> {
  advertHold.hold();
  try {
    await rewardAd.load(loadOptions());
  } catch (e) {
    advertHold.release();
    console.log(`adr: load failed: ${describeError(e)}`);
  }
}

/** The log lines of one event; events of other ad kinds give none. */
export function rewardEventLines(event: RewardAdEvent): string[] {
  if (event.adKind !== rewardVideoKind) return [];
  switch (event.type) {
    case 'shown':
      return ['===============================1', '激励广告显示'];
    case 'clicked':
      return ['===============================2', '激励广告点击'];
    case 'failed':
      return ['===============================3', `激励广告失败 ${event.error}`];
    case 'closed':
      return ['===============================4', '激励广告关闭'];
    case 'skipped':
      return ['===============================5', '激励广告跳过'];
    case 'rewardVerified':
      return [`激励广告奖励  ${event.verify}   ${event.amount}  ${event.name}`];
    case 'rewardArrived':
      return [
        `阶段激励广告奖励  验证结果=${event.verify} 奖励类型=${event.rewardType} 奖励数量=${event.amount} ` +
          `奖励名称=${event.name} 错误码=${event.errorCode} 错误信息=${event.error} 建议奖励比例=${event.proposeRatio}`,
      ];
    case 'ready':
      return ['激励广告预加载准备就绪'];
    case 'notReady':
      return ['激励广告预加载未准备就绪'];
    default:
      return [];
  }
}

export function onRewardAdEvent(event: RewardAdEvent): void {
  for (const line of rewardEventLines(event)) console.log(line);
  advertHold.onEvent(event);
  if (event.adKind === rewardVideoKind && event.type === 'ready') {
    runDetached('adr: show', rewardAd.show());
  }
}

let subscribed: Promise<unknown> | null = null;

/** Subscribes the event handler; later calls do nothing, so each event is handled once per process. */
export function subscribeRewardAdEvents(): void {
  if (subscribed) return;
  subscribed = rewardAd.addListener(rewardAdEventName, onRewardAdEvent);
  runDetached('adr: subscribe', subscribed);
}
