// Device information: the records the device registration asks for on Android and on iOS.
// What `@capacitor/device` does not report comes from our own small plugin, whose name and
// method the phone projects implement exactly as declared here.

/** Name under which the phone projects register our device plugin. */
export const devicePluginName = 'BrindleDevice';
/** Methods of our device plugin. */
export const deviceMethods = ['getExtraInfo'] as const;

/** What our device plugin reports: Android Build.DISPLAY and Build.HARDWARE; iOS uname fields. */
export interface DeviceExtraInfo {
  display?: string;
  hardware?: string;
  sysname?: string;
  nodename?: string;
  version?: string;
  machine?: string;
}

export interface BrindleDevicePlugin {
  getExtraInfo(): Promise<DeviceExtraInfo>;
}

/** Android: Build.MODEL, Build.DISPLAY, Build.HARDWARE, Settings.Secure.ANDROID_ID. */
export interface AndroidDeviceInfo {
  model: string;
  display: string;
  hardware: string;
  androidId: string;
}

/** iOS: UIDevice values and the kernel's uname. */
export interface IosDeviceInfo {
  systemName: string;
  systemVersion: string;
  model: string;
  identifierForVendor: string;
  utsname: { sysname: string; nodename: string; version: string; machine: string };
}

/** Thrown when the record of the other platform is asked for. */
export class DeviceInfoUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceInfoUnavailable';
  }
}

export interface DeviceFacility {
  /** The Android record; fails on any other platform. A value not reported is the empty text. */
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** The iOS record; fails on any other platform. */
  iosInfo(): Promise<IosDeviceInfo>;
}
