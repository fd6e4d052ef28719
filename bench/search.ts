// How long a keystroke in the dictionary search takes to turn into the result list on screen, in
// Chromium, on a dictionary grown to 100,000 entries (copies of ours under new spellings): from the
// input event of the last character to the first frame after the new list was put on the page;
// against the raw lookup statements for the same text on the same database, through the same
// browser database library. Three texts: a prefix, an infix and a Chinese fragment (which finds
// no headword and falls back to the translations, so it costs two lookups).
//
//   npx tsx bench/search.ts [--keys N] [--private]
//
// The measured key comes a random 0 to 100 ms after the list of the text before it was drawn, as
// a quick typist's keys come, at any moment of the page's frame: a key sent at a fixed delay after
// a frame lands at the same point of every frame, and the figures then say more about that point
// than about the page. Interleaved with each, the paint floor: the same key, typed the same way
// after the same kind of pause, into a plain text box on the same page where nothing listens (a
// frame after a key costs that much anyway). Measured once the app has settled: its search index
// ready and, on a first visit, the word recordings it stores for offline use in the background.
//
// On a persistent profile (as a learner's browser keeps its storage; `--private` for a private
// window). Builds the app into a temporary folder, serves it with `vite preview`, and the raw-cost page with
// a Vite dev server; both on free ports (no stand-in service is needed). Prints median, p95 and the
// ratios; the raw half also runs with a page cache that holds the whole table, and with an
// expression index on the headword length, and says whether each gives the same rows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { createServer } from 'vite';
import { int, packagedDatabaseUrl, seedPrefs } from '../e2e/helpers.ts';
import { exportDb, loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import { fmt, launchBrowser, ratio, root, serveBuiltApp, summary } from './app-driver.ts';

const ENTRIES = 100_000;
const argIndex = process.argv.indexOf('--keys');
const KEYS = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 40;
const WARMUP = 5;
/** The pause before a measured key, after the frame before it: a random length up to this. */
const MAX_PAUSE_MS = 100;
const FLOOR_BOX = 'bench floor';

/** What is typed before the measured keystroke, and the measured last character. */
const cases: { name: string; before: string; last: string }[] = [
  { name: 'prefix "acc"', before: 'ac', last: 'c' },
  { name: 'infix "tio"', before: 'ti', last: 'o' },
  { name: 'Chinese "苹果"', before: '苹', last: '果' },
];

/** Letters for the n-th copy (1 → "a", 27 → "aa"), appended to every headword of that copy. */
function spelling(n: number): string {
  let s = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(97 + ((k - 1) % 26)) + s;
  return s;
}

/** The packaged database with its dictionary grown to 100,000 entries. */
async function bigDatabase(): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync(join(root, 'public/assets/wordinfo.db'))));
  try {
    const base = Number(db.selectValue('select count(*) from tp_dictionary'));
    db.exec('BEGIN');
    for (let copy = 1, n = base; n < ENTRIES; copy++) {
      const take = Math.min(base, ENTRIES - n);
      db.exec({
        sql:
          'insert into tp_dictionary (word, pron, trans) select word || ?, pron, trans from ' +
          '(select word, pron, trans from tp_dictionary order by id limit ?)',
        bind: [spelling(copy), take],
      });
      n += take;
    }
    db.exec('COMMIT');
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

const marks = (page: Page) => page.evaluate(() => performance.getEntriesByName('dic-results-shown').length);

async function waitForMarks(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => performance.getEntriesByName('dic-results-shown').length >= n, count, {
    timeout: 30_000,
    polling: 1,
  });
}

/** Sends `key` as the bench types it: a key press for printable ASCII, text input (as an IME sends it) otherwise. */
async function typeKey(page: Page, key: string): Promise<void> {
  if (/^[\x20-\x7e]$/.test(key)) await page.keyboard.press(key);
  else await page.keyboard.insertText(key);
}

/**
 * In the page: after the first frame following list `painted` (absent: following now), a random
 * pause; then it notes the next input event of the box labelled `label` and, with `frame`, the end
 * of the first frame after that event (asked for in the event itself, as the app side asks at its
 * mark). Resolves once it is set to note them.
 */
async function pauseAndWatch(page: Page, label: string, painted: number | undefined, frame: boolean) {
  await page.evaluate(
    async ([box, i, pause, askFrame]) => {
      const w = window as unknown as { __painted: number[]; __keyAt?: number; __keyPainted?: number };
      if (i === null) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      else while (w.__painted[i] === undefined) await new Promise((r) => setTimeout(r, 1));
      await new Promise((r) => setTimeout(r, pause));
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${box}"]`)!;
      delete w.__keyAt;
      delete w.__keyPainted;
      const seen = (e: Event) => {
        w.__keyAt = e.timeStamp;
        if (askFrame) requestAnimationFrame(() => setTimeout(() => (w.__keyPainted = performance.now()), 0));
      };
      input.addEventListener('input', seen, { once: true, capture: true });
    },
    [label, painted ?? null, Math.random() * MAX_PAUSE_MS, frame] as const,
  );
}

