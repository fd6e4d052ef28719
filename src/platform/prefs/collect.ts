// Gathering the stored entries of a store whose plain and secret values come from two places.
import { decodePref } from './codec';
import type { PrefValue } from './types';

export interface EntrySources {
  /** Keys of the plain entries. */
  keys(): Promise<string[]>;
  /** The text of a plain entry, null when absent. */
  plain(key: string): Promise<string | null>;
  /** The text of a secret entry, null when absent. */
  secret(key: string): Promise<string | null>;
}

/**
 * Every entry: the plain ones except those under secret keys, then the secret ones. Texts that do
 * not decode are left out. A secret that cannot be read (the platform's secure storage refusing,
 * for example after a restore to another device) counts as absent, so the other entries still load.
 */
export async function collectEntries(
  sources: EntrySources,
  secretKeys: readonly string[],
): Promise<Map<string, PrefValue>> {
  const out = new Map<string, PrefValue>();
  for (const key of await sources.keys()) {
    if (secretKeys.includes(key)) continue;
    const text = await sources.plain(key);
    const decoded = text === null ? undefined : decodePref(text);
    if (decoded) out.set(key, decoded);
  }
  for (const key of secretKeys) {
    let text: string | null;
    try {
      text = await sources.secret(key);
    } catch (e) {
      // The key's name only: never the value, nor the platform's message, which may quote it.
      console.log(
        `preferences: the secret "${key}" cannot be read (${e instanceof Error ? e.name : 'error'})`,
      );
      continue;
    }
    const decoded = text === null ? undefined : decodePref(text);
    if (decoded) out.set(key, decoded);
  }
  return out;
}
