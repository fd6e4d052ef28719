// Preferences: a load-once wrapper with synchronous reads over the platform's key-value store,
// the preference functions the pages await, the settings loader and the screen-size capture.
import {
  identityKeys,
  key_e_float_revise_ratio,
  key_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  pre_wx_code,
} from '@/config/keys';
import { settings, type Settings } from '@/config/settings';
import { prefsStore, type PrefsStore, type PrefType, type PrefValue } from '@/platform/prefs';
import { screenSize } from '@/platform/system';

/** A stored value is not of the type it is read as. Names the key and the types, never the value. */
export class PrefTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PrefType,
    readonly found: PrefType,
  ) {
    super(`preference "${key}" holds a ${found}, not a ${expected}`);
    this.name = 'PrefTypeError';
  }
}

type ValueOf<T extends PrefType> = Extract<PrefValue, { type: T }>['value'];

/**
 * The synchronous wrapper. Until its first load has finished, reads give the caller's default
 * and writes are dropped; afterwards reads go to an in-memory copy of the store, which a write
 * changes once the store has taken it.
 */
class PrefsWrapper {
  private store: PrefsStore;
  private copy: Map<string, PrefValue> | null = null;
  private loading: Promise<void> | null = null;

  /** Groups of keys that only make sense together (see `incompleteUnits`). */
  constructor(
    store: PrefsStore,
    private readonly units: readonly (readonly string[])[] = [],
  ) {
    this.store = store;
  }

  get isLoaded(): boolean {
    return this.copy !== null;
  }

  /** Loads the copy once; later calls share the first load. A failed load is retried by the next call. */
  load(): Promise<void> {
    if (!this.loading) {
      const store = this.store;
      const started = store.readAll().then(
        async (entries) => {
          await this.dropIncompleteUnits(store, entries);
          if (this.store === store) this.copy = entries;
        },
        (e: unknown) => {
          if (this.loading === started) this.loading = null;
          throw e;
        },
      );
      this.loading = started;
    }
    return this.loading;
  }

  /**
   * Removes every unit of which some key is missing (absent or empty), from the store and from the
   * loaded entries. A removal the store refuses is logged by key; the entries lose the unit anyway.
   */
  private async dropIncompleteUnits(store: PrefsStore, entries: Map<string, PrefValue>): Promise<void> {
    for (const keys of incompleteUnits(entries, this.units)) {
      console.log(`preferences: ${keys.join(', ')} are kept together and one is missing: all cleared`);
      for (const key of keys) {
        entries.delete(key);
        try {
          await store.remove(key);
        } catch (e) {
          console.log(`preferences: "${key}" not removed (${e instanceof Error ? e.name : 'error'})`);
        }
      }
    }
  }

  /** Swaps the store underneath (tests and tools); the wrapper is unloaded again. */
  useStore(store: PrefsStore): void {
    this.store = store;
    this.copy = null;
    this.loading = null;
  }

  containsKey(key: string): boolean {
    return this.copy?.has(key) ?? false;
  }

  getKeys(): string[] {
    return this.copy ? [...this.copy.keys()] : [];
  }

  getInt(key: string, def = 0): number {
    return this.read(key, 'int', def);
  }

  getBool(key: string, def = false): boolean {
    return this.read(key, 'bool', def);
  }

  getString(key: string, def = ''): string {
    return this.read(key, 'string', def);
  }

  getDouble(key: string, def = 0): number {
    return this.read(key, 'double', def);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt("${key}"): not an int`));
    return this.write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`setDouble("${key}"): not a number`));
    return this.write(key, { type: 'double', value });
  }

  async remove(key: string): Promise<void> {
    const copy = this.copy;
    if (!copy) return;
    await this.store.remove(key);
    copy.delete(key);
  }

  private read<T extends PrefType>(key: string, type: T, def: ValueOf<T>): ValueOf<T> {
    const found = this.copy?.get(key);
    if (found === undefined) return def;
    if (found.type !== type) throw new PrefTypeError(key, type, found.type);
    return found.value as ValueOf<T>;
  }

  /** The copy takes the value once the store has it: a failed write leaves both as they were. */
  private async write(key: string, value: PrefValue): Promise<void> {
    const copy = this.copy;
    if (!copy) return;
    await this.store.write(key, value);
    copy.set(key, value);
  }
}

/** A stored value that counts as present: anything but an absent key or an empty text. */
function isPresent(value: PrefValue | undefined): boolean {
  return value !== undefined && !(value.type === 'string' && value.value === '');
}

/** The units of which some keys are present and some missing. */
export function incompleteUnits(
  entries: ReadonlyMap<string, PrefValue>,
  units: readonly (readonly string[])[],
): (readonly string[])[] {
  return units.filter((keys) => {
    const present = keys.filter((k) => isPresent(entries.get(k))).length;
    return present > 0 && present < keys.length;
  });
}

/** The wrapper every page reads through. The login identity is loaded as one unit. */
export const prefs = new PrefsWrapper(prefsStore, [identityKeys]);

/** The store the preference functions write to directly: the one under the wrapper. */
let storeInUse: PrefsStore = prefsStore;

/** Loads the wrapper (awaitable, idempotent). */
export function loadPrefs(): Promise<void> {
  return prefs.load();
}

/** Puts `store` under the wrapper and unloads it, so tests and tools start from a known store. */
export function setPrefsStoreForTests(store: PrefsStore): void {
  prefs.useStore(store);
  storeInUse = store;
}

function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": not an int`);
}

