// Access gate: waits for the start-up task, then hands over to the version switch.
import { Index_before } from '@/filtters/Index_before';
import { readIdentity } from '@/config/identity';
import { loadPrefs } from '@/config/prefs';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { useTask } from '@/ui/useTask';

/**
 * The start-up task. It loads the preferences, so that the version switch and the first page
 * see what is stored; a store that cannot be read leaves the defaults and does not stop the start.
 */
export async function getDataini(): Promise<void> {
  try {
    await loadPrefs();
  } catch (e) {
    console.log(`preferences not loaded: ${e instanceof Error ? e.name : 'error'}`);
  }
}

/** Reads the stored identity into the globals and returns the version switch. */
export function _buildFuture2() {
  readIdentity();
  return <Index_before />;
}

export function AccessApp() {
  const task = useTask(getDataini);
  return <LoadState task={task} apology={apologyReinstall} render={() => _buildFuture2()} />;
}
