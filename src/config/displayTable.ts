// The display settings pages reload straight from the preferences wrapper: which key feeds which
// global, and what an absent key reads as. Pages differ only in which settings they reload and in
// which of the two defaults an absent key gives.
import {
  key_e_float_revise_ratio,
  key_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
} from '@/config/keys';
import { defaultReviewWeights, prefs } from '@/config/prefs';
import { settings, type Settings } from '@/config/settings';

type Field<V> = { [K in keyof Settings]: Settings[K] extends V ? K : never }[keyof Settings];

/**
 * One display setting. `stated` is the value an absent key stands for; `plain` what a page that
 * reads with the wrapper's own defaults gets (false, 0). The review weights read as 1.0 and 15.0
 * either way: 0.0 would turn reviews off.
 */
export type DisplaySetting =
  | { key: string; type: 'bool'; global: Field<boolean>; stated: boolean; plain: boolean }
  | { key: string; type: 'int' | 'double'; global: Field<number>; stated: number; plain: number };

export const displaySettingsTable = {
  mode: { key: pre_modelString, type: 'int', global: 'pre_modelValue', stated: 0, plain: 0 },
  vEnSentence: {
    key: pre_vEnSentenceString,
    type: 'bool',
    global: 'pre_vEnSentence',
    stated: true,
    plain: false,
  },
  vZhSentence: {
    key: pre_vZhSentenceString,
    type: 'bool',
    global: 'pre_vZhSentence',
    stated: true,
    plain: false,
  },
  emp: { key: pre_empString, type: 'bool', global: 'pre_emp', stated: true, plain: false },
  rEnSentence: {
    key: pre_rEnSentenceString,
    type: 'bool',
    global: 'pre_rEnSentence',
    stated: false,
    plain: false,
  },
  rZhSentence: {
    key: pre_rZhSentenceString,
    type: 'bool',
    global: 'pre_rZhSentence',
    stated: false,
    plain: false,
  },
  vOnlyOneAnswer: {
    key: pre_vOnlyOneAnswerString,
    type: 'bool',
    global: 'pre_vOnlyOneAnswer',
    stated: false,
    plain: false,
  },
  rWeight: {
    key: key_float_revise_ratio,
    type: 'double',
    global: 'value_r_float_revise_ratio',
    stated: defaultReviewWeights.r,
    plain: defaultReviewWeights.r,
  },
  eWeight: {
    key: key_e_float_revise_ratio,
    type: 'double',
    global: 'value_e_float_revise_ratio',
    stated: defaultReviewWeights.e,
    plain: defaultReviewWeights.e,
  },
} as const satisfies Record<string, DisplaySetting>;

export type DisplaySettingName = keyof typeof displaySettingsTable;

/** Which default an absent key gives: the value it stands for, or the wrapper's own (false, 0). */
export type AbsentKeys = 'stated' | 'plain';

/** The six display and reading switches. */
export const displaySwitches: readonly DisplaySettingName[] = [
  'vEnSentence',
  'vZhSentence',
  'emp',
  'rEnSentence',
  'rZhSentence',
  'vOnlyOneAnswer',
];

/** The switches of the example sentences and the root line. */
export const sentenceSwitches: readonly DisplaySettingName[] = ['vEnSentence', 'vZhSentence', 'emp'];

/** The answer mode, the six switches and the two review weights. */
export const everyDisplaySetting: readonly DisplaySettingName[] = [
  'mode',
  ...displaySwitches,
  'rWeight',
  'eWeight',
];

/** Reads the named settings from the wrapper into their globals; absent keys give `absent`'s default. */
export function reloadSettingsFromPrefs(absent: AbsentKeys, names: readonly DisplaySettingName[]): void {
  for (const name of names) {
    const s: DisplaySetting = displaySettingsTable[name];
    switch (s.type) {
      case 'bool':
        settings[s.global] = prefs.getBool(s.key, s[absent]);
        break;
      case 'int':
        settings[s.global] = prefs.getInt(s.key, s[absent]);
        break;
      case 'double':
        settings[s.global] = prefs.getDouble(s.key, s[absent]);
        break;
    }
  }
}
