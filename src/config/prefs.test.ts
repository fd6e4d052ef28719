/*
 * Exercises the preferences wrapper, the functions built on it, the settings loader and the
 * screen-size capture against an in-memory store. The wrapper answers from its own copy, which is
 * filled by a load, so a test puts its entries in the store first, loads, and then compares both
 * sides. The store and the global settings object are shared by the tests and are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  key_e_float_revise_ratio,
  key_float_revise_ratio,
  pre_cookieString,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_vEnSentenceString,
  pre_wx_code,
  UserAgreementHtml_mv,
} from '@/config/keys';
import {
  captureScreenSize,
  getPreferenceInt,
  getPreferenceIntMv_0,
  loadPrefs,
  pre_Settingini,
  prefs,
  PrefTypeError,
  putPreferenceBool,
  putPreferenceInt,
  reviewWeights,
  setPrefsStoreForTests,
  settingsLoaderOrder,
} from '@/config/prefs';
import { settings } from '@/config/settings';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import type { PrefValue } from '@/platform/prefs/types';

/**
 * Copied at import, before a test can change the settings. The reset assigns back into the same
 * object, because other modules hold a reference to it.
 */
const initialSettings = { ...settings };
let store: MemoryPrefsStore;

/**
 * Replaces the shared variable together with the wrapper's store, so that assertions look at the
 * store in use. A test calling this again drops the empty store made by beforeEach.
 */
function freshStore(entries: [string, PrefValue][] = []): MemoryPrefsStore {
  store = new MemoryPrefsStore(entries);
  setPrefsStoreForTests(store);
  return store;
}

beforeEach(() => {
  Object.assign(settings, initialSettings);
  freshStore();
});

/**
 * JavaScript has one number type, so the tag is what tells a stored int 1 from a stored double 1.
 */
const int = (value: number): PrefValue => ({ type: 'int', value });
const dbl = (value: number): PrefValue => ({ type: 'double', value });
const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
const str = (value: string): PrefValue => ({ type: 'string', value });

