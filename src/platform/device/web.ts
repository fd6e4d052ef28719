// Browser: a record for the platform the build follows, made from what the browser knows. The
// device id is a random one kept in local storage, so it stays the same across reloads.
import { env } from '@/config/env';
import { DeviceInfoUnavailable, type DeviceFacility } from './types';

const idKey = 'brindle_device_id';

function deviceId(): string {
  try {
    let id = localStorage.getItem(idKey);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(idKey, id);
    }
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

/** The browser's name and version, from its User-Agent text ("Chrome 131.0.0.0"). */
export function browserName(userAgent: string): string {
  const m = /(Edg|Firefox|Chrome|Version)\/([\d.]+)/.exec(userAgent);
  if (!m) return 'browser';
  const name = m[1] === 'Version' ? 'Safari' : m[1] === 'Edg' ? 'Edge' : m[1]!;
  return `${name} ${m[2]}`;
}

function onPlatform(name: 'android' | 'ios'): void {
  if ((env.platform === 'ios' ? 'ios' : 'android') !== name) {
    throw new DeviceInfoUnavailable(`not an ${name} build`);
  }
}

export const webDevice = {
  async androidInfo() {
    onPlatform('android');
    return {
      model: navigator.platform || 'web',
      display: browserName(navigator.userAgent),
      hardware: `web${navigator.hardwareConcurrency ?? ''}`,
      androidId: deviceId(),
    };
  },
  async iosInfo() {
    onPlatform('ios');
    const browser = browserName(navigator.userAgent);
    return {
      systemName: 'iOS',
      systemVersion: browser.split(' ')[1] ?? '',
      model: 'web',
      identifierForVendor: deviceId(),
      utsname: {
        sysname: 'Web',
        nodename: location.hostname || 'localhost',
        version: browser,
        machine: navigator.platform || 'web',
      },
    };
  },
} satisfies DeviceFacility;
