// The reward-video SDK, picked once: on phones the native plugin registered under its name, in a
// browser the stand-in (called directly, so each call starts its work at once).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { rewardAdPluginName, type RewardAdPlugin } from './types';
import { RewardAdWeb } from './web';

export * from './types';

export const rewardAd: RewardAdPlugin = Capacitor.isNativePlatform()
  ? registerPlugin<RewardAdPlugin>(rewardAdPluginName)
  : new RewardAdWeb();
