// Device information of the platform the app runs on, picked once.
import { Capacitor } from '@capacitor/core';
import { nativeDevice } from './native';
import type { DeviceFacility } from './types';
import { webDevice } from './web';

export { deviceMethods, devicePluginName, DeviceInfoUnavailable } from './types';
export type { AndroidDeviceInfo, DeviceExtraInfo, DeviceFacility, IosDeviceInfo } from './types';

export const device: DeviceFacility = Capacitor.isNativePlatform() ? nativeDevice : webDevice;
