// How long an answer takes to turn into the next question on screen, in Chromium, on a word list
// of 5,000 words: from the hand-over of the answer (290 ms after the tap) to the first frame after
// the next question was put on screen; against the raw cost of the same SQL statements issued one
// after the other through the same browser database library.
//
//   npx tsx bench/answer.ts [--answers N]
//
// Builds the app into a temporary folder, serves it with `vite preview`, and serves the raw-cost
// page with a Vite dev server; both on free ports. Prints median, p95 and their ratios.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { build, createServer, preview } from 'vite';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { int, seedPrefs } from '../e2e/helpers.ts';
import { exportDb, loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const WORDS = 5000;
const ROUND = 50;
const argIndex = process.argv.indexOf('--answers');
const ANSWERS = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 120;
const WARMUP = 10;

/** The packaged database grown to 5,000 words (copies of its words under new spellings), all plan steps open. */
async function bigDatabase(): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, new Uint8Array(readFileSync(join(root, 'public/assets/wordinfo.db'))));
  try {
    const base = db.selectValue('select count(*) from search_words') as number;
    db.exec('BEGIN');
    for (let id = base + 1; id <= WORDS; id++) {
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
    for (let i = 0; i < WORDS; i++) {
      db.exec({
        sql: 'insert into round_info (id, r_index, t_index, w_index, correct) values (?, ?, ?, ?, 0)',
        bind: [i + 1, Math.floor(i / ROUND) + 1, (i % ROUND) + 1, ((i * 7919) % WORDS) + 1],
      });
    }
    db.exec('COMMIT');
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

function summary(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** One answer in the app: tap an option, wait for the next question's first frame. */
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
    // The next tap must come more than 460 ms after this one.
    const wait = 480 - (performance.now() - tapped);
    if (wait > 0) await new Promise((res) => setTimeout(res, wait));
    return painted - handover.startTime;
  }, option);
}

/** The statements of one correct answer and the drawing of the next (marked) plan word, run in order. */
async function rawOnce(page: Page, i: number): Promise<{ total: number; random: number }> {
  return page.evaluate(async (n) => {
    const g = globalThis as unknown as { benchDb: import('../src/platform/sqlite/types.ts').Database };
    const db = g.benchDb;
    const cols = [
      'id',
      'dicid',
      'wordid',
      'path',
      'word',
      'topic_id',
      'zh',
      'en_sentence',
      'zh_sentence',
      'word_etyma',
      'word_audio',
      'image_file',
      'sentence_audio',
      'accent',
    ];
    const day = '2030-01-01';
    const time = '2030-01-01 10:00:00';
    const start = performance.now();
    const [row] = await db.query('search_words', {
      columns: ['word', 'zh'],
      where: 'id = ?',
      whereArgs: [n + 1],
    });
    const word = String(row!['word']);
    const zh = String(row!['zh']);
    // today's totals
    const stat = await db.query('statisticsInfo', {
      columns: ['oprationDateTime'],
      where: 'oprationDateTime = ?',
      whereArgs: [day],
    });
    if (stat.length > 0)
      await db.rawUpdate('UPDATE statisticsInfo SET correct =correct+1,dt=dt+? WHERE oprationDateTime = ?', [
        0.01,
        day,
      ]);
    else
      await db.insert('statisticsInfo', { correct: 1, error: 0, counts: 1, oprationDateTime: day, dt: 0.01 });
    // practice record
    const seen = await db.query('exeInfo', { columns: ['word'], where: 'word = ?', whereArgs: [word] });
    if (seen.length === 0) await db.insert('exeInfo', { word, mean_cn: zh, createDate: time });
    await db.rawQuery('select count(1) from exeInfo');
    // wrong-answer book
    await db.delete('wronganswerInfo', { where: 'word = ?', whereArgs: [word] });
    // last three answers
    const c3 = await db.rawQuery('select count(1) from Table_3exeInfo where word = ?', [word]);
    if (Number(Object.values(c3[0]!)[0]) > 0) {
      await db.rawUpdate('UPDATE Table_3exeInfo SET exe3 =exe2 WHERE word = ?', [word]);
      await db.rawUpdate('UPDATE Table_3exeInfo SET exe2 =exe1 WHERE word = ?', [word]);
      await db.rawUpdate('UPDATE Table_3exeInfo SET exe1 =?,dt=?,oprationDateTime=? WHERE word = ?', [
        1,
        900,
        time,
        word,
      ]);
    } else {
      await db.insert('Table_3exeInfo', { word, exe1: 1, exe2: 0, exe3: 0, dt: 900, oprationDateTime: time });
    }
    // daily score
    await db.rawQuery('select sum(exe1+exe2+exe3) from Table_3exeInfo');
    await db.query('Table_3exeInfo', { columns: ['avg(dt)'] });
    const score = await db.query('Table_scoreInfo', {
      columns: ['oprationDateTime'],
      where: 'oprationDateTime = ?',
      whereArgs: [day],
    });
    if (score.length > 0)
      await db.rawUpdate('UPDATE Table_scoreInfo SET cor =?,speed=? WHERE oprationDateTime = ?', [
        0.1,
        0.5,
        day,
      ]);
    else await db.insert('Table_scoreInfo', { cor: 0, speed: 0, oprationDateTime: day });
    // mastery
    await db.query('completion', { columns: ['word', 'indicator'], where: 'word = ?', whereArgs: [word] });
    await db.rawUpdate('UPDATE completion SET indicator =? WHERE word = ?', ['0000000001', word]);
    await db.rawUpdate('UPDATE completion SET continuation =? WHERE word = ?', ['1', word]);
    // the next plan word, its distractors, and closing its plan step
    const [step] = await db.query('round_info', {
      columns: ['id', 'r_index', 't_index', 'w_index'],
      where: 'correct=0',
      orderBy: 'id',
      limit: 1,
    });
    await db.query('search_words', {
      columns: cols,
      where: 'id = ?',
      whereArgs: [step!['w_index']!],
      limit: 1,
    });
    const r0 = performance.now();
    await db.query('search_words', {
      columns: cols,
      where: 'id <> ?',
      whereArgs: [step!['w_index']!],
      orderBy: 'random()',
      limit: 3,
    });
    const random = performance.now() - r0;
    await db.update(
      'round_info',
      { correct: 1 },
      { where: 'r_index=? and t_index = ?', whereArgs: [step!['r_index']!, step!['t_index']!] },
    );
    return { total: performance.now() - start, random };
  }, i);
}