/** One measured keystroke in the app: input event of `last` to the frame after its list. */
async function keyOnce(page: Page, before: string, last: string): Promise<{ total: number; dom: number }> {
  const box = page.getByRole('textbox', { name: '搜索词汇' });
  let n = await marks(page);
  await box.fill(before);
  await waitForMarks(page, ++n);
  await pauseAndWatch(page, '搜索词汇', n - 1, false);
  await typeKey(page, last);
  return page.evaluate(async (count) => {
    const w = window as unknown as { __keyAt?: number; __painted: number[] };
    while (w.__painted.length < count) await new Promise((r) => setTimeout(r, 1));
    if (w.__keyAt === undefined) throw new Error('no input event');
    const mark = performance.getEntriesByName('dic-results-shown')[count - 1]!;
    return { total: w.__painted[count - 1]! - w.__keyAt, dom: mark.startTime - w.__keyAt };
  }, n + 1);
}

/** The paint floor: the same keys into the plain box, input event of `last` to the next frame. */
async function floorOnce(page: Page, before: string, last: string): Promise<number> {
  await page.getByRole('textbox', { name: FLOOR_BOX }).fill(before);
  await pauseAndWatch(page, FLOOR_BOX, undefined, true);
  await typeKey(page, last);
  return page.evaluate(async () => {
    const w = window as unknown as { __keyAt?: number; __keyPainted?: number };
    while (w.__keyPainted === undefined) await new Promise((r) => setTimeout(r, 1));
    return w.__keyPainted - w.__keyAt!;
  });
}

/**
 * In the app's page: each time the search page marks a new list, the end of the first frame after
 * it is noted (the frame is asked for at the mark itself, so none is missed while the bench looks).
 */
function notePaints(): void {
  const w = window as unknown as { __painted: number[] };
  w.__painted = [];
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === 'dic-results-shown') {
      const i = performance.getEntriesByName(name).length - 1;
      requestAnimationFrame(() => setTimeout(() => (w.__painted[i] = performance.now()), 0));
    }
    return entry;
  };
}

interface RawResult {
  ms: number;
  /** The rows, as "id word", to compare variants. */
  rows: string[];
}

/** The lookups of one text, as the search page makes them, raw through the database library. */
async function rawOnce(page: Page, text: string): Promise<RawResult> {
  return page.evaluate(async (typed) => {
    const g = globalThis as unknown as { benchDb: import('../src/platform/sqlite/types.ts').Database };
    const db = g.benchDb;
    const cols = ['id', 'word', 'pron', 'trans'];
    const pattern = '%' + typed + '%';
    const start = performance.now();
    let rows = await db.query('tp_dictionary', {
      columns: cols,
      where: 'word like ?',
      whereArgs: [pattern],
      orderBy: 'LENGTH(word)',
      limit: 100,
    });
    if (rows.length === 0)
      rows = await db.query('tp_dictionary', {
        columns: cols,
        where: 'trans like ?',
        whereArgs: [pattern],
        orderBy: 'LENGTH(word)',
        limit: 200,
      });
    const ms = performance.now() - start;
    return { ms, rows: rows.map((r) => `${String(r['id'])} ${String(r['word'])}`) };
  }, text);
}

