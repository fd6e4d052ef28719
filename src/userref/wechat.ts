// The WeChat registration started when a practice page is created: register, then ask whether
// WeChat is installed and write the answer to the console.
import { env } from '@/config/env';
import { isWechatInstalled, registerWechat } from '@/platform/wechat';

export async function wechatRegistration(): Promise<void> {
  await registerWechat(env.wxAppId, env.storeLink);
  const installed = await isWechatInstalled();
  console.log('wechat installed: ' + String(installed));
}
