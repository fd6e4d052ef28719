/*
 * Starts the app through AccessApp and checks which page comes first, the subject chooser or the
 * tab shell, and what the error boundary offers when a page throws. A test sets
 * settings.apk_version and writes encoded preferences to localStorage before calling start,
 * because the choice is made while Index_before renders. The tab pages are mocked to plain labels.
 * Both the settings object and localStorage outlive a single test, so the hooks clear the storage
 * before each one and put the version back afterwards.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { professional_index, UserAgreementHtml_mv } from '@/config/keys';
import { setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { encodePref, localStoragePrefix } from '@/platform/prefs/codec';
import type { PrefValue } from '@/platform/prefs/types';
import { webPrefsStore } from '@/platform/prefs/web';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';
import { AccessApp } from '@/utils/AccessApp';

// The tab pages have their own tests; here each tab only shows its name.
vi.mock('@/hall/Hall', () => ({
  // `hallMenuShown` is resolved from the start, because the mocked Hall draws no menu that could
  // settle it.
  Hall: () => <div className="ion-page">大厅页</div>,
  hallMenuShown: Promise.resolve(),
}));
// Vitest hoists `vi.mock` calls above the imports, so these factories apply before AccessApp loads
// its tabs and cannot rely on the constants declared below.
vi.mock('@/statistics/Statistic_tabs', () => ({
  Statistic_tabs: () => <div className="ion-page">统计页</div>,
}));
vi.mock('@/exec/Exec', () => ({ Exec: () => <div className="ion-page">练习页</div> }));
vi.mock('@/vod/cont/Mlist_tabs', () => ({ Mlist_tabs: () => <div className="ion-page">听力页</div> }));
vi.mock('@/my/My', () => ({ My: () => <div className="ion-page">我的页</div> }));

setupIonicReact({ mode: 'md', animated: false });

const shippedVersion = settings.apk_version;

function store(entries: Record<string, PrefValue>) {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(localStoragePrefix + k, encodePref(v));
}
const stored = (key: string) => localStorage.getItem(localStoragePrefix + key);

/** Starts the app the way main does: a fresh process whose preferences are not loaded yet. */
function start(restart: () => void = () => undefined) {
  setPrefsStoreForTests(webPrefsStore);
  return render(
    <IonApp>
      <AppErrorBoundary restart={restart}>
        <AccessApp />
      </AppErrorBoundary>
    </IonApp>,
  );
}

beforeEach(() => {
  localStorage.clear();
  store({ [UserAgreementHtml_mv]: { type: 'int', value: 2 } });
});

afterEach(() => {
  settings.apk_version = shippedVersion;
});

/**
 * Kept in subject number order, which starts at 1: index 9, 医学, is stored as 10 and index 12, 艺术,
 * as 13.
 */
const subjectLabels = [
  '哲学',
  '经济学',
  '法学',
  '教育学',
  '文学',
  '历史学',
  '理学',
  '工学',
  '农学',
  '医学',
  '军事学',
  '管理学',
  '艺术',
];

