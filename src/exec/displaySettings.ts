// Reloading the in-memory display settings from their keys (missing keys read as false), as the
// practice elements and the settings page do at every build.

import {
  pre_empString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  preference_index,
} from '@/config/keys';
import { prefs } from '@/config/prefs';
import { settings } from '@/config/settings';

/** The sentence switches and the roots switch (example sentences). */
export function reloadSentenceSettings(): void {
  settings.pre_vEnSentence = prefs.getBool(pre_vEnSentenceString);
  settings.pre_vZhSentence = prefs.getBool(pre_vZhSentenceString);
  settings.pre_emp = prefs.getBool(pre_empString);
}

/** The roots switch alone (root line). */
export function reloadEmp(): void {
  settings.pre_emp = prefs.getBool(pre_empString);
}

/** All six display and reading switches (settings page). */
export function reloadDisplaySettings(): void {
  reloadSentenceSettings();
  settings.pre_rEnSentence = prefs.getBool(pre_rEnSentenceString);
  settings.pre_rZhSentence = prefs.getBool(pre_rZhSentenceString);
  settings.pre_vOnlyOneAnswer = prefs.getBool(pre_vOnlyOneAnswerString);
}

/** The round position shown by the progress bar: the stored "_index". */
export function reloadCurrentIndex(): number {
  settings.current_index = prefs.getInt(preference_index);
  return settings.current_index;
}

/** Sets one in-memory review weight. */
export function setReviewWeight(
  global: 'value_r_float_revise_ratio' | 'value_e_float_revise_ratio',
  value: number,
): void {
  settings[global] = value;
}
