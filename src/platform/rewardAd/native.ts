// Phones: the native plugin registered under the contract's name (Android and iOS classes).
import { registerPlugin } from '@capacitor/core';
import { rewardAdPluginName, type RewardAdPlugin } from './types';

export const nativeRewardAd = registerPlugin<RewardAdPlugin>(rewardAdPluginName);