describe('preferences wrapper', () => {
  it('reads defaults and drops writes until its first load has finished', async () => {
    freshStore([
      ['n', int(7)],
      ['flag', bool(true)],
      ['text', str('kept')],
      ['ratio', dbl(2.5)],
    ]);
    expect(prefs.isLoaded).toBe(false);
    expect([
      prefs.getInt('n'),
      prefs.getBool('flag'),
      prefs.getString('text'),
      prefs.getDouble('ratio'),
    ]).toEqual([0, false, '', 0]);
    // While unloaded, the caller's default wins over the stored value: 15 comes back although the
    // store holds 2.5.
    expect(prefs.getBool('flag', true)).toBe(true);
    expect(prefs.getDouble('ratio', 15)).toBe(15);
    expect(prefs.containsKey('n')).toBe(false);

    // Early writes resolve without an error and are dropped, so a caller that must keep a value
    // has to load first.
    await prefs.setInt('n', 99);
    await prefs.setString('new', 'dropped');
    await prefs.remove('text');
    expect(store.entries.get('n')).toEqual(int(7));
    expect(store.entries.has('new')).toBe(false);
    expect(store.entries.get('text')).toEqual(str('kept'));

    await loadPrefs();
    expect(prefs.isLoaded).toBe(true);
    // The load brings in the stored 7, which shows that the early 99 was not held back and applied
    // later.
    expect([
      prefs.getInt('n'),
      prefs.getBool('flag'),
      prefs.getString('text'),
      prefs.getDouble('ratio'),
    ]).toEqual([7, true, 'kept', 2.5]);
    expect(prefs.containsKey('new')).toBe(false);
  });

  it('after the load, a write reaches the copy once the store has it', async () => {
    await loadPrefs();
    const pending = prefs.setDouble('ratio', 3.25);
    await pending;
    expect(prefs.getDouble('ratio')).toBe(3.25);
    await prefs.setBool('flag', false);
    await prefs.setString(pre_cookieString, 'c=1');
    // The store is checked as well as the wrapper's copy, including the type tag each setter adds.
    expect(store.entries.get('ratio')).toEqual(dbl(3.25));
    expect(store.entries.get('flag')).toEqual(bool(false));
    expect(store.entries.get(pre_cookieString)).toEqual(str('c=1'));

    await prefs.remove('flag');
    expect(prefs.containsKey('flag')).toBe(false);
    expect(store.entries.has('flag')).toBe(false);
  });

  // Rows hold functions rather than promises, so the change starts inside the test, after the load
  // and once the store has been made to fail.
  it.each<[string, () => Promise<void>]>([
    ['write', () => prefs.setString('text', 'new')],
    ['remove', () => prefs.remove('text')],
  ])('a failed %s leaves the value read as the one still stored', async (_, change) => {
    freshStore([['text', str('kept')]]);
    await loadPrefs();
    // Replaced after the load, so that loading works and just the later change fails. The
    // rejection must reach the caller, and the copy must still match the store.
    store.write = () => Promise.reject(new Error('disk full'));
    store.remove = () => Promise.reject(new Error('disk full'));
    await expect(change()).rejects.toThrow('disk full');
    expect(prefs.getString('text')).toBe('kept');
    expect(store.entries.get('text')).toEqual(str('kept'));
  });

  it('keeps ints and doubles apart and refuses a read of the wrong type', async () => {
    freshStore([
      ['i', int(1)],
      ['d', dbl(1)],
      ['s', str('1')],
    ]);
    await loadPrefs();
    expect(prefs.getInt('i')).toBe(1);
    expect(prefs.getDouble('d')).toBe(1);
    // Both entries hold the number 1; the read is refused on the tag alone, with no conversion
    // between int and double.
    expect(() => prefs.getDouble('i')).toThrow(PrefTypeError);
    expect(() => prefs.getInt('d')).toThrow(PrefTypeError);
    expect(() => prefs.getBool('s')).toThrow(/preference "s" holds a string, not a bool/);
  });

  it('refuses values its types cannot hold, leaving the store as it was', async () => {
    await loadPrefs();
    // The refusal comes before the store is touched, which is why it still has no entries.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    await expect(prefs.setDouble('d', Number.NaN)).rejects.toThrow(TypeError);
    expect(store.entries.size).toBe(0);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('loads once, and tries again after a failed load', async () => {
    let reads = 0;
    let fail = true;
    const flaky = new MemoryPrefsStore([['n', int(4)]]);
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose its "this".
    const readAll = flaky.readAll.bind(flaky);
    flaky.readAll = async () => {
      reads++;
      if (fail) throw new Error('store unavailable');
      return readAll();
    };
    setPrefsStoreForTests(flaky);

    await expect(loadPrefs()).rejects.toThrow('store unavailable');
    expect(prefs.isLoaded).toBe(false);
    fail = false;
    // Overlapping calls share one read, and the call after them adds none: one failed read plus
    // one good one makes 2. A failed load must not be remembered, or the retry would fail too.
    await Promise.all([loadPrefs(), loadPrefs(), loadPrefs()]);
    await loadPrefs();
    expect(reads).toBe(2);
    expect(prefs.getInt('n')).toBe(4);
  });
});

describe('preference functions', () => {
  it('put an int into the store and the wrapper, loading the wrapper on the way', async () => {
    expect(prefs.isLoaded).toBe(false);
    // No load is requested here; the put itself must load the wrapper, since a write to an
    // unloaded wrapper is dropped.
    await putPreferenceInt(UserAgreementHtml_mv, 2);
    expect(store.entries.get(UserAgreementHtml_mv)).toEqual(int(2));
    expect(prefs.isLoaded).toBe(true);
    expect(prefs.getInt(UserAgreementHtml_mv)).toBe(2);

    await putPreferenceBool(pre_vEnSentenceString, false);
    expect(store.entries.get(pre_vEnSentenceString)).toEqual(bool(false));
    expect(prefs.getBool(pre_vEnSentenceString, true)).toBe(false);
  });

  it('tell an absent int from a stored one', async () => {
    freshStore([
      ['zero', int(0)],
      ['neg', int(-3)],
    ]);
    // Absent reads as undefined and a stored 0 as 0; the variant below folds the two together and
    // suits callers that need no distinction.
    expect(await getPreferenceInt('absent')).toBeUndefined();
    expect(await getPreferenceInt('zero')).toBe(0);
    expect(await getPreferenceIntMv_0('absent')).toBe(0);
    expect(await getPreferenceIntMv_0('neg')).toBe(-3);
  });

  it('refuse a value that is not an int without writing anything', async () => {
    await expect(putPreferenceInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(store.entries.has('n')).toBe(false);
  });

  it('report a stored value of the wrong type', async () => {
    // The text "2" is not parsed into a number; the read rejects instead.
    freshStore([[UserAgreementHtml_mv, str('2')]]);
    await expect(getPreferenceIntMv_0(UserAgreementHtml_mv)).rejects.toThrow(PrefTypeError);
  });
});

describe('settings loader', () => {
  it('seeds every absent key from its global, in order', async () => {
    const order: string[] = [];
    // Keeps the real write, bound to its store, so that the recorder can pass each entry on
    // instead of calling itself.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      order.push(key);
      return write(key, value);
    };
    await pre_Settingini();
    // The store starts empty, so each key in the list gets written and the recorded order covers
    // the whole list.
    expect(order).toEqual(settingsLoaderOrder.map((e) => e.key));
    expect(Object.fromEntries(store.entries)).toEqual({
      pre_modelString: int(0),
      pre_vEnSentenceString: bool(true),
      pre_vZhSentenceString: bool(true),
      pre_empString: bool(true),
      pre_rEnSentenceString: bool(false),
      pre_rZhSentenceString: bool(false),
      pre_vOnlyOneAnswerString: bool(false),
      pre_wx_code: str('0'),
      key_float_revise_ratio: dbl(1),
      key_e_float_revise_ratio: dbl(15),
    });
  });

  it('keeps stored values and copies them into the globals', async () => {
    // The stored values differ from the defaults (2 against 0, false against true, 40 against 15),
    // so a loader that overwrote them would be noticed.
    freshStore([
      [pre_modelString, int(2)],
      [pre_vEnSentenceString, bool(false)],
      [pre_wx_code, str('wx-9')],
      [key_e_float_revise_ratio, dbl(40)],
    ]);
    await pre_Settingini();
    expect(store.entries.get(pre_vEnSentenceString)).toEqual(bool(false));
    expect(store.entries.get(pre_modelString)).toEqual(int(2));
    expect(settings.pre_vEnSentence).toBe(false);
    expect(settings.pre_modelValue).toBe(2);
    expect(settings.local_wx_Code).toBe('wx-9');
    expect(settings.value_e_float_revise_ratio).toBe(40);
    // Absent ones were filled in beside them.
    expect(store.entries.get(pre_empString)).toEqual(bool(true));
    expect(store.entries.get(key_float_revise_ratio)).toEqual(dbl(1));
  });

  it('ends at a value of the wrong type, leaving the later keys alone', async () => {
    freshStore([[pre_rEnSentenceString, str('yes')]]);
    settings.pre_vOnlyOneAnswer = true;
    await expect(pre_Settingini()).rejects.toThrow(PrefTypeError);
    // The position is looked up in the loader's own list: keys before it were already seeded, keys
    // after it were not reached. A failed run therefore leaves the store partly filled.
    const at = settingsLoaderOrder.findIndex((e) => e.key === pre_rEnSentenceString);
    for (const e of settingsLoaderOrder.slice(0, at)) expect(store.entries.has(e.key)).toBe(true);
    for (const e of settingsLoaderOrder.slice(at + 1)) expect(store.entries.has(e.key)).toBe(false);
    expect(store.entries.get(pre_rEnSentenceString)).toEqual(str('yes'));
    expect(settings.pre_rEnSentence).toBe(false);
  });

  it('on a fresh install, pages read the review weights before it runs and it still seeds 1.0 and 15.0', async () => {
    // The Hall reads the weights first, while the wrapper may not even be loaded.
    const early = reviewWeights();
    // The loader seeds absent keys from the globals, so whatever is copied here is what gets
    // stored. A plain 0 read for an absent weight would be saved as the user's setting.
    settings.value_r_float_revise_ratio = early.r;
    settings.value_e_float_revise_ratio = early.e;
    // The practice page's start task reads them again after the load.
    await loadPrefs();
    // Now the wrapper is loaded but the keys are still absent, a second way to end up with the
    // defaults.
    const later = reviewWeights();
    settings.value_r_float_revise_ratio = later.r;
    settings.value_e_float_revise_ratio = later.e;

    await pre_Settingini();
    expect(store.entries.get(key_float_revise_ratio)).toEqual(dbl(1));
    expect(store.entries.get(key_e_float_revise_ratio)).toEqual(dbl(15));
    expect(reviewWeights()).toEqual({ r: 1, e: 15 });
  });

  it('leaves stored review weights, zero included, as the user set them', async () => {
    freshStore([
      [key_float_revise_ratio, dbl(0)],
      [key_e_float_revise_ratio, dbl(100)],
    ]);
    await loadPrefs();
    // A stored 0 counts as a value, not as absent, so it must not turn into the default 1.
    expect(reviewWeights()).toEqual({ r: 0, e: 100 });
  });
});

describe('screen size capture', () => {
  // The text puts height before width and cuts fractions off instead of rounding: 850.9 becomes
  // 850 and 392.7 becomes 392.
  it.each([
    [360, 800, '800*360'],
    [392.7, 850.9, '850*392'],
  ])('a %f by %f screen gives %s', (width, height, text) => {
    captureScreenSize({ width, height });
    expect(settings.screen_size).toBe(text);
    expect([settings.screen_width, settings.screen_height]).toEqual([Math.trunc(width), Math.trunc(height)]);
  });
});
