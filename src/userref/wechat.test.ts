/*
 * Checks the sharing module where no WeChat app is available: registration finishes normally and
 * logs the result, while sharing rejects with a dedicated error class.
 */
import { afterEach, expect, it, vi } from 'vitest';
import {
  isWechatInstalled,
  sceneSession,
  sceneTimeline,
  shareLink,
  WechatUnavailable,
} from '@/platform/wechat';
import { wechatRegistration } from '@/userref/wechat';

// Gives console.log back even when an expectation fails midway.
afterEach(() => vi.restoreAllMocks());

it('in a browser: registration logs "not installed", and a share is refused', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await wechatRegistration();
  expect(log).toHaveBeenCalledWith('wechat installed: false');
  expect(await isWechatInstalled()).toBe(false);
  // Both scenes must be refused alike, whatever the link holds.
  for (const scene of [sceneSession, sceneTimeline] as const) {
    await expect(
      shareLink({
        scene,
        url: 'https://x.invalid/',
        title: 't',
        description: 'd',
        thumbUrl: 'https://x.invalid/p.png',
      }),
    ).rejects.toBeInstanceOf(WechatUnavailable);
  }
});
