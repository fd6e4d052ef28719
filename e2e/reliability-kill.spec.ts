// The browser killed while a learner answers: in a profile kept on disk, answers are given and the
// whole browser is killed (SIGKILL) at random moments, again and again. After every restart the
// database is sound, the app starts, and every answer that had been fully recorded is still there.
//
// Which answers were fully recorded is learnt from the page alone: the statements of one connection
// run in the order issued, and an answer's record statements are issued before the statements
// that bring up the question after the next one; so once that question is on screen, the answer
// is recorded.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { Table_3exeInfo, Table_exeInfo, Table_statisticsInfo } from '../src/db/common.ts';
import { DOCUMENTS_DIR } from '../src/platform/sqlite/protocol.ts';
import { CONNECTION_PRAGMAS, DEFAULT_DIRECTORY } from '../src/platform/sqlite/web.ts';
import { expect, int, test } from './helpers.ts';
import { encodePref, localStoragePrefix } from '../src/platform/prefs/codec.ts';

const KILLS = 30;
const MIN_ANSWERS = 300;

/** The database worker of the build being tested. */
function workerScript(): string {
  const name = readdirSync('dist/assets').find((f) => /^worker-.*\.js$/.test(f));
  if (!name) throw new Error('no database worker in dist/assets: build the app first');
  return `/assets/${name}`;
}

/** The pid of the browser this test launched on `profile` (a child of this process). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== process.pid) continue;
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(profile)) return Number(entry);
    } catch {
      // the process ended meanwhile
    }
  }
  throw new Error('the browser process was not found');
}

interface Records {
  integrity: string;
  practised: string[];
  lastThree: string[];
  answers: number;
}

/**
 * Reads the working copy with a database worker of the app's build, on a page of the origin that
 * does not start the app (the worker's storage is exclusive to one user at a time).
 */
async function readRecords(page: Page, baseURL: string): Promise<Records> {
  await page.goto(new URL('assets/images/hall.png', baseURL).href);
  return page.evaluate(
    async ({ script, directory, pragmas, path, tables }) => {
      const worker = new Worker(script, { type: 'module' });
      let id = 0;
      const call = (body: object) =>
        new Promise<unknown>((resolve, reject) => {
          const mine = ++id;
          const listen = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
            if (e.data.id !== mine) return;
            worker.removeEventListener('message', listen);
            if (e.data.ok) resolve(e.data.value);
            else reject(new Error(e.data.error));
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ ...body, id: mine });
        });
      const rows = (sql: string) =>
        call({ op: 'run', path, statement: { kind: 'rows', sql, args: [] } }) as Promise<
          Record<string, unknown>[]
        >;
      try {
        await call({ op: 'init', directory, pragmas });
        await call({ op: 'open', path });
        const integrity = (await rows('PRAGMA integrity_check')).map((r) => Object.values(r)[0]).join(';');
        const practised = (await rows(`select word from ${tables.exe}`)).map((r) => String(r['word']));
        const lastThree = (await rows(`select word from ${tables.three}`)).map((r) => String(r['word']));
        const [total] = await rows(`select coalesce(sum(correct + error), 0) n from ${tables.stats}`);
        await call({ op: 'close', path });
        return { integrity, practised, lastThree, answers: Number(total!['n']) };
      } finally {
        worker.terminate();
      }
    },
    {
      script: workerScript(),
      directory: DEFAULT_DIRECTORY,
      pragmas: CONNECTION_PRAGMAS,
      path: `${DOCUMENTS_DIR}wordinfo.db`,
      tables: { exe: Table_exeInfo, three: Table_3exeInfo, stats: Table_statisticsInfo },
    },
  );
}

/** Closes what is left of a context; after a kill there is nothing to wait for. */
async function closeQuietly(context: BrowserContext): Promise<void> {
  await Promise.race([context.close().catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
}

const shownCount = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector<HTMLElement>('[data-testid="practice"]')?.dataset['shown'] ?? 0),
  );

test('answers recorded before the browser is killed survive, and the database stays sound', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const base = baseURL ?? 'http://localhost:4173/';
  const profile = mkdtempSync(join(tmpdir(), 'brindle-kill-'));
  const completed: string[] = [];
  let attempted = 0;
  let answered = 0;
  let context: BrowserContext | undefined;
  try {
    for (let round = 0; round < KILLS; round++) {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs,
        baseURL: base,
        viewport: { width: 390, height: 844 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));

      // After a restart: the database is sound and holds every answer recorded before the kill.
      if (round > 0) {
        const records = await readRecords(page, base);
        expect(records.integrity, `integrity after kill ${round}`).toBe('ok');
        const practised = new Set(records.practised);
        const lastThree = new Set(records.lastThree);
        for (const word of completed) {
          expect(practised.has(word), `${word} in the practice record after kill ${round}`).toBe(true);
          expect(lastThree.has(word), `${word} among the last results after kill ${round}`).toBe(true);
        }
        expect(records.answers).toBeGreaterThanOrEqual(completed.length);
        expect(records.answers).toBeLessThanOrEqual(attempted);
      }

      // The app starts: the agreement is given once, as a learner would have.
      await page.addInitScript(
        ([key, value]) => {
          if (localStorage.getItem(key!) === null) localStorage.setItem(key!, value!);
        },
        [localStoragePrefix + 'UserAgreementHtml_mv', encodePref(int(2))],
      );
      await page.goto(base);
      const practiceTab = page.locator('nav.shell-bar').getByRole('tab', { name: /^(词汇|练习)$/ });
      await practiceTab.click();
      const card = page.getByTestId('wordtext');
      await expect(card).not.toBeEmpty({ timeout: 20_000 });

      // Answers: "跳过" records a right answer and brings the next question.
      const left = MIN_ANSWERS - answered;
      const count = round === KILLS - 1 ? Math.max(left, 8) : 6 + Math.floor(Math.random() * 9);
      const words: string[] = [];
      const skip = page.locator('.exec-toolbar button', { hasText: '跳过' });
      for (let i = 0; i < count; i++) {
        const before = await shownCount(page);
        const word = (await card.textContent()) ?? '';
        await skip.click();
        attempted++;
        words.push(word);
        if (i === count - 1) break;
        await expect.poll(() => shownCount(page)).toBeGreaterThan(before);
        // The question after the next one is on screen: the answer before the last is recorded.
        if (words.length >= 2) completed.push(words[words.length - 2]!);
      }
      answered += count;
      expect(errors, `errors in the page in round ${round}`).toEqual([]);

      // The kill, at a random moment while the last answers are being recorded or soon after.
      await new Promise((r) => setTimeout(r, Math.random() * 250));
      // The browser leads its own process group: its helper processes die with it.
      process.kill(-browserPid(profile), 'SIGKILL');
      await closeQuietly(context);
      context = undefined;
    }

    // The last restart.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL: base,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const records = await readRecords(page, base);
    expect(records.integrity).toBe('ok');
    const practised = new Set(records.practised);
    for (const word of completed) expect(practised.has(word), word).toBe(true);
    expect(answered).toBeGreaterThanOrEqual(MIN_ANSWERS);
    console.log(
      `kill test: ${KILLS} kills, ${answered} answers given, ${completed.length} known recorded, ` +
        `${records.answers} in the daily totals`,
    );
  } finally {
    if (context) await closeQuietly(context);
    rmSync(profile, { recursive: true, force: true });
  }
});
