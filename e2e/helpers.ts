// Shared steps of the browser scenarios: the scenario fixture, starting the app as a new (or
// returning) user, seeding and reading preferences, the tab bar and the agreement dialog.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { decodePref, encodePref, localStoragePrefix } from '../src/platform/prefs/codec.ts';
import type { PrefValue } from '../src/platform/prefs/types.ts';

export type { PrefValue };

export interface ScenarioOptions {
  /** Page errors a scenario provokes on purpose; any other one fails it. */
  allowedPageErrors: RegExp[];
}

/**
 * The scenarios' `test`: its `page` fails the test on any error the page does not catch, thrown or
 * an unhandled promise rejection (both reach Playwright as "pageerror"), also when every step of
 * the test passed.
 */
export const test = base.extend<ScenarioOptions>({
  allowedPageErrors: [[], { option: true }],
  page: async ({ page, allowedPageErrors }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => {
      const text = `${e.name}: ${e.message}`;
      if (!allowedPageErrors.some((r) => r.test(text))) errors.push(text);
    });
    await provide(page);
    expect(errors, 'errors the page did not catch').toEqual([]);
  },
});

export { expect };

/**
 * The packaged database's requests: the plain file, and the packed one the browser build fetches
 * instead. A route may answer either with the plain bytes (the app takes them as a host's unpacked
 * answer).
 */
export const packagedDatabaseUrl = /\/assets\/wordinfo(?:-[A-Za-z0-9_-]{8})?\.db(?:\.gz)?(?:\?.*)?$/;

export const int = (value: number): PrefValue => ({ type: 'int', value });
export const double = (value: number): PrefValue => ({ type: 'double', value });
export const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
export const string = (value: string): PrefValue => ({ type: 'string', value });

/**
 * Stores preferences before the app's first start in this page. Later reloads keep whatever the
 * app has stored since (the seed is written once per tab).
 */
export async function seedPrefs(page: Page, entries: Record<string, PrefValue>): Promise<void> {
  const encoded = Object.entries(entries).map(([k, v]) => [localStoragePrefix + k, encodePref(v)]);
  await page.addInitScript((items: string[][]) => {
    // Only in the app's own document: frames (the sandboxed documents) have no storage to seed.
    if (window !== window.top) return;
    if (sessionStorage.getItem('e2e.seeded') === '1') return;
    for (const [k, v] of items) localStorage.setItem(k, v);
    sessionStorage.setItem('e2e.seeded', '1');
  }, encoded);
}

/** A preference as the app stored it, or undefined when absent. */
export async function readPref(page: Page, key: string): Promise<PrefValue | undefined> {
  const text = await page.evaluate((name) => localStorage.getItem(name), localStoragePrefix + key);
  return text === null ? undefined : decodePref(text);
}

export interface StartOptions {
  /** Preferences stored before the start. */
  prefs?: Record<string, PrefValue>;
  /** Whether the privacy agreement was already given (default true: no dialog). */
  agreed?: boolean;
}

/**
 * Opens the app and waits for the tab shell. With `agreed` (the default) the agreement is stored
 * beforehand, so the scenario starts on the Hall with no dialog in the way.
 */
export async function startApp(page: Page, { prefs = {}, agreed = true }: StartOptions = {}): Promise<void> {
  await seedPrefs(page, agreed ? { UserAgreementHtml_mv: int(2), ...prefs } : prefs);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
}

/** A fresh install: nothing stored, the agreement dialog will come. */
export async function freshStart(page: Page): Promise<void> {
  await startApp(page, { agreed: false });
}

export const tabBar = (page: Page): Locator => page.locator('nav.shell-bar');
export const tabs = (page: Page): Locator => tabBar(page).getByRole('tab');
export const tab = (page: Page, label: string): Locator =>
  tabBar(page).getByRole('tab', { name: label, exact: true });

/** Taps a tab and waits until it is the current one. */
export async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** The content area of the current tab. */
export const currentTabBody = (page: Page): Locator => page.locator('.shell-body');

export const agreementDialog = (page: Page): Locator => page.locator('ion-modal.agreement-dialog');

/** Waits until the page has drawn two more frames: what was going to start on input has started. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
