// The practice elements' reloads of the display settings (missing keys read as false), the round
// position of the progress bar and the review-weight globals.
import { preference_index } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { reloadSettingsFromPrefs as reload, displaySwitches, sentenceSwitches } from '@/config/displayTable';
import { settings } from '@/config/settings';

/** The sentence switches and the roots switch (example sentences). */
export function reloadSentenceSettings(): void {
  reload('plain', sentenceSwitches);
}

/** The roots switch alone (root line). */
export function reloadEmp(): void {
  reload('plain', ['emp']);
}

/** All six display and reading switches (settings page). */
export function reloadPracticeDisplay(): void {
  reload('plain', displaySwitches);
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
