// Device registration: once per installation the app builds its User-Agent value from the device
// records, keeps it, and sends the start-up log.
import { pre_userAgentString } from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { startupRequest } from '@/net/api';
import { getUserAgentString, UserAgent } from '@/net/userAgent';
import { device, type AndroidDeviceInfo, type DeviceFacility, type IosDeviceInfo } from '@/platform/device';
import { isIOS, isAndroid } from '@/platform/system';
import { describeError, runDetached } from '@/utils/detached';

/** The record filled from an Android device at time `t` (ms since the epoch). */
export function androidUserAgent(
  d: AndroidDeviceInfo,
  t: number,
  appVersion: string,
  screenSize: string,
): UserAgent {
  return new UserAgent({
    appVersion,
    model: d.model,
    system: d.display,
    language: 'zh',
    screenSize,
    deviceId: `${d.androidId}__${t}`,
    channel: `google_${d.hardware}`,
  });
}

/** The record filled from an iOS device at time `t`. */
export function iosUserAgent(d: IosDeviceInfo, t: number, appVersion: string, screenSize: string): UserAgent {
  return new UserAgent({
    appVersion,
    model: d.utsname.machine,
    system: `${d.systemName}_${d.systemVersion}`,
    language: d.utsname.version,
    screenSize,
    deviceId: `${d.identifierForVendor}__${t}`,
    channel: `google_${d.model}_${d.utsname.nodename}_${d.utsname.sysname}`,
  });
}

/** What the registration asks the platform for; phones and browsers use the real ones. */
export interface RegistrationPlatform {
  device: DeviceFacility;
  isIOS(): boolean;
  isAndroid(): boolean;
  now(): number;
}

const realPlatform: RegistrationPlatform = { device, isIOS, isAndroid, now: () => Date.now() };

let platform = realPlatform;

/** Node tests stand in for the phone's device facility (there is none in Node). */
export function setRegistrationPlatform(p: RegistrationPlatform | undefined): void {
  platform = p ?? realPlatform;
}

/** The Android record, or nothing when the request fails (as it does on iOS). */
export async function device_andorid(): Promise<AndroidDeviceInfo | undefined> {
  try {
    return await platform.device.androidInfo();
  } catch (e) {
    console.log('device_andorid: ' + describeError(e));
    return undefined;
  }
}

/** The iOS record, or nothing when the request fails (as it does on Android). */
export async function _device_ios(): Promise<IosDeviceInfo | undefined> {
  try {
    return await platform.device.iosInfo();
  } catch (e) {
    console.log('_device_ios: ' + describeError(e));
    return undefined;
  }
}

/** The start-up log; its answer is ignored and a failure only written to the console. */
export async function startUpLog(): Promise<void> {
  try {
    await startupRequest();
  } catch (e) {
    console.log('startUpLog: ' + describeError(e));
  }
}

async function register(): Promise<void> {
  await loadPrefs();
  const stored = prefs.getString(pre_userAgentString);
  if (stored !== '') {
    settings.userAgentString = stored;
    return;
  }
  const androidInfo = await device_andorid();
  const iosInfo = await _device_ios();
  const t = platform.now();
  let value: string;
  if (platform.isIOS() && iosInfo) {
    value = getUserAgentString(iosUserAgent(iosInfo, t, settings.apk_version, settings.screen_size));
  } else if (platform.isAndroid() && androidInfo) {
    const ua = androidUserAgent(androidInfo, t, settings.apk_version, settings.screen_size);
    // Built twice from the same record: the second value, cleaned twice, is the one kept.
    getUserAgentString(ua);
    value = getUserAgentString(ua);
  } else {
    // No record: nothing is kept or sent; the next practice page tries again.
    return;
  }
  settings.userAgentString = value;
  await prefs.setString(pre_userAgentString, value);
  runDetached('startUpLog', startUpLog());
}

let running: Promise<void> | null = null;

/**
 * Device registration, once per installation: a stored User-Agent value is only copied into
 * memory. Calls made while one registration runs share it, so one installation never sends two
 * start-up logs.
 */
export function iniDeviceInfo(): Promise<void> {
  running ??= register().finally(() => {
    running = null;
  });
  return running;
}
