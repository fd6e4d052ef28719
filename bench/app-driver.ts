// What the benchmarks that drive the built app share: a word list grown to benchmark size, the app
// built and served, a browser on a profile of its own on disk (as a learner's browser keeps its
// storage) or a private window, and one answer on the practice page timed from its hand-over to the
// first frame of the next question.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { int, packagedDatabaseUrl, seedPrefs, type PrefValue } from '../e2e/helpers.ts';
import { exportDb, loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The value of `--name N` on the command line, else `fallback`. */
export function numberArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i > 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(v) || v <= 0) throw new Error(`${name} needs a positive number`);
  return v;
}

/** The `q` quantile (nearest rank) of `values`. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export interface Summary {
  median: number;
  p95: number;
}

export function summary(values: readonly number[]): Summary {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95) };
}

export const fmt = (s: Summary): string => `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`;

export const ratio = (a: Summary, b: Summary): string =>
  `median ${(a.median / b.median).toFixed(2)}, p95 ${(a.p95 / b.p95).toFixed(2)}`;

export interface GrownWord {
  id: number;
  word: string;
  zh: string;
}

/**
 * The packaged database grown to `words` words (copies of its words under new spellings and
 * meanings), every plan step open, the plan in a fixed shuffled order; with the word list.
 */
export async function grownDatabase(
  words: number,
  round = 50,
): Promise<{ bytes: Uint8Array; list: GrownWord[] }> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync(join(root, 'public/assets/wordinfo.db'))));
  try {
    const base = db.selectValue('select count(*) from search_words') as number;
    db.exec('BEGIN');
    for (let id = base + 1; id <= words; id++) {
      const src = ((id - 1) % base) + 1;
      const copy = Math.floor((id - 1) / base);
      db.exec({
        sql:
          'insert into search_words (id, dicid, wordid, path, word, topic_id, zh, en_sentence, zh_sentence, ' +
          'word_etyma, word_audio, image_file, sentence_audio, accent) select ?, dicid, ?, path, word || ?, ' +
          'topic_id + ?, zh || ?, en_sentence, zh_sentence, word_etyma, word_audio, image_file, sentence_audio, ' +
          'accent from search_words where id = ?',
        bind: [id, id, `-${copy}`, id * 10, ` (${copy})`, src],
      });
      db.exec({
        sql: "insert into completion (word, indicator, continuation) values ((select word from search_words where id = ?), '0000000000', 0)",
        bind: [id],
      });
    }
    db.exec('delete from round_info');
    for (let i = 0; i < words; i++) {
      db.exec({
        sql: 'insert into round_info (id, r_index, t_index, w_index, correct) values (?, ?, ?, ?, 0)',
        bind: [i + 1, Math.floor(i / round) + 1, (i % round) + 1, ((i * 7919) % words) + 1],
      });
    }
    db.exec('COMMIT');
    const list = db
      .selectObjects('select id, word, zh from search_words order by id')
      .map((r) => ({ id: Number(r['id']), word: String(r['word']), zh: String(r['zh']) }));
    return { bytes: exportDb(sqlite3, db), list };
  } finally {
    db.close();
  }
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app (with `env` as build-time settings) into a temporary folder and serves it. The app
 * built is this checkout's, or the one in the folder `--app <dir>` names (another checkout, e.g. a
 * `git worktree` of an earlier commit, to compare builds).
 */
