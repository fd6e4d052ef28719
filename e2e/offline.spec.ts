// The installable browser app: after one visit it works offline from its service worker, a new
// build runs from the next start with every record kept, and Chinese text is drawn on a
// machine without Chinese fonts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { hanCharacters, latinOnlyFontconfig } from './fonts.ts';
import { expect, int, openTab, seedPrefs, startApp, tabBar, test } from './helpers.ts';
import {
  asBuilt,
  audioSpy,
  played,
  seededRandom,
  serveBuild,
  type BuildServer,
  type Rewrite,
} from './offline-build.ts';

test.use({ serviceWorkers: 'allow' });

// ---------------------------------------------------------------------------------------------
// The build, served from an origin of its own: each worker's service worker and OPFS start
// empty, and the server can switch to a "next build" (a changed precache manifest and start page).

const buildMarker = '<meta name="brindle-build" content="next" />';

/** A picture the next build changes under the same name (the app's icon, which the manifest names). */
const changedPicture = 'assets/images/app-icon-192.png';
const nextPicture = readFileSync(join(process.cwd(), 'dist/assets/images/app-icon-512.png'));

/** The next build's worker: the same files, but new revisions for the start page and the picture. */
function nextWorker(sw: string): string {
  for (const url of ['index.html', changedPicture]) {
    const entry = new RegExp(`\\{[^{}]*"${url.replaceAll('.', '\\.')}"[^{}]*\\}`).exec(sw);
    if (!entry) throw new Error(`no ${url} in the precache manifest`);
    const changed = entry[0].replace(/(revision"?\s*:\s*")[^"]*"/, '$1next-build"');
    if (changed === entry[0]) throw new Error(`no revision in ${entry[0]}`);
    sw = sw.replace(entry[0], changed);
  }
  return sw;
}

/** The next build: the start page marked, a picture changed, and the worker's manifest revised. */
const nextBuild: Rewrite = (path, body) => {
  if (path === '/sw.js') return nextWorker(body.toString());
  if (path === '/' || path.endsWith('index.html'))
    return body.toString().replace('<head>', `<head>${buildMarker}`);
  if (path === '/' + changedPicture) return nextPicture;
  return body;
};

// ---------------------------------------------------------------------------------------------
// The app.

const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();
const card = (page: Page) => page.getByTestId('question-card');
const toolbarButton = (page: Page, label: string) => page.locator('.exec-toolbar button', { hasText: label });
const shownText = (page: Page) =>
  page
    .getByTestId('wordtext')
    .textContent()
    .then((t) => t ?? '');
const shownCount = (page: Page) =>
  page
    .getByTestId('practice')
    .getAttribute('data-shown')
    .then((n) => Number(n));
const statToday = (page: Page) => page.locator('.stat-table tbody tr').first().locator('td').nth(1);

/**
 * Opens the app at `url` as a returning user and waits until its service worker controls it and
 * the word recordings of the round being practised are kept for offline use.
 */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.addInitScript(seededRandom);
  await page.addInitScript(audioSpy);
  await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
  await page.goto(url);
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 60_000,
    })
    .toBe('activated');
  await expect(page.locator('html')).toHaveAttribute('data-offline-words', /^(current|all)$/, {
    timeout: 60_000,
  });
}

async function openPractice(page: Page): Promise<void> {
  await openTab(page, '词汇');
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('answer').first()).toBeVisible();
}

/** "跳过" on the question on screen; waits for the next one. Returns the skipped question's text. */
async function skip(page: Page): Promise<string> {
  const text = await shownText(page);
  const before = await shownCount(page);
  await toolbarButton(page, '跳过').click();
  await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
  return text;
}

/** The detail page of the question on screen, by "提示". */
async function openDetail(page: Page) {
  await toolbarButton(page, '提示').click();
  const detail = topPage(page);
  await expect(detail.getByText('单词', { exact: true })).toBeVisible();
  return detail;
}

async function expectPractised(page: Page, skipped: string[]): Promise<void> {
  await openTab(page, '统计');
  await expect(statToday(page)).toHaveText(String(skipped.length));
}

