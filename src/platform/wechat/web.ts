// Browser: there is no WeChat. Registration succeeds, the install check says no, shares fail.
import type { WechatFacility } from './types';

export class WechatUnavailable extends Error {
  constructor() {
    super('WeChat is not available in a browser');
    this.name = 'WechatUnavailable';
  }
}

export const webWechat = {
  async register() {},
  async isInstalled() {
    return false;
  },
  async shareLink() {
    throw new WechatUnavailable();
  },
} satisfies WechatFacility;
