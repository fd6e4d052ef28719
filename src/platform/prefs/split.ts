// A store whose plain values and secrets live in two places (the phones' preferences and their
// secure storage), written against the two as plain interfaces so that it can be checked in Node.
import { encodePref } from './codec';
import { collectEntries } from './collect';
import type { PrefsStore, PrefValue } from './types';

export interface PlainPlace {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecretPlace {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret of the app. */
  clear(): Promise<void>;
  /**
   * Makes later writes stay on this device: not in backups, not restored to another device
   * (the Keychain's "this device only" classes on iOS).
   */
  keepOnThisDevice(): Promise<void>;
}

const errorName = (e: unknown) => (e instanceof Error ? e.name : 'error');

export function splitPrefsStore(plain: PlainPlace, secret: SecretPlace, secretKeys: readonly string[]) {
  const isSecret = (key: string) => secretKeys.includes(key);
  let deviceOnly: Promise<void> | undefined;
  const keepOnThisDevice = () =>
    (deviceOnly ??= secret.keepOnThisDevice().catch((e: unknown) => {
      deviceOnly = undefined;
      throw e;
    }));
  return {
    async readAll(): Promise<Map<string, PrefValue>> {
      const keys = await plain.keys();
      // No plain value at all: a fresh install. Secrets that outlived an uninstall (the iOS
      // Keychain does) belong to no one here any more.
      if (keys.length === 0) {
        try {
          await secret.clear();
        } catch (e) {
          console.log(`preferences: the secure storage of a fresh install was not cleared (${errorName(e)})`);
        }
      }
      return collectEntries(
        { keys: async () => keys, plain: (key) => plain.get(key), secret: (key) => secret.get(key) },
        secretKeys,
      );
    },
    async write(key: string, value: PrefValue): Promise<void> {
      if (!isSecret(key)) return plain.set(key, encodePref(value));
      await keepOnThisDevice();
      await secret.set(key, encodePref(value));
    },
    async remove(key: string): Promise<void> {
      if (isSecret(key)) await secret.remove(key);
      else await plain.remove(key);
    },
  } satisfies PrefsStore;
}