/** The practice book (reached from the My page, which loads the user's data from the server). */
async function expectBook(page: Page, skipped: string[]): Promise<void> {
  await openTab(page, '我的');
  await topPage(page).getByRole('button', { name: '练习记录', exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('练习记录');
  const books = topPage(page).locator('.book-list');
  await expect(books).toBeVisible();
  for (const text of skipped) await expect(books.getByText(text, { exact: true }).first()).toBeVisible();
}

let build: BuildServer;

test.beforeAll(async () => {
  build = await serveBuild(join(process.cwd(), 'dist'));
});

test.afterAll(async () => {
  await build.close();
});

test.describe('offline after the first visit', () => {
  test('the shell, the Hall, practice with its recordings, statistics and books work offline', async ({
    page,
    context,
  }) => {
    await firstVisit(page, build.url);
    await openPractice(page);
    const first = await shownText(page);
    // The first question's sentence, fetched once online.
    const online = await openDetail(page);
    await expect(online.getByTestId('detail-word')).toBeVisible();
    const word = await online.getByTestId('detail-word').textContent();
    await online.getByRole('button', { name: '继续' }).click();
    await expect(card(page)).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await openTab(page, '大厅');
    await expect(page.getByRole('button', { name: '查词典', exact: true })).toBeVisible();

    await openPractice(page);
    await expect.poll(() => shownText(page)).toBe(first);
    // Played again from what was fetched online.
    const again = await openDetail(page);
    await expect(again.getByTestId('detail-word')).toHaveText(word!);
    await again.getByRole('button', { name: '继续' }).click();
    await expect(card(page)).toBeVisible();

    // A sentence never fetched fails as a failed download does.
    const skipped = [await skip(page)];
    while ((await shownText(page)) === first) skipped.push(await skip(page));
    // Each new question plays its packaged word recording.
    await expect
      .poll(async () => (await played(page)).some((src) => src.includes('/assets/sprig/')))
      .toBe(true);
    const never = await openDetail(page);
    await expect(never.getByText(/^Error: /)).toBeVisible();
    await expect(never.getByTestId('detail-word')).toHaveCount(0);

    await expectPractised(page, skipped);
    // The My page loads the account from the server: offline it shows the failed load.
    await openTab(page, '我的');
    await expect(topPage(page).getByText(/^Error: /)).toBeVisible();
    // Back online, the practice book holds what was practised offline.
    await context.setOffline(false);
    await openTab(page, '统计');
    await expectBook(page, skipped);
  });
});

test.describe('updates', () => {
  test.afterEach(() => {
    build.rewrite = asBuilt;
  });

  test('a new build waits while the app is open, runs from the next start and keeps every record', async ({
    page,
    context,
  }) => {
    await firstVisit(page, build.url);
    await openPractice(page);
    const skipped = [await skip(page), await skip(page)];

    build.rewrite = nextBuild;
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect.poll(waiting, { timeout: 30_000 }).toBe('installed');
    // Still the old build while the new one waits, also after another reload: the page stays open.
    await expect(page.locator('meta[name="brindle-build"]')).toHaveCount(0);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('meta[name="brindle-build"]')).toHaveCount(0);
    expect(await waiting()).toBe('installed');

    // The next start: the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    const errors: string[] = [];
    next.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    await next.goto(build.url);
    await expect(next.locator('meta[name="brindle-build"]')).toHaveCount(1, { timeout: 30_000 });
    await expect(tabBar(next)).toBeVisible();
    expect(
      await next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting ?? null,
          controller: navigator.serviceWorker.controller?.state,
        };
      }),
    ).toEqual({ waiting: null, controller: 'activated' });
    // The changed picture is the new build's, from the worker's cache.
    const picture = await next.evaluate(
      async (url) => (await (await fetch(url)).arrayBuffer()).byteLength,
      changedPicture,
    );
    expect(picture).toBe(nextPicture.length);
    await expectPractised(next, skipped);
    await expectBook(next, skipped);
    expect(errors, 'errors the page did not catch').toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Chinese text without Chinese system fonts: a Chromium of its own, seeing only Latin fonts.

test.describe('Chinese text on a machine without Chinese fonts', () => {
  for (const { fontFiles, glyphs } of [
    { fontFiles: 'served', glyphs: true },
    // The control: without the web font this Chromium can only draw boxes.
    { fontFiles: 'blocked', glyphs: false },
  ]) {
    test(`the practice card with the web font ${fontFiles}`, async () => {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: chromiumArgs,
        env: { ...process.env, FONTCONFIG_FILE: latinOnlyFontconfig() } as Record<string, string>,
      });
      try {
        const context = await browser.newContext({
          baseURL: 'http://localhost:4173/',
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'block',
        });
        if (fontFiles === 'blocked') await context.route(/noto-sans-sc-.*\.woff2?$/, (r) => r.abort());
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
        await startApp(page);
        await openPractice(page);
        // The web font's rules come once the Hall's menu is on screen: wait until they are in.
        await page.waitForFunction(() => [...document.fonts].some((f) => f.family.includes('Noto Sans SC')));

        // The first text on the card with Chinese in it (the question or an option), its Han
        // characters set once in the card's font and once as boxes (a private-use character).
        const measured = await page.evaluate(async () => {
          const el = [
            ...document.querySelectorAll(
              '[data-testid="wordtext"], [data-testid="answer"] .exec-answer-text',
            ),
          ].find((e) => /\p{Script=Han}/u.test(e.textContent ?? ''));
          if (!el) return null;
          await document.fonts.ready;
          const han = [...(el.textContent ?? '')].filter((c) => /\p{Script=Han}/u.test(c)).join('');
          const width = (text: string) => {
            const span = document.createElement('span');
            span.style.whiteSpace = 'pre';
            span.textContent = text;
            el.appendChild(span);
            const w = span.getBoundingClientRect().width;
            span.remove();
            return w;
          };
          // Give the font's subsets for these characters time to arrive.
          await document.fonts.load(`${getComputedStyle(el).fontSize} "Noto Sans SC"`, han).catch(() => []);
          return {
            han,
            text: width(han),
            boxes: width('\uE000'.repeat([...han].length)),
            fontSize: parseFloat(getComputedStyle(el).fontSize),
          };
        });
        expect(measured, 'Chinese text on the card').not.toBeNull();
        const { han, text, boxes, fontSize } = measured!;
        expect(hanCharacters(han).length).toBeGreaterThan(0);
        const n = hanCharacters(han).length;
        if (glyphs) {
          // Chinese glyphs are a full em wide each; boxes are not.
          expect(Math.abs(text - n * fontSize)).toBeLessThan(n * fontSize * 0.05);
          expect(Math.abs(text - boxes)).toBeGreaterThan(n * fontSize * 0.1);
        } else {
          expect(Math.abs(text - boxes)).toBeLessThan(1);
        }
        expect(errors, 'errors the page did not catch').toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }
});
