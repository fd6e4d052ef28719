// Phones: `@capacitor/device` for model, system and ids; our plugin for the rest.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import {
  devicePluginName,
  DeviceInfoUnavailable,
  type BrindleDevicePlugin,
  type DeviceFacility,
} from './types';

/**
 * This makes only a proxy, so a phone project without a plugin of this name fails at the first
 * call, not on import.
 */
const extra = registerPlugin<BrindleDevicePlugin>(devicePluginName);

/**
 * Throws directly, but both callers are async, so asking for `iosInfo` on Android gives a rejected
 * promise, before any plugin is called.
 */
function onPlatform(name: 'android' | 'ios'): void {
  if (Capacitor.getPlatform() !== name) throw new DeviceInfoUnavailable(`not an ${name} device`);
}

export const nativeDevice = {
  async androidInfo() {
    onPlatform('android');
    // The calls run side by side and one rejection fails the whole record; only a field absent
    // from a successful answer becomes the empty text.
    const [info, id, more] = await Promise.all([Device.getInfo(), Device.getId(), extra.getExtraInfo()]);
    return {
      model: info.model ?? '',
      display: more.display ?? '',
      hardware: more.hardware ?? '',
      androidId: id.identifier ?? '',
    };
  },
  async iosInfo() {
    onPlatform('ios');
    const [info, id, more] = await Promise.all([Device.getInfo(), Device.getId(), extra.getExtraInfo()]);
    // `systemName` can be fixed because the check above lets only iOS through.
    return {
      systemName: 'iOS',
      systemVersion: info.osVersion ?? '',
      model: info.model ?? '',
      identifierForVendor: id.identifier ?? '',
      utsname: {
        sysname: more.sysname ?? '',
        nodename: more.nodename ?? '',
        version: more.version ?? '',
        machine: more.machine ?? '',
      },
    };
  },
} satisfies DeviceFacility;
