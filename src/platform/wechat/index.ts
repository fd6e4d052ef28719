// The WeChat SDK of the platform the app runs on, picked once.
import { Capacitor } from '@capacitor/core';
import { nativeWechat } from './native';
import type { ShareLink, WechatFacility } from './types';
import { webWechat } from './web';

export { sceneSession, sceneTimeline } from './types';
export type { ShareLink, WechatFacility, WechatScene } from './types';
export { WechatUnavailable } from './web';

export const wechat: WechatFacility = Capacitor.isNativePlatform() ? nativeWechat : webWechat;

export const registerWechat = (appId: string, universalLink: string) => wechat.register(appId, universalLink);
export const isWechatInstalled = () => wechat.isInstalled();
/** Shares a link to a chat (scene 0) or to Moments (scene 1). */
export const shareLink = (share: ShareLink) => wechat.shareLink(share);