describe('version switch', () => {
  it('asks for a subject first on a ".211" build with none stored, then opens the shell on top', async () => {
    settings.apk_version = '6.8.211';
    const screen = await start();
    await expect.element(screen.getByText('选择专业')).toBeVisible();
    await expect.element(screen.getByText('学科分类')).toBeVisible();

    const radios = screen.getByRole('radio');
    expect(radios.elements().map((r) => r.textContent?.trim())).toEqual(subjectLabels);
    // With nothing stored the chooser falls back to subject 1, so the first row alone is checked.
    expect(radios.elements().map((r) => r.getAttribute('aria-checked'))).toEqual(
      subjectLabels.map((_, i) => String(i === 0)),
    );

    // Tapping a row selects it and stores its number at once.
    await screen.getByText('医学', { exact: true }).click();
    await expect.element(screen.getByRole('radio', { name: '医学' })).toHaveAttribute('aria-checked', 'true');
    // The row's handler does not wait for the write, so the stored value is polled for.
    await expect.poll(() => stored(professional_index)).toBe(encodePref({ type: 'int', value: 10 }));
    await screen.getByText('艺术', { exact: true }).click();
    await expect.poll(() => stored(professional_index)).toBe(encodePref({ type: 'int', value: 13 }));

    await screen.getByRole('button', { name: '确认' }).click();
    await expect.element(screen.getByRole('tab', { name: '大厅' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByText('大厅页')).toBeVisible();
    // The chooser stays underneath the shell.
    expect(document.querySelectorAll('.subject-heading')).toHaveLength(1);
    expect(stored(professional_index)).toBe(encodePref({ type: 'int', value: 13 }));
  });

  it('a double tap on "确认" opens one shell', async () => {
    settings.apk_version = '6.8.211';
    const screen = await start();
    await expect.element(screen.getByText('学科分类')).toBeVisible();
    const confirm = screen.getByRole('button', { name: '确认' }).element() as HTMLElement;
    // Two native clicks in the same synchronous run: the second arrives while the first still
    // awaits its write, and the `confirming` ref must drop it. Awaited locator clicks could let
    // the first push finish in between.
    confirm.click();
    confirm.click();
    await expect.element(screen.getByRole('tab', { name: '大厅' })).toBeVisible();
    // Long enough for a second page to have been pushed (no animations here).
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('nav.shell-bar')).toHaveLength(1);
  });

  // Each case fails one half of the condition: subject 3 is above 0, 6.8.4 has another ending, and
  // 6.211.4 has `.211` in the middle, where endsWith does not look.
  it.each([
    ['a ".211" build with a stored subject', '6.8.211', 3],
    ['the shipped version with no subject', '6.8.4', undefined],
    ['a version merely containing ".211"', '6.211.4', undefined],
  ])('opens the shell directly for %s', async (_name, version, subject) => {
    settings.apk_version = version;
    if (subject !== undefined) store({ [professional_index]: { type: 'int', value: subject } });
    const screen = await start();
    await expect.element(screen.getByRole('tab', { name: '大厅' })).toHaveAttribute('aria-selected', 'true');
    expect(document.querySelector('.subject-heading')).toBeNull();
  });
});

describe('a page that cannot be drawn', () => {
  it('shows the error and puts a preference of the wrong type back to its default', async () => {
    settings.apk_version = '6.8.211';
    // Index_before reads this key with getInt while rendering, so the type mismatch is thrown
    // where an error boundary can catch it.
    store({ [professional_index]: { type: 'string', value: '3' } });
    const restart = vi.fn();
    // React reports errors caught by a boundary through console.error; the mock keeps that output
    // quiet.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await start(restart);
    await expect.element(screen.getByRole('alert')).toBeVisible();
    await expect
      .element(screen.getByText(/preference "professional_index" holds a string, not a int/))
      .toBeVisible();
    await screen.getByRole('button', { name: '恢复这项设置并重新启动' }).click();
    await expect.poll(() => restart.mock.calls.length).toBe(1);
    // The reset removes the entry instead of writing a default in its place.
    expect(stored(professional_index)).toBeNull();
    log.mockRestore();
  });

  it('offers a restart for any other failure', async () => {
    const restart = vi.fn();
    function Broken(): never {
      throw new Error('broken page');
    }
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await render(
      <IonApp>
        <AppErrorBoundary restart={restart}>
          <Broken />
        </AppErrorBoundary>
      </IonApp>,
    );
    await expect.element(screen.getByText('Error: broken page')).toBeVisible();
    expect(screen.getByRole('button', { name: '恢复这项设置并重新启动' }).elements()).toHaveLength(0);
    // This name is also part of the longer label, so the check above that the longer button is
    // absent keeps the match to one button.
    await screen.getByRole('button', { name: '重新启动' }).click();
    expect(restart).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
