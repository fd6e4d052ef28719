// The reward-video SDK, picked once: on phones the native plugin, in a browser the stand-in
// (called directly, so each call starts its work at once).
import { Capacitor } from '@capacitor/core';
import { nativeRewardAd } from './native';
import type { RewardAdPlugin } from './types';
import { RewardAdWeb } from './web';

export * from './types';

export const rewardAd: RewardAdPlugin = Capacitor.isNativePlatform() ? nativeRewardAd : new RewardAdWeb();
