// What the study log of an answer costs the practice page: hand-over of the answer -> next
// question painted, with the log going to the local app server and with the browser blocking it
// (no request leaves the page), interleaved answer by answer in one run.
//
//   npx tsx bench/studylog.ts [--answers N]
//
// Starts its own app server on a free port, builds the app against it into a temporary folder and
// serves it with `vite preview`. Prints medians, p95 and their ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { int, seedPrefs } from '../e2e/helpers.ts';
import { createAppServer } from '../services/app/server.ts';
import { storedLogs } from '../services/app/testing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const argIndex = process.argv.indexOf('--answers');
const ANSWERS = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 60;
const WARMUP = 6;

function summary(values: number[]): { median: number; p95: number } {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/** One answer: tap an option, then the time from its hand-over mark to the next question's first frame. */
async function answerOnce(page: Page, option: number): Promise<number> {
  return page.evaluate(async (index) => {
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="answer"]');
    const row = rows[Math.min(index, rows.length - 1)]!;
    const shownBefore = performance.getEntriesByName('question-shown').length;
    const handBefore = performance.getEntriesByName('answer-handover').length;
    const r = row.getBoundingClientRect();
    const at = { bubbles: true, button: 0, pointerId: 1, clientX: r.x + 10, clientY: r.y + 10 };
    const tapped = performance.now();
    row.dispatchEvent(new PointerEvent('pointerdown', at));
    row.dispatchEvent(new PointerEvent('pointerup', at));
    const painted = await new Promise<number>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error('no next question within 10 s')), 10_000);
      const poll = () => {
        if (performance.getEntriesByName('question-shown').length > shownBefore) {
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(give);
              resolve(performance.now());
            }, 0),
          );
        } else setTimeout(poll, 1);
      };
      poll();
    });
    const handover = performance.getEntriesByName('answer-handover')[handBefore];
    if (!handover) throw new Error('no hand-over mark');
    const wait = 480 - (performance.now() - tapped);
    if (wait > 0) await new Promise((res) => setTimeout(res, wait));
    return painted - handover.startTime;
  }, option);
}

async function main(): Promise<void> {
  const server = await createAppServer({ logger: false, testRoutes: true });
  await server.listen({ port: 0, host: 'localhost' });
  const addr = server.server.address();
  const serverBase = `http://localhost:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  process.env['VITE_APP_SERVER_BASE'] = serverBase;
  const outDir = mkdtempSync(join(tmpdir(), 'brindle-bench-'));
  console.log(`building the app against ${serverBase} into ${outDir} ...`);
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 4191, strictPort: false, host: 'localhost' },
  });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const block = (on: boolean) =>
      cdp.send('Network.setBlockedURLs', { urls: on ? ['*app/logs/addStudyLogs*'] : [] });
    await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
    await page.goto(app.resolvedUrls!.local[0]!);
    await page.getByRole('tab', { name: /^(练习|词汇)$/ }).click();
    await page.getByTestId('answer').first().waitFor();

    const withLog: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < WARMUP + 2 * ANSWERS; i++) {
      const logged = i % 2 === 0;
      await block(!logged);
      const ms = await answerOnce(page, i % 4);
      if (i >= WARMUP) (logged ? withLog : without).push(ms);
    }
    await block(false);
    await context.close();

    const kept = (await storedLogs('study', serverBase)).length;
    const w = summary(withLog);
    const o = summary(without);
    console.log(
      `answers measured: ${ANSWERS} with the study log, ${ANSWERS} without, interleaved (study logs kept by the server: ${kept})`,
    );
    console.log(`with the study log:    median ${w.median.toFixed(1)} ms, p95 ${w.p95.toFixed(1)} ms`);
    console.log(`without (blocked):     median ${o.median.toFixed(1)} ms, p95 ${o.p95.toFixed(1)} ms`);
    console.log(
      `ratio with/without: median ${(w.median / o.median).toFixed(2)}, p95 ${(w.p95 / o.p95).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((res) => app.httpServer.close(() => res()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
