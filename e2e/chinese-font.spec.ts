// Chinese text on a machine without Chinese system fonts: the tab bar and our web documents are
// drawn in the app's web font, in a Chromium of its own that sees only Latin fonts.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { latinOnlyFontconfig } from './fonts.ts';
import { expect, startApp, tabs, test } from './helpers.ts';

let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    env: { ...process.env, FONTCONFIG_FILE: latinOnlyFontconfig() } as Record<string, string>,
  });
});

test.afterAll(async () => {
  await browser?.close();
});

/** A page of a fresh context of the Latin-only browser; font files answered after `delay` ms. */
async function latinOnlyPage(delay = 0): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL: 'http://localhost:4173/',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  if (delay > 0) {
    await context.route(/\.woff2?$/, async (route) => {
      await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return { page, errors };
}

/**
 * For each element matching `selector` (in `frame` of the page): its Han characters, the width it
 * is drawn with now (no re-layout of it is forced) and the width of as many boxes in its font.
 */
function measureHan(page: Page, selector: string) {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll(sel)].map((el) => {
      const han = [...(el.textContent ?? '')].filter((c) => /\p{Script=Han}/u.test(c)).join('');
      const probe = document.createElement('span');
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${getComputedStyle(el).font}`;
      probe.textContent = '\uE000'.repeat([...han].length);
      document.body.appendChild(probe);
      const boxes = probe.getBoundingClientRect().width;
      probe.remove();
      return {
        han,
        drawn: el.getBoundingClientRect().width,
        boxes,
        fontSize: parseFloat(getComputedStyle(el).fontSize),
      };
    });
  }, selector);
}

test('the tab labels are drawn in the web font, also when its files come late', async () => {
  const { page, errors } = await latinOnlyPage(1500);
  await startApp(page);
  await expect(tabs(page).first()).toBeVisible();
  // Every font file the page asked for has arrived and been applied.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  });
  await expect
    .poll(async () => (await measureHan(page, '.shell-tab-label')).filter((l) => !drawnInGlyphs(l)), {
      timeout: 8000,
    })
    .toEqual([]);
  expect(errors).toEqual([]);
});

/** Whether `han` (drawn `drawn` wide at `fontSize`) shows in glyphs a full em wide, not as boxes. */
function drawnInGlyphs(m: { han: string; drawn: number; boxes: number; fontSize: number }): boolean {
  const n = [...m.han].length;
  return (
    n > 0 &&
    Math.abs(m.drawn - n * m.fontSize) <= n * m.fontSize * 0.05 &&
    Math.abs(m.drawn - m.boxes) > n * m.fontSize * 0.1
  );
}

test.describe('our web documents', () => {
  for (const [title, open] of [
    ['使用说明', (p: Page) => p.getByRole('button', { name: '使用说明', exact: true })],
    ['用户协议', (p: Page) => p.locator('.hall-row', { hasText: '用户协议' })],
    ['隐私政策', (p: Page) => p.locator('.hall-row', { hasText: '隐私政策' })],
  ] as const) {
    test(`${title} is drawn in the web font served beside it`, async () => {
      const { page, errors } = await latinOnlyPage();
      await startApp(page);
      await open(page).click();
      // A heading of Chinese only, measured where it is drawn, against as many boxes.
      const heading = page
        .frameLocator('iframe[src^="http://localhost:8002/readmehtml/"]')
        .locator('h2')
        .first();
      await expect(heading).toBeVisible();
      const measure = () =>
        heading.evaluate(async (h) => {
          const doc = h.ownerDocument;
          const han = (h.textContent ?? '').trim();
          const font = getComputedStyle(h).font;
          await doc.fonts.load(font, han).catch(() => []);
          const range = doc.createRange();
          range.selectNodeContents(h);
          const probe = doc.createElement('span');
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${font}`;
          probe.textContent = '\uE000'.repeat([...han].length);
          doc.body.appendChild(probe);
          const boxes = probe.getBoundingClientRect().width;
          probe.remove();
          const fontSize = parseFloat(getComputedStyle(h).fontSize);
          return { han, drawn: range.getBoundingClientRect().width, boxes, fontSize };
        });
      expect((await measure()).han).toMatch(/^[\p{Script=Han}、]+$/u);
      await expect
        .poll(async () => {
          const m = await measure();
          return drawnInGlyphs(m) ? 'glyphs' : JSON.stringify(m);
        })
        .toBe('glyphs');
      expect(errors).toEqual([]);
    });
  }
});