async function main(): Promise<void> {
  const bytes = await bigDatabase();
  const app = await serveBuiltApp();
  const dev = await createServer({
    root,
    logLevel: 'error',
    server: { port: 5191, strictPort: false, host: 'localhost' },
  });
  await dev.listen();
  const appUrl = app.url;
  const devUrl = dev.resolvedUrls!.local[0]!;
  const browser = await launchBrowser();
  const appMs = new Map<string, number[]>();
  const domMs = new Map<string, number[]>();
  const floorMs = new Map<string, number[]>();
  const rawMs = new Map<string, Map<string, number[]>>();
  const sameRows = new Map<string, boolean>();
  try {
    // The app, with the big dictionary in place of the packaged one.
    const context = browser.context;
    await context.addInitScript(notePaints);
    const page = await context.newPage();
    const indexReady = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('dictionary: search index ready'),
      timeout: 120_000,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.route(packagedDatabaseUrl, (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    );
    await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
    await page.goto(appUrl);
    await page.getByRole('button', { name: '查词典', exact: true }).click();
    await page.getByRole('textbox', { name: '搜索词汇' }).waitFor();
    // The page builds its search index on first use of a dictionary, and a first visit stores the
    // word recordings for offline use in the background: measure once both are done.
    await indexReady;
    await page.locator('html[data-offline-words="all"]').waitFor({ timeout: 120_000 });
    await page.evaluate((label) => {
      const box = document.createElement('input');
      box.setAttribute('aria-label', label);
      box.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 80px; z-index: 99999';
      document.body.append(box);
    }, FLOOR_BOX);
    for (const c of cases) {
      const list: number[] = [];
      const dom: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < WARMUP + KEYS; i++) {
        // Which side goes first alternates.
        let f = i % 2 === 0 ? await floorOnce(page, c.before, c.last) : 0;
        const ms = await keyOnce(page, c.before, c.last);
        if (i % 2 === 1) f = await floorOnce(page, c.before, c.last);
        if (i >= WARMUP) {
          list.push(ms.total);
          dom.push(ms.dom);
          floor.push(f);
        }
      }
      appMs.set(c.name, list);
      domMs.set(c.name, dom);
      floorMs.set(c.name, floor);
    }
    await page.close();

    // The same lookups, raw, on a copy of the same file through the one database worker.
    const rawPage = await context.newPage();
    await rawPage.route('**/bench-dictionary.db', (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    );
    // A blank page of the benchmarks' own.
    await rawPage.goto(new URL('bench/answer-raw.html', devUrl).href);
    await rawPage.evaluate(async () => {
      const { webSqlite, sharedWorkerClient } = await import('/src/platform/sqlite/web.ts' as string);
      const { DOCUMENTS_DIR } = await import('/src/platform/sqlite/protocol.ts' as string);
      const data = new Uint8Array(await (await fetch('/bench-dictionary.db')).arrayBuffer());
      const path = DOCUMENTS_DIR + 'bench-dictionary.db';
      await sharedWorkerClient().call({ op: 'write', path, bytes: data });
      const db = await webSqlite().openDatabase(path);
      (globalThis as unknown as { benchDb: unknown }).benchDb = db;
    });
    const variants: [string, string | null][] = [
      ['as the app runs it', null],
      ['with a 32 MB page cache', 'PRAGMA cache_size = -32768'],
      [
        'with that cache and an index on LENGTH(word)',
        'CREATE INDEX IF NOT EXISTS tp_dictionary_word_length ON tp_dictionary (LENGTH(word))',
      ],
    ];
    const reference = new Map<string, string[]>();
    for (const [variant, sql] of variants) {
      if (sql)
        await rawPage.evaluate(async (s) => {
          const g = globalThis as unknown as { benchDb: import('../src/platform/sqlite/types.ts').Database };
          await g.benchDb.rawUpdate(s);
        }, sql);
      const perCase = new Map<string, number[]>();
      for (const c of cases) {
        const text = c.before + c.last;
        const list: number[] = [];
        let same = true;
        for (let i = 0; i < WARMUP + KEYS; i++) {
          const r = await rawOnce(rawPage, text);
          if (!reference.has(text)) reference.set(text, r.rows);
          if (r.rows.join('\n') !== reference.get(text)!.join('\n')) same = false;
          if (i >= WARMUP) list.push(r.ms);
        }
        perCase.set(c.name, list);
        sameRows.set(`${variant} ${c.name}`, same);
      }
      rawMs.set(variant, perCase);
    }
    await rawPage.close();

    console.log(
      `keystrokes measured: ${KEYS} per text (after ${WARMUP} warm-up), each a random 0-${MAX_PAUSE_MS} ms after ` +
        `the frame before it; dictionary: ${ENTRIES} entries, on ${browser.label}`,
    );
    for (const c of cases) {
      const a = summary(appMs.get(c.name)!);
      const r = summary(rawMs.get(variants[0]![0])!.get(c.name)!);
      console.log(`${c.name}:`);
      console.log(`  keystroke -> list on screen: ${fmt(a)}`);
      console.log(`    of which up to the new rows in the page: ${fmt(summary(domMs.get(c.name)!))}`);
      const f = summary(floorMs.get(c.name)!);
      console.log(`  paint floor (key -> next frame, plain box): ${fmt(f)}`);
      console.log(`  ratio app/paint floor: ${ratio(a, f)}`);
      console.log(`  raw lookup statements:       ${fmt(r)}`);
      console.log(
        `  ratio app/raw: median ${(a.median / r.median).toFixed(2)}, p95 ${(a.p95 / r.p95).toFixed(2)}`,
      );
      for (const [variant] of variants.slice(1)) {
        const v = summary(rawMs.get(variant)!.get(c.name)!);
        const same = sameRows.get(`${variant} ${c.name}`) ? 'same rows' : 'DIFFERENT rows';
        console.log(`  raw ${variant}: ${fmt(v)} (${same})`);
      }
    }
    const worst = Math.max(...cases.map((c) => summary(appMs.get(c.name)!).p95));
    const worstFloor = Math.max(...cases.map((c) => summary(floorMs.get(c.name)!).p95));
    console.log(
      `goal: keystroke -> list p95 <= 16 ms at ${ENTRIES} entries; worst text here ${worst.toFixed(1)} ms ` +
        `(paint floor ${worstFloor.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    await dev.close();
    await app.close();
  }
}

await main();
