// The Hall's start step: the once-per-process preparation of the word database, then the display
// settings reloaded from the preferences.
import { loadPrefs, prefs, reviewWeights } from '@/config/prefs';
import {
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
} from '@/config/keys';
import { settings } from '@/config/settings';
import { initPlanSyn, plan } from '@/db/plandb';
import { files } from '@/platform/files';

/** Reads the display settings into the in-memory settings, with the defaults of absent keys. */
export function reloadDisplaySettings(): void {
  settings.pre_modelValue = prefs.getInt(pre_modelString, 0);
  settings.pre_vEnSentence = prefs.getBool(pre_vEnSentenceString, true);
  settings.pre_vZhSentence = prefs.getBool(pre_vZhSentenceString, true);
  settings.pre_rEnSentence = prefs.getBool(pre_rEnSentenceString, false);
  settings.pre_rZhSentence = prefs.getBool(pre_rZhSentenceString, false);
  settings.pre_vOnlyOneAnswer = prefs.getBool(pre_vOnlyOneAnswerString, false);
  const { r, e } = reviewWeights();
  settings.value_r_float_revise_ratio = r;
  settings.value_e_float_revise_ratio = e;
  settings.pre_emp = prefs.getBool(pre_empString, true);
}

/**
 * Start step of the Hall page. Never fails: a failing step is logged, the menu shows anyway and the
 * settings not read keep their values.
 */
export async function getDataini(): Promise<void> {
  try {
    await files.documentsDirectory();
    if (plan.exe_hasdataini < 1) {
      plan.exe_hasdataini += 1;
      await initPlanSyn();
    }
    await loadPrefs();
    reloadDisplaySettings();
  } catch (e) {
    console.log('Hall: start step failed: ' + (e instanceof Error ? e.message : String(e)));
  }
}
