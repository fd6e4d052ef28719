// The practice page under awkward timing: leaving it while an answer is being handed over, taps
// while a page is opening, bounces at the bottom of the card, and the screen size on the first card.
import { type ConsoleMessage, type Page } from '@playwright/test';
import {
  expect,
  int,
  nextFrames,
  openTab,
  readPref,
  startApp,
  string,
  test,
  type PrefValue,
} from './helpers.ts';

// What the page plays: every play() with its source, and whether the practice tab had been left.
const audioSpy = () => {
  const w = window as unknown as { __played: { src: string; afterLeaving: boolean }[]; __left: boolean };
  w.__played = [];
  w.__left = false;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__played.push({ src: this.src, afterLeaving: w.__left });
    return play.call(this);
  };
};

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: { src: string; afterLeaving: boolean }[] }).__played);

const card = (page: Page) => page.getByTestId('question-card');
const options = (page: Page) => page.getByTestId('answer');
const shown = (page: Page) => page.getByTestId('wordtext');
/** The pages of the practice tab's stack, and the practice page at its root. */
const stackPages = (page: Page) => page.locator('.shell-body ion-nav > .ion-page');
const practicePage = (page: Page) => stackPages(page).first();
const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Console lines of the page, and its console errors. */
function watchConsole(page: Page): { lines: string[]; errors: string[] } {
  const seen = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') seen.errors.push(m.text());
    else seen.lines.push(m.text());
  });
  return seen;
}

async function openPractice(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  await page.addInitScript(audioSpy);
  await startApp(page, { prefs });
  await openTab(page, '词汇');
  await expect(card(page)).toBeVisible();
  await expect(options(page).first()).toBeVisible();
}

/** A tap in the middle of an element, by mouse (no waiting on the page's frames). */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Once the push is over (the practice page hidden below), exactly one detail page, for `word`. */
async function expectOneDetailPage(page: Page, word: string): Promise<void> {
  await expect(topPage(page).getByTestId('detail-word')).toHaveText(word);
  await expect(practicePage(page)).toHaveClass(/ion-page-hidden/);
  await nextFrames(page);
  await expect(stackPages(page)).toHaveCount(2);
}

test.describe('leaving the practice tab', () => {
  test('while an answer waits for its hand-over: nothing is recorded, nothing plays afterwards', async ({
    page,
  }) => {
    const seen = watchConsole(page);
    await page.clock.install();
    await openPractice(page, { pre_rEnSentenceString: { type: 'bool', value: true } });
    const word = await shown(page).textContent();
    const option = (await options(page).first().boundingBox())!;
    const statsTab = (await page.locator('nav.shell-bar').getByRole('tab', { name: '统计' }).boundingBox())!;
    // From here on time moves only when the scenario says so: the 290 ms hand-over is pending.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tapAt(page, option);
    await page.evaluate(() => ((window as unknown as { __left: boolean }).__left = true));
    await tapAt(page, statsTab);
    await expect(card(page)).toHaveCount(0);

    // Past the hand-over: the row that was left hands nothing over, so the engine neither records
    // the answer nor even hears of it.
    await page.clock.runFor(1_000);
    expect(word).not.toBe('');
    expect(seen.lines.filter((l) => l.startsWith('answer after the page was left'))).toEqual([]);
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await nextFrames(page);

    expect((await played(page)).filter((p) => p.afterLeaving)).toEqual([]);
    // No answer: the previous-word line was never stored.
    expect(await readPref(page, '_preword')).toBeUndefined();
    expect(seen.errors).toEqual([]);
  });
});

test.describe('one page per gesture', () => {
  test('a double tap on the shown word opens one detail page', async ({ page }) => {
    const seen = watchConsole(page);
    await openPractice(page);
    const word = (await shown(page).textContent())!;
    await shown(page).dblclick();
    await expectOneDetailPage(page, word);
    expect(seen.errors).toEqual([]);
  });

  for (const [label, opens] of [
    ['提示', 'the word detail page'],
    ['设置', 'the settings page'],
  ] as const) {
    test(`a double tap on "${label}" opens ${opens} once`, async ({ page }) => {
      const seen = watchConsole(page);
      await openPractice(page);
      const word = (await shown(page).textContent())!;
      await page.locator('.exec-toolbar').getByRole('button', { name: label, exact: true }).dblclick();
      if (label === '提示') await expectOneDetailPage(page, word);
      else {
        await expect(practicePage(page)).toHaveClass(/ion-page-hidden/);
        await nextFrames(page);
        await expect(stackPages(page)).toHaveCount(2);
      }
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('the bottom of the question card', () => {
  /** Scrolls the card to the top or to its end, with `events` scroll events there (a bounce gives several). */
  const scrollTo = (page: Page, where: 'top' | 'bottom', events = 1) =>
    page.evaluate(
      async ([w, n]) => {
        const content = document.querySelector('.shell-body ion-content') as HTMLIonContentElement;
        const el = await content.getScrollElement();
        el.scrollTop = w === 'top' ? 0 : el.scrollHeight;
        // A bounce sends its scroll events over several frames.
        for (let i = 0; i < n; i++) {
          el.dispatchEvent(new Event('scroll'));
          await new Promise((r) => requestAnimationFrame(r));
        }
      },
      [where, events] as const,
    );

  test('an arrival with overscroll events counts once: arms, then opens one page', async ({ page }) => {
    const seen = watchConsole(page);
    await page.setViewportSize({ width: 390, height: 640 });
    await openPractice(page);
    const word = (await shown(page).textContent())!;
    // The first arrival only arms, however many scroll events its bounce sends.
    await scrollTo(page, 'bottom', 4);
    await nextFrames(page);
    await nextFrames(page);
    await expect(stackPages(page)).toHaveCount(1);
    expect(seen.lines.filter((l) => l.startsWith('scrollController '))).toEqual(['scrollController 0']);

    await scrollTo(page, 'top');
    await scrollTo(page, 'bottom', 4);
    await expectOneDetailPage(page, word);
    expect(seen.errors).toEqual([]);
  });
});

test.describe('the first card', () => {
  test('counts the options for the screen it is shown on, also when the settings cannot be read', async ({
    page,
  }) => {
    // A stored setting of the wrong type stops the settings loader before the screen size step.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.addInitScript(() => {
      const w = window as unknown as { __counts: number[] };
      w.__counts = [];
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-testid="answer"]').length;
        if (n > 0 && w.__counts.at(-1) !== n) w.__counts.push(n);
      }).observe(document, { childList: true, subtree: true });
    });
    await openPractice(page, { pre_wx_code: int(7), pre_modelString: int(0) });
    await expect(options(page)).toHaveCount(4);
    // Another build later (coming back to the tab) keeps four.
    await openTab(page, '统计');
    await openTab(page, '词汇');
    await expect(options(page)).toHaveCount(4);
    expect(await page.evaluate(() => (window as unknown as { __counts: number[] }).__counts)).toEqual([4]);
  });

  test('an Android screen lower than 650 shows three options from the first card on', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 600 });
    await openPractice(page, { pre_wx_code: string('0') });
    await expect(options(page)).toHaveCount(3);
  });
});
