// The ad network's reward-video SDK as the app calls it: our own plugin contract. The Android and
// iOS classes implement it under these names; the browser side plays a stand-in advert.
import type { PluginListenerHandle } from '@capacitor/core';

export const rewardAdPluginName = 'BrindleRewardAd';
export const rewardAdMethods = ['configPrivacy', 'register', 'load', 'show'] as const;
export const rewardAdEventName = 'rewardAdEvent';

/** The SDK's reward-video events, in the names the plugin reports them under. */
export const rewardAdEventTypes = [
  'shown',
  'clicked',
  'failed',
  'closed',
  'skipped',
  'rewardVerified',
  'rewardArrived',
  'ready',
  'notReady',
] as const;
export type RewardAdEventType = (typeof rewardAdEventTypes)[number];

/** The ad kind the reward-video events carry; events of other kinds are someone else's. */
export const rewardVideoKind = 'rewardVideo';

export type RewardAdEvent = { adKind: string } & (
  | { type: 'shown' | 'clicked' | 'closed' | 'skipped' | 'ready' | 'notReady' }
  | { type: 'failed'; error: string }
  | {
      type: 'rewardVerified';
      verify: boolean;
      amount: number;
      name: string;
      errorCode: number;
      error: string;
    }
  | {
      type: 'rewardArrived';
      verify: boolean;
      rewardType: number;
      amount: number;
      name: string;
      errorCode: number;
      error: string;
      proposeRatio: number;
    }
);

export interface PrivacyOptions {
  canUseLocation: boolean;
  latitude: number;
  longitude: number;
  canUsePhoneState: boolean;
  imei: string;
  canUseWifiState: boolean;
  canUseWriteExternal: boolean;
  oaid: string;
  canUseAppList: boolean;
}

export interface RegisterOptions {
  androidAppId: string;
  iosAppId: string;
  appName: string;
  useTextureView: boolean;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  /** "1": personalised ads on. */
  personalise: string;
  /** Network types on which downloads start directly, in the SDK's numbering. */
  directDownloadNetworkType: number[];
}

export interface LoadOptions {
  androidCodeId: string;
  iosCodeId: string;
  supportDeepLink: boolean;
  rewardName: string;
  rewardAmount: number;
  userID: string;
  /** The SDK's numbering: 1 vertical. */
  orientation: number;
  mediaExtra: string;
  downloadType: number;
  adLoadType: number;
}

export interface RewardAdResult {
  result: boolean;
}

export interface RewardAdPlugin {
  configPrivacy(options: PrivacyOptions): Promise<RewardAdResult>;
  register(options: RegisterOptions): Promise<RewardAdResult>;
  /** Starts loading a reward video; "ready" or "failed" follows on the event stream. */
  load(options: LoadOptions): Promise<RewardAdResult>;
  /** Shows the loaded reward video over the app. */
  show(): Promise<RewardAdResult>;
  addListener(
    eventName: typeof rewardAdEventName,
    listener: (event: RewardAdEvent) => void,
  ): Promise<PluginListenerHandle>;
}
