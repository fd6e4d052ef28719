// The Hall's start step: the once-per-process preparation of the word database, then the display
// settings reloaded from the preferences.
import { everyDisplaySetting, reloadSettingsFromPrefs } from '@/config/displayTable';
import { loadPrefs } from '@/config/prefs';
import { isWorkingCopyPrepared, workingCopyFailed } from '@/db/common';
import { initPlanSyn, plan } from '@/db/plandb';
import { files } from '@/platform/files';
import { describeError } from '@/utils/detached';

/** Reads the display settings into the in-memory settings, with the defaults of absent keys. */
export function reloadHallDisplay(): void {
  reloadSettingsFromPrefs('stated', everyDisplaySetting);
}

/**
 * Start step of the Hall page. Never fails: a failing step is logged, the menu shows anyway and the
 * settings not read keep their values. When the word database could not be prepared, store
 * operations fail with the reason (instead of waiting for a copy that never comes) and the next
 * start of the Hall tries again.
 */
export async function getDataini(): Promise<void> {
  try {
    try {
      await files.documentsDirectory();
      if (plan.exe_hasdataini < 1) {
        plan.exe_hasdataini += 1;
        await initPlanSyn();
      }
    } catch (e) {
      if (!isWorkingCopyPrepared()) {
        workingCopyFailed(e);
        plan.exe_hasdataini = 0;
      }
      throw e;
    }
    await loadPrefs();
    reloadHallDisplay();
  } catch (e) {
    console.log('Hall: start step failed: ' + describeError(e));
  }
}

let early: Promise<void> | undefined;

/**
 * Runs the start step as the app starts, ahead of the first Hall: the word database is prepared
 * while the first screen is still being drawn, instead of once the Hall is on the page.
 */
export function startHallStepEarly(): void {
  early ??= getDataini();
}

/** The start step of a Hall page: the run begun with the app for the first Hall, a new run after. */
export function hallStartStep(): Promise<void> {
  const run = early;
  early = undefined;
  return run ?? getDataini();
}
