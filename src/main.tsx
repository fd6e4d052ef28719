// App entry: Ionic set up for the platform's look, then the app root.
// First: starts the database and the packaged database's download before the rest is evaluated.
import '@/startup';
import { IonApp, setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/ui/theme.css';
import { readUid } from '@/config/identity';
import { wordDatabaseOpened } from '@/db/common';
import { hallMenuShown } from '@/hall/Hall';
import { startHallStepEarly } from '@/hall/hallStart';
import { registerServiceWorker } from '@/platform/pwa';
import { isIOS, setTeardown } from '@/platform/system';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';
import { AccessApp } from '@/utils/AccessApp';
import { runDetached } from '@/utils/detached';

/** The app root: reads the stored user id, then shows the access gate. */
export function MyApp() {
  // Empty while the preferences are not loaded yet.
  readUid();
  return (
    <IonApp>
      <AppErrorBoundary>
        <AccessApp />
      </AppErrorBoundary>
    </IonApp>
  );
}

export function main(): void {
  // Material look on Android, iOS look on iOS; the hardware back goes through Ionic everywhere.
  setupIonicReact({ mode: isIOS() ? 'ios' : 'md', hardwareBackButton: true });
  document.title = 'Brindle';
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in index.html');
  const root = createRoot(container);
  setTeardown(() => root.unmount());
  // The word database is prepared while React draws the first screen, which is drawn as a
  // transition: React hands the thread back every few milliseconds, so the database worker's
  // answers are taken in between instead of after the whole first render.
  startHallStepEarly();
  startTransition(() => root.render(<MyApp />));
  // The web font's @font-face rules (most of the styles) come once the Hall's menu is on screen
  // (or after a while, should another page come first): their styling and layout do not hold up
  // the first screen, which draws in the system's font until the web font's files are there.
  runDetached(
    'web font',
    Promise.race([hallMenuShown, new Promise((r) => setTimeout(r, 3000))])
      .then(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      .then(() => import('@fontsource/noto-sans-sc/400.css')),
  );
  // A first install waits until the start-up is through with the word database (or a few seconds).
  registerServiceWorker(Promise.race([wordDatabaseOpened(), new Promise((r) => setTimeout(r, 5000))]));
}

main();