export async function serveBuiltApp(env: Record<string, string> = {}): Promise<ServedApp> {
  const i = process.argv.indexOf('--app');
  const appRoot = i > 0 ? process.argv[i + 1]! : root;
  const outDir = mkdtempSync(join(tmpdir(), 'brindle-bench-'));
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    console.log(`building the app of ${appRoot} into ${outDir} ...`);
    await build({ root: appRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const app = await preview({
    root: appRoot,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 4190, strictPort: false, host: 'localhost' },
  });
  return {
    url: app.resolvedUrls!.local[0]!,
    close: async () => {
      await new Promise<void>((res) => app.httpServer.close(() => res()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface Browser {
  context: BrowserContext;
  /** What the figures were taken on, for the printout. */
  label: string;
  close(): Promise<void>;
}

/**
 * Chromium on a profile of its own in a temporary folder (kept for the whole run, as a learner's
 * browser keeps its storage), or with `--private` on the command line a private window, whose
 * storage lives in memory and answers every call on an access handle by a round trip to the
 * browser process.
 */
export async function launchBrowser(): Promise<Browser> {
  const options = {
    executablePath: requireChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  };
  let context: BrowserContext;
  let profile: string | undefined;
  if (process.argv.includes('--private')) {
    context = await (await chromium.launch(options)).newContext({ viewport: options.viewport });
  } else {
    profile = mkdtempSync(join(tmpdir(), 'brindle-profile-'));
    context = await chromium.launchPersistentContext(profile, options);
  }
  // The functions handed to the pages are compiled with name helpers; give the pages that helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return {
    context,
    label: profile ? 'a persistent profile on disk' : 'a private window (storage in memory)',
    close: async () => {
      const browser = context.browser();
      await context.close();
      await browser?.close();
      if (profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Fails the run on any error the page reports. */
export function watchErrors(page: Page, name: string): void {
  page.on('pageerror', (e) => {
    console.error(`${name}: page error: ${e.message}`);
    process.exitCode = 1;
  });
}

/**
 * Opens the practice tab of the app at `url`, with `prefs` stored first (the agreement accepted) and,
 * when `bytes` is given, that file served as the packaged database. `meanings` (word → meaning) lets
 * `answerOnce` find the right option.
 */
export async function openPractice(
  page: Page,
  url: string,
  options: { bytes?: Uint8Array; prefs?: Record<string, PrefValue>; meanings?: Record<string, string> } = {},
): Promise<void> {
  if (options.bytes) {
    const body = Buffer.from(options.bytes);
    await page.route(packagedDatabaseUrl, (route) =>
      route.fulfill({ body, contentType: 'application/octet-stream' }),
    );
  }
  await seedPrefs(page, { UserAgreementHtml_mv: int(2), ...(options.prefs ?? {}) });
  await page.addInitScript(notePaints);
  await page.goto(url);
  await page.getByRole('tab', { name: /^(练习|词汇)$/ }).click();
  await page.getByTestId('answer').first().waitFor();
  if (options.meanings) {
    await page.evaluate((m) => {
      (globalThis as unknown as { benchMeanings: Record<string, string> }).benchMeanings = m;
    }, options.meanings);
  }
}

/**
 * In the practice page: each time a question is marked as shown, the end of the first frame after
 * it is noted, the frame being asked for at the mark itself (an observer of the marks hears of it
 * later, sometimes after that frame, and would then read the next one).
 */
function notePaints(): void {
  const w = window as unknown as { __questionPainted: number[] };
  w.__questionPainted = [];
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === 'question-shown') {
      const i = performance.getEntriesByName(name).length - 1;
      requestAnimationFrame(() => setTimeout(() => (w.__questionPainted[i] = performance.now()), 0));
    }
    return entry;
  };
}

/** Which option to tap: the right one, a wrong one (both need `meanings`), or the option at an index. */
export type Pick = 'right' | 'wrong' | number;

/**
 * One answer on the practice page: taps an option, waits for the next question's first frame and
 * returns the time from the answer's hand-over (290 ms after the tap) to that frame. Then waits until
 * `pauseMs` after the tap (at least the page's 460 ms gap between two taps), as a learner's reading
 * of the next question would.
 */
export interface AnswerTimes {
  /** Hand-over -> the first frame showing the next question. */
  painted: number;
  /** Hand-over -> the next question committed to the page (its mark), before that frame. */
  committed: number;
}

export async function answerOnce(page: Page, pick: Pick, pauseMs = 480): Promise<AnswerTimes> {
  return page.evaluate(
    async ([which, pause]) => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="answer"]')];
      let row: HTMLElement | undefined;
      if (typeof which === 'number') row = rows[Math.min(which, rows.length - 1)];
      else {
        const meanings = (globalThis as unknown as { benchMeanings?: Record<string, string> }).benchMeanings;
        const label =
          document.querySelector('[data-testid="question-card"]')?.getAttribute('aria-label') ?? '';
        const word = label.replace(/^题目：/, '');
        const right = meanings?.[word];
        if (right === undefined) throw new Error(`no meaning known for the question "${word}"`);
        const isRight = (r: HTMLElement) => (r.textContent ?? '').trim() === right;
        row = which === 'right' ? rows.find(isRight) : rows.find((r) => !isRight(r));
        if (!row) throw new Error(`no ${which} option for "${word}" among ${rows.length}`);
      }
      const shownBefore = performance.getEntriesByName('question-shown').length;
      const handBefore = performance.getEntriesByName('answer-handover').length;
      const r = row!.getBoundingClientRect();
      const at = { bubbles: true, button: 0, pointerId: 1, clientX: r.x + 10, clientY: r.y + 10 };
      const tapped = performance.now();
      const noted = (globalThis as unknown as { __questionPainted: number[] }).__questionPainted;
      const painted = (async () => {
        const give = performance.now() + 10_000;
        while (noted[shownBefore] === undefined) {
          if (performance.now() > give) throw new Error('no next question within 10 s');
          await new Promise((res) => setTimeout(res, 1));
        }
        return noted[shownBefore];
      })();
      row!.dispatchEvent(new PointerEvent('pointerdown', at));
      row!.dispatchEvent(new PointerEvent('pointerup', at));
      const end = await painted;
      const handover = performance.getEntriesByName('answer-handover')[handBefore];
      const shown = performance.getEntriesByName('question-shown')[shownBefore];
      if (!handover || !shown) throw new Error('no hand-over or question mark');
      const wait = pause - (performance.now() - tapped);
      if (wait > 0) await new Promise((res) => setTimeout(res, wait));
      return { painted: end - handover.startTime, committed: shown.startTime - handover.startTime };
    },
    [pick, pauseMs] as const,
  );
}
