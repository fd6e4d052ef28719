// Phone side: Capacitor's App and ScreenOrientation plugins.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { runDetached } from '@/config/detached';
import type { SystemFacility } from './types';
import { blankApp, setTeardown, windowSize } from './teardown';

export const nativeSystem = {
  isAndroid: () => Capacitor.getPlatform() === 'android',
  isIOS: () => Capacitor.getPlatform() === 'ios',
  async closeApp() {
    if (Capacitor.getPlatform() === 'android') {
      await App.exitApp();
      return;
    }
    // iOS offers apps no way to end themselves: leave an empty screen instead.
    blankApp();
  },
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Devices that cannot lock keep their orientation.
    }
  },
  screenSize: windowSize,
  holdBackAction() {
    // While a backButton listener exists, Android's back no longer leaves the app or the page.
    let handle: Promise<PluginListenerHandle> | undefined = App.addListener('backButton', () => {});
    runDetached('back button', handle);
    return () => {
      if (handle)
        runDetached(
          'back button',
          handle.then((h) => h.remove()),
        );
      handle = undefined;
    };
  },
  setTeardown,
} satisfies SystemFacility;
