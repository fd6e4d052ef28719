// The browser app's service worker, registered in the browser only (never inside the phone
// builds). A new build found while the app runs installs in the background and waits; at the next
// start the waiting build takes over and the page loads once more from it. Records are safe
// meanwhile: the working database lives in OPFS, not in the worker's caches.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { runDetached } from '@/utils/detached';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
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