async function main(): Promise<void> {
  const bytes = await bigDatabase();
  const outDir = mkdtempSync(join(tmpdir(), 'brindle-bench-'));
  console.log(`building the app into ${outDir} ...`);
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 4190, strictPort: false, host: 'localhost' },
  });
  const dev = await createServer({
    root,
    logLevel: 'error',
    server: { port: 5190, strictPort: false, host: 'localhost' },
  });
  await dev.listen();
  const appUrl = app.resolvedUrls!.local[0]!;
  const devUrl = dev.resolvedUrls!.local[0]!;
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    // The app, with the big word list in place of the packaged one.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The functions handed to the pages are compiled with name helpers; give the pages that helper.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.route('**/assets/wordinfo.db', (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    );
    await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
    await page.goto(appUrl);
    await page.getByRole('tab', { name: /^(练习|词汇)$/ }).click();
    await page.getByTestId('answer').first().waitFor();
    const app_ms: number[] = [];
    for (let i = 0; i < WARMUP + ANSWERS; i++) {
      const ms = await answerOnce(page, i % 4);
      if (i >= WARMUP) app_ms.push(ms);
    }
    await context.close();

    // The same statements, raw, through the browser database library on a copy of the same file.
    const rawContext = await browser.newContext();
    await rawContext.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const rawPage = await rawContext.newPage();
    await rawPage.route('**/bench-words.db', (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    );
    await rawPage.goto(new URL('bench/answer-raw.html', devUrl).href);
    await rawPage.evaluate(async () => {
      const { webSqlite, sharedWorkerClient } = await import('/src/platform/sqlite/web.ts' as string);
      const { DOCUMENTS_DIR } = await import('/src/platform/sqlite/protocol.ts' as string);
      const data = new Uint8Array(await (await fetch('/bench-words.db')).arrayBuffer());
      const path = DOCUMENTS_DIR + 'bench-words.db';
      // The file goes where the app's files facility puts it: through the one database worker.
      await sharedWorkerClient().call({ op: 'write', path, bytes: data });
      const db = await webSqlite().openDatabase(path);
      (globalThis as unknown as { benchDb: unknown }).benchDb = db;
    });
    const raw_ms: number[] = [];
    const random_ms: number[] = [];
    for (let i = 0; i < WARMUP + ANSWERS; i++) {
      const ms = await rawOnce(rawPage, i);
      if (i >= WARMUP) {
        raw_ms.push(ms.total);
        random_ms.push(ms.random);
      }
    }
    await rawContext.close();

    const a = summary(app_ms);
    const r = summary(raw_ms);
    console.log(`answers measured: ${ANSWERS} (after ${WARMUP} warm-up), word list: ${WORDS} words`);
    console.log(
      `hand-over -> next question on screen: median ${a.median.toFixed(1)} ms, p95 ${a.p95.toFixed(1)} ms`,
    );
    console.log(
      `raw statements of one answer + draw:   median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`,
    );
    const d = summary(random_ms);
    console.log(
      `  of which the distractor draw (random order of ${WORDS} rows): median ${d.median.toFixed(1)} ms, p95 ${d.p95.toFixed(1)} ms`,
    );
    console.log(
      `ratio app/raw: median ${(a.median / r.median).toFixed(2)}, p95 ${(a.p95 / r.p95).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await dev.close();
    await new Promise<void>((res) => app.httpServer.close(() => res()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
