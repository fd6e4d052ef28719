// Phone store: Capacitor Preferences, except the secret keys (token, cookie), which go to the
// platform's secure storage (Keychain on iOS, Keystore-backed on Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { secretKeys } from '@/config/keys';
import { decodePref, encodePref } from './codec';
import type { PrefsStore, PrefValue } from './types';

const isSecret = (key: string) => secretKeys.includes(key);

export const nativePrefsStore = {
  async readAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (isSecret(key)) continue;
      const { value } = await Preferences.get({ key });
      const decoded = value === null ? undefined : decodePref(value);
      if (decoded) out.set(key, decoded);
    }
    for (const key of secretKeys) {
      const text = await SecureStorage.getItem(key);
      const decoded = text === null ? undefined : decodePref(text);
      if (decoded) out.set(key, decoded);
    }
    return out;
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