/** Writes an int to the platform store, then loads the wrapper and writes it through the wrapper. */
export async function putPreferenceInt(key: string, value: number): Promise<void> {
  checkInt(key, value);
  await storeInUse.write(key, { type: 'int', value });
  await loadPrefs();
  await prefs.setInt(key, value);
}

/** As `putPreferenceInt`, for a bool. */
export async function putPreferenceBool(key: string, value: boolean): Promise<void> {
  await storeInUse.write(key, { type: 'bool', value });
  await loadPrefs();
  await prefs.setBool(key, value);
}

/** The stored int, or undefined when the key is absent. */
export async function getPreferenceInt(key: string): Promise<number | undefined> {
  await loadPrefs();
  return prefs.containsKey(key) ? prefs.getInt(key) : undefined;
}

/** The stored int, or 0 when the key is absent. */
export async function getPreferenceIntMv_0(key: string): Promise<number> {
  return (await getPreferenceInt(key)) ?? 0;
}

type Field<V> = { [K in keyof Settings]: Settings[K] extends V ? K : never }[keyof Settings];

type LoaderEntry =
  | { key: string; type: 'int' | 'double'; field: Field<number> }
  | { key: string; type: 'bool'; field: Field<boolean> }
  | { key: string; type: 'string'; field: Field<string> };

/** The keys the settings loader handles, in the order it handles them, with their globals. */
export const settingsLoaderOrder: readonly LoaderEntry[] = [
  { key: pre_modelString, type: 'int', field: 'pre_modelValue' },
  { key: pre_vEnSentenceString, type: 'bool', field: 'pre_vEnSentence' },
  { key: pre_vZhSentenceString, type: 'bool', field: 'pre_vZhSentence' },
  { key: pre_empString, type: 'bool', field: 'pre_emp' },
  { key: pre_rEnSentenceString, type: 'bool', field: 'pre_rEnSentence' },
  { key: pre_rZhSentenceString, type: 'bool', field: 'pre_rZhSentence' },
  { key: pre_vOnlyOneAnswerString, type: 'bool', field: 'pre_vOnlyOneAnswer' },
  { key: pre_wx_code, type: 'string', field: 'local_wx_Code' },
  { key: key_float_revise_ratio, type: 'double', field: 'value_r_float_revise_ratio' },
  { key: key_e_float_revise_ratio, type: 'double', field: 'value_e_float_revise_ratio' },
];

/**
 * The settings loader: for each key in order, an absent key is written from its global and a
 * present one is read into its global. A value of the wrong type rejects with `PrefTypeError`
 * and leaves the later keys untouched.
 */
export async function pre_Settingini(): Promise<void> {
  await loadPrefs();
  for (const e of settingsLoaderOrder) {
    const present = prefs.containsKey(e.key);
    switch (e.type) {
      case 'int':
        if (present) settings[e.field] = prefs.getInt(e.key);
        else await prefs.setInt(e.key, settings[e.field]);
        break;
      case 'double':
        if (present) settings[e.field] = prefs.getDouble(e.key);
        else await prefs.setDouble(e.key, settings[e.field]);
        break;
      case 'bool':
        if (present) settings[e.field] = prefs.getBool(e.key);
        else await prefs.setBool(e.key, settings[e.field]);
        break;
      case 'string':
        if (present) settings[e.field] = prefs.getString(e.key);
        else await prefs.setString(e.key, settings[e.field]);
        break;
    }
  }
}

/** Review weights used when their keys are absent (or the wrapper is not loaded yet). */
export const defaultReviewWeights = { r: 1.0, e: 15.0 } as const;

/**
 * The two review weights as stored, 1.0 and 15.0 when absent. Every reader of the two keys goes
 * through here, so a fresh install draws reviews with the intended weights rather than 0.0.
 */
export function reviewWeights(): { r: number; e: number } {
  return {
    r: prefs.getDouble(key_float_revise_ratio, defaultReviewWeights.r),
    e: prefs.getDouble(key_e_float_revise_ratio, defaultReviewWeights.e),
  };
}

/** "height*width" of a screen size in logical pixels, each truncated to an int. */
export function screenSizeText(width: number, height: number): string {
  return `${Math.trunc(height)}*${Math.trunc(width)}`;
}

/**
 * Stores the current screen size in `screen_width`, `screen_height` and `screen_size`.
 * Callers run it after the settings loader has finished.
 */
export function captureScreenSize(size: { width: number; height: number } = screenSize()): void {
  settings.screen_width = Math.trunc(size.width);
  settings.screen_height = Math.trunc(size.height);
  settings.screen_size = screenSizeText(size.width, size.height);
}
