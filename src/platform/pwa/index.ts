// The browser app's service worker, registered in the browser only (never inside the phone
// builds). A new build found while the app runs installs in the background and waits until no page
// of the old build is open any more; the next start then runs the new build. It never takes over a
// page that is open: that page's code would then be served by a build that no longer holds its
// lazily loaded files. Records are safe meanwhile: the working database lives in OPFS, not in the
// worker's caches.
import { Capacitor } from '@capacitor/core';
import { preference_round } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { fetchWordsForOffline } from '@/platform/pwa/offlineWords';
import { runDetached } from '@/config/detached';

/**
 * Registers the worker. A page that no worker controls yet (a first visit) registers once
 * `firstInstallAfter` settles, so that the worker's downloads do not share the line with the
 * start-up. A page that a worker controls registers at once, which also looks for a new build.
 * Once a worker is ready, the word recordings not yet kept for offline use are fetched in the
 * background, the round being practised first.
 */
export function registerServiceWorker(firstInstallAfter: Promise<unknown> = Promise.resolve()): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  if (navigator.serviceWorker.controller) register();
  else runDetached('service worker', firstInstallAfter.then(register));
  runDetached(
    'offline words',
    Promise.all([navigator.serviceWorker.ready, firstInstallAfter]).then(() =>
      fetchWordsForOffline(Math.max(1, prefs.isLoaded ? prefs.getInt(preference_round) : 1)),
    ),
  );
}

function register(): void {
  const base = import.meta.env.BASE_URL;
  runDetached('service worker', navigator.serviceWorker.register(`${base}sw.js`, { scope: base }));
}
