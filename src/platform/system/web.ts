// Browser side: the platform follows the build setting; a tab cannot be closed by its page, so
// closing leaves an empty page; the back action is the history's back.
import { env } from '@/config/env';
import type { SystemFacility } from './types';
import { blankApp, setTeardown, windowSize } from './teardown';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

let holdCount = 0;

export const webSystem = {
  isAndroid: () => env.platform !== 'ios',
  isIOS: () => env.platform === 'ios',
  async closeApp() {
    blankApp();
  },
  async lockPortrait() {
    // Browsers lock the orientation only in full screen or in an installed app's own window;
    // in a tab the call can only fail (at a cost: the error is built with its stack), so it is
    // not made there.
    const ownWindow =
      document.fullscreenElement != null ||
      matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
    if (!ownWindow) return;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Not allowed here after all: the page stays as it is.
    }
  },
  screenSize: windowSize,
  holdBackAction() {
    // An extra history entry that is put back whenever the back action takes it away.
    const mark = `hold-${++holdCount}`;
    const hold = () => history.pushState({ brindleHold: mark }, '');
    hold();
    let held = true;
    window.addEventListener('popstate', hold);
    return () => {
      if (!held) return;
      held = false;
      window.removeEventListener('popstate', hold);
      if ((history.state as { brindleHold?: string } | null)?.brindleHold === mark) history.back();
    };
  },
  setTeardown,
} satisfies SystemFacility;
