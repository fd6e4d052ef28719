// The reward-video SDK: on phones the native plugin of that name, in a browser the stand-in.
import { registerPlugin } from '@capacitor/core';
import { rewardAdPluginName, type RewardAdPlugin } from './types';

export * from './types';

export const rewardAd = registerPlugin<RewardAdPlugin>(rewardAdPluginName, {
  web: () => import('./web').then((m) => new m.RewardAdWeb()),
});
