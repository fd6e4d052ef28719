// Phone store: Capacitor Preferences, except the secret keys (token, cookie), which go to the
// platform's secure storage (Keychain on iOS, Keystore-backed on Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { secretKeys } from '@/config/keys';
import { encodePref } from './codec';
import { collectEntries } from './collect';
import type { PrefsStore, PrefValue } from './types';

const isSecret = (key: string) => secretKeys.includes(key);

export const nativePrefsStore = {
  readAll(): Promise<Map<string, PrefValue>> {
    return collectEntries(
      {
        keys: async () => (await Preferences.keys()).keys,
        plain: async (key) => (await Preferences.get({ key })).value,
        secret: (key) => SecureStorage.getItem(key),
      },
      secretKeys,
    );
  },
  async write(key: string, value: PrefValue): Promise<void> {
    if (isSecret(key)) await SecureStorage.setItem(key, encodePref(value));
    else await Preferences.set({ key, value: encodePref(value) });
  },
  async remove(key: string): Promise<void> {
    if (isSecret(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  },
} satisfies PrefsStore;
