// Phone store: Capacitor Preferences, except the secret keys (token, cookie), which go to the
// platform's secure storage (Keychain on iOS, this device only; Keystore-backed on Android).
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { secretKeys } from '@/config/keys';
import { splitPrefsStore } from './split';

export const nativePrefsStore = splitPrefsStore(
  {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  },
  {
    get: (key) => SecureStorage.getItem(key),
    set: (key, text) => SecureStorage.setItem(key, text),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
    keepOnThisDevice: () => SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
  },
  secretKeys,
);
