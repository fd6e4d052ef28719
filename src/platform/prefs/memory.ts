// A store kept in a Map: the store of Node tests and tools, and a fallback where no other exists.
import type { PrefsStore, PrefValue } from './types';

export class MemoryPrefsStore implements PrefsStore {
  readonly entries = new Map<string, PrefValue>();

  constructor(initial?: Iterable<[string, PrefValue]>) {
    if (initial) for (const [k, v] of initial) this.entries.set(k, { ...v });
  }

  async readAll(): Promise<Map<string, PrefValue>> {
    return new Map([...this.entries].map(([k, v]) => [k, { ...v }]));
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.entries.set(key, { ...value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
