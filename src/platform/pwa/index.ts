// The browser app's service worker, registered in the browser only (never inside the phone
// builds). A new build found while the app runs installs in the background and waits; at the next
// start the waiting build takes over and the page loads once more from it. Records are safe
// meanwhile: the working database lives in OPFS, not in the worker's caches.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { runDetached } from '@/utils/detached';

/**
 * Registers the worker. A page that no worker controls yet (a first visit) registers once
 * `firstInstallAfter` settles: the first install downloads the whole precache (megabytes of
 * recordings), which would otherwise share the line with the start-up. A page that a worker
 * controls registers at once, so that a waiting build takes over at this start.
 */
export function registerServiceWorker(firstInstallAfter: Promise<unknown> = Promise.resolve()): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  if (navigator.serviceWorker.controller) register();
  else runDetached('service worker', firstInstallAfter.then(register));
}

function register(): void {
  const base = import.meta.env.BASE_URL;
  const wb = new Workbox(`${base}sw.js`, { scope: base });
  wb.addEventListener('waiting', (event) => {
    // Found during this session: it waits for the next start.
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  runDetached('service worker', wb.register());
}
