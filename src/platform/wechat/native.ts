// Phones: the WeChat SDK through `@capgo/capacitor-wechat`.
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WechatFacility } from './types';

export const nativeWechat = {
  async register(appId, universalLink) {
    await CapacitorWechat.initialize({ appId, universalLink });
  },
  async isInstalled() {
    return (await CapacitorWechat.isInstalled()).installed;
  },
  async shareLink({ scene, url, title, description, thumbUrl }) {
    // Only url changes its name on the way, to the plugin's link; every share goes out with type
    // 'link'. A rejected plugin call reaches the caller of shareLink unchanged.
    await CapacitorWechat.share({ scene, type: 'link', link: url, title, description, thumbUrl });
  },
} satisfies WechatFacility;
