// Browser store: localStorage, one entry per key under a fixed prefix.
import { decodePref, encodePref, localStoragePrefix } from './codec';
import type { PrefsStore, PrefValue } from './types';

export const webPrefsStore = {
  async readAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      // Other code on the same origin may keep entries here too; the prefix tells them apart.
      if (name === null || !name.startsWith(localStoragePrefix)) continue;
      const text = localStorage.getItem(name);
      const value = text === null ? undefined : decodePref(text);
      // `value` is an object or undefined, so a stored 0, false or empty string still passes this
      // test.
      if (value) out.set(name.slice(localStoragePrefix.length), value);
    }
    return out;
  },
  async write(key: string, value: PrefValue): Promise<void> {
    // In an async method a failing setItem, such as a full quota, rejects the promise instead of
    // throwing at the caller.
    localStorage.setItem(localStoragePrefix + key, encodePref(value));
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(localStoragePrefix + key);
  },
} satisfies PrefsStore;
