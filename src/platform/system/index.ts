// System services of the platform the app runs on, picked once.
import { Capacitor } from '@capacitor/core';
import { nativeSystem } from './native';
import type { SystemFacility } from './types';
import { webSystem } from './web';

export type { ScreenSize, SystemFacility } from './types';

/**
 * Chosen once, when this module is first loaded; the functions below all go through this choice.
 */
export const system: SystemFacility = Capacitor.isNativePlatform() ? nativeSystem : webSystem;

export const isAndroid = () => system.isAndroid();
export const isIOS = () => system.isIOS();
export const closeApp = () => system.closeApp();
export const lockPortrait = () => system.lockPortrait();
export const screenSize = () => system.screenSize();
/**
 * Keep the returned function: back stays held until it is called. On the native side a second call
 * does nothing.
 */
export const holdBackAction = () => system.holdBackAction();
export const setTeardown = (teardown: () => void) => system.setTeardown(teardown);
