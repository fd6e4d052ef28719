// How long an answer takes to turn into the next question on screen, against the floor: the
// database work the app cannot avoid for it. In Chromium, on a word list of 5,000 words, on a
// persistent profile (`--private` for a private window instead), answer by answer interleaved:
//
//   app     the practice page: from the hand-over of the answer (290 ms after the tap) to the first
//           frame of the next question; the right option tapped (then a second run tapping a wrong
//           one), the review weights at 0 so that every next question is a new word, as in the floor
//   floor   the statements the app issues between those two moments, through the same browser
//           database library on a copy of the same file: the answer's count read and its one
//           transaction, and closing the next word's plan step; issued together as the app issues
//           them (pipelined), and one after the other (sequential)
//
// Also printed: the next word's reads, which the app makes ahead, while the question is read.
//
//   npx tsx bench/answer.ts [--answers N] [--pause MS] [--private] [--app DIR]
//
// --pause: time from one tap to the next (default 1200 ms, a quick learner); --app: build the app of
// another checkout (e.g. a `git worktree` of an earlier commit) to compare.
import type { Page } from 'playwright';
import { createServer } from 'vite';
import { double } from '../e2e/helpers.ts';
import {
  answerOnce,
  fmt,
  grownDatabase,
  launchBrowser,
  numberArg,
  openPractice,
  ratio,
  root,
  serveBuiltApp,
  summary,
  watchErrors,
  type GrownWord,
} from './app-driver.ts';

const WORDS = 5000;
const ROUND = 50;
const ANSWERS = numberArg('--answers', 100);
const WARMUP = 8;
/** From one tap to the next: the time a learner takes to read a question and choose. */
const PAUSE = numberArg('--pause', 1200);

type Path = 'right' | 'wrong';

interface FloorTimes {
  pipelined: number;
  sequential: number;
  ahead: number;
  /** A moment to the end of the next frame, with nothing else to do: what any change waits for. */
  paint: number;
}

/** What the practice page holds after a forced garbage collection. */
interface Memory {
  nodes: number;
  listeners: number;
  media: number;
  heapMB: number;
}

/** Counts, after a garbage collection, the page's DOM nodes, event listeners and media elements. */
async function memoryOf(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      media: Number(length.result.value),
      heapMB: heap.usedSize / 2 ** 20,
    };
  } finally {
    await cdp.detach();
  }
}

/** Loads the database library into the floor page with two copies of the file: one per way of issuing. */
async function prepareFloor(page: Page, devUrl: string, bytes: Uint8Array): Promise<void> {
  const body = Buffer.from(bytes);
  await page.route('**/bench-words.db', (route) =>
    route.fulfill({ body, contentType: 'application/octet-stream' }),
  );
  await page.goto(new URL('bench/answer-raw.html', devUrl).href);
  await page.evaluate(async () => {
    const { webSqlite, sharedWorkerClient } = await import('/src/platform/sqlite/web.ts' as string);
    const { DOCUMENTS_DIR } = await import('/src/platform/sqlite/protocol.ts' as string);
    const data = new Uint8Array(await (await fetch('/bench-words.db')).arrayBuffer());
    const g = globalThis as unknown as Record<string, unknown>;
    for (const name of ['pipelined', 'sequential']) {
      const path = `${DOCUMENTS_DIR}bench-${name}.db`;
      // The files go where the app's files facility puts them: through the one database worker.
      await sharedWorkerClient().call({ op: 'write', path, bytes: data });
      g[`db_${name}`] = await webSqlite().openDatabase(path);
    }
    g['floor'] = {
      recordAnswer: await import('/src/db/recordAnswer.ts' as string),
      execdb: await import('/src/db/execdb.ts' as string),
    };
  });
}

/** The floor of answer `i`: the answer to plan step i's word, then closing that step; and the next word's reads. */
async function floorOnce(page: Page, i: number, word: GrownWord, right: boolean): Promise<FloorTimes> {
  return page.evaluate(
    async ({ i, word, right, words, round }) => {
      type Db = import('../src/platform/sqlite/types.ts').Database;
      const g = globalThis as unknown as Record<string, unknown>;
      const floor = g['floor'] as {
        recordAnswer: typeof import('../src/db/recordAnswer.ts');
        execdb: typeof import('../src/db/execdb.ts');
      };
      const step = { r: Math.floor(i / round) + 1, t: (i % round) + 1 };
      const answer = { word: word.word, meaning: word.zh, right, milliseconds: 900 };
      const tables = right ? ['exeInfo'] : ['wronganswerInfo', 'exeInfo'];
      const work = (db: Db) => [
        ...tables.map((t) => () => floor.execdb.cappedCount(db, t as 'exeInfo', word.word)),
        () => db.transaction(floor.recordAnswer.answerStatements(answer, new Date(), words, 3000)),
        () =>
          db.update(
            'round_info',
            { correct: 1 },
            { where: 'r_index=? and t_index = ?', whereArgs: [step.r, step.t] },
          ),
      ];
      const pipedDb = g['db_pipelined'] as Db;
      const seqDb = g['db_sequential'] as Db;
      const piped = async () => {
        const t0 = performance.now();
        await Promise.all(work(pipedDb).map((f) => f()));
        return performance.now() - t0;
      };
      const seq = async () => {
        const t0 = performance.now();
        for (const f of work(seqDb)) await f();
        return performance.now() - t0;
      };
      // Which goes first alternates, so neither always meets a file the other has just warmed.
      let pipelined: number, sequential: number;
      if (i % 2 === 0) {
        pipelined = await piped();
        sequential = await seq();
      } else {
        sequential = await seq();
        pipelined = await piped();
      }
      // The paint floor: from now to the end of the next frame, read as the app side reads it.
      const paint = await new Promise<number>((resolve) => {
        const t = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
      });

      // The next word's reads: its plan step, its row and three distractors.
      const cols =
        'id, dicid, wordid, path, word, topic_id, zh, en_sentence, zh_sentence, word_etyma, word_audio, image_file, sentence_audio, accent';
      const t0 = performance.now();
      const [next] = await seqDb.rawQuery(
        'select id, r_index, t_index, w_index from round_info where correct=0 order by id limit 1',
      );
      const w = next?.['w_index'] ?? 1;
      await seqDb.rawQuery(`select ${cols} from search_words where id = ? limit 1`, [w]);
      await seqDb.rawQuery(`select ${cols} from search_words where id <> ? order by random() limit 3`, [w]);
      const ahead = performance.now() - t0;
      return { pipelined, sequential, ahead, paint };
    },
    { i, word, right, words: WORDS, round: ROUND },
  );
}

async function main(): Promise<void> {
  const { bytes, list } = await grownDatabase(WORDS, ROUND);
  const meanings = Object.fromEntries(list.map((w) => [w.word, w.zh]));
  const wordOfStep = (i: number) => list[((i * 7919) % WORDS) + 1 - 1]!;
  const app = await serveBuiltApp();
  const dev = await createServer({
    root,
    logLevel: 'error',
    server: { port: 5190, strictPort: false, host: 'localhost' },
  });
  await dev.listen();
  const devUrl = dev.resolvedUrls!.local[0]!;
  const browser = await launchBrowser();
  try {
    const results = new Map<
      Path,
      { app: number[]; committed: number[]; floor: FloorTimes[]; memory: [Memory, Memory] }
    >();
    for (const path of ['right', 'wrong'] as const) {
      const appPage = await browser.context.newPage();
      watchErrors(appPage, 'app');
      await openPractice(appPage, app.url, {
        bytes,
        meanings,
        prefs: { key_float_revise_ratio: double(0), key_e_float_revise_ratio: double(0) },
      });
      const floorPage = await browser.context.newPage();
      watchErrors(floorPage, 'floor');
      await prepareFloor(floorPage, devUrl, bytes);
      const r = { app: [] as number[], committed: [] as number[], floor: [] as FloorTimes[] };
      let before: Memory | undefined;
      for (let i = 0; i < WARMUP + ANSWERS; i++) {
        if (i === WARMUP) before = await memoryOf(appPage);
        // A tab in the background gets no animation frames: each side runs in the tab in front.
        await appPage.bringToFront();
        const appMs = await answerOnce(appPage, path, PAUSE);
        await floorPage.bringToFront();
        const floorMs = await floorOnce(floorPage, i, wordOfStep(i), path === 'right');
        if (i >= WARMUP) {
          r.app.push(appMs.painted);
          r.committed.push(appMs.committed);
          r.floor.push(floorMs);
        }
      }
      results.set(path, { ...r, memory: [before!, await memoryOf(appPage)] });
      await appPage.close();
      await floorPage.close();
    }

    console.log(
      `answers measured: ${ANSWERS} per path (after ${WARMUP} warm-up), ${PAUSE} ms from tap to tap, word list: ${WORDS} words, on ${browser.label}`,
    );
    for (const [path, r] of results) {
      const a = summary(r.app);
      const piped = summary(r.floor.map((f) => f.pipelined));
      const seq = summary(r.floor.map((f) => f.sequential));
      const ahead = summary(r.floor.map((f) => f.ahead));
      console.log(`${path} answer:`);
      console.log(`  app, hand-over -> next question painted: ${fmt(a)}`);
      console.log(`    of which up to the question committed: ${fmt(summary(r.committed))}`);
      console.log(`  floor, pipelined:                        ${fmt(piped)}`);
      console.log(`  floor, sequential:                       ${fmt(seq)}`);
      console.log(`  the next word's reads (made ahead):      ${fmt(ahead)}`);
      console.log(`  paint floor (a moment -> next frame):    ${fmt(summary(r.floor.map((f) => f.paint)))}`);
      console.log(`  ratio app/pipelined floor: ${ratio(a, piped)}`);
      console.log(`  ratio app/sequential floor: ${ratio(a, seq)}`);
      const [m0, m1] = r.memory;
      const mem = (m: Memory) =>
        `${m.nodes} DOM nodes, ${m.listeners} listeners, ${m.media} media elements, ${m.heapMB.toFixed(1)} MB heap`;
      console.log(`  memory after GC, before the ${ANSWERS} answers: ${mem(m0)}`);
      console.log(`  memory after GC, after them:            ${mem(m1)}`);
    }
    const all = [...results.values()];
    const worst = (f: (s: ReturnType<typeof summary>) => number) =>
      Math.max(...all.map((r) => f(summary(r.app))));
    const media = Math.max(...all.map((r) => r.memory[1].media - r.memory[0].media));
    const listeners = Math.max(...all.map((r) => r.memory[1].listeners - r.memory[0].listeners));
    const nodes = Math.max(...all.map((r) => r.memory[1].nodes - r.memory[0].nodes));
    console.log('goals:');
    console.log(
      `  hand-over -> painted median <= 12 ms: ${worst((s) => s.median).toFixed(1)} ms (slower path)`,
    );
    console.log(`  hand-over -> painted p95 <= 17 ms:    ${worst((s) => s.p95).toFixed(1)} ms (slower path)`);
    console.log(
      `  memory flat over the answers: growth at most ${nodes} DOM nodes, ${listeners} listeners, ${media} media elements`,
    );
  } finally {
    await browser.close();
    await dev.close();
    await app.close();
  }
}

await main();
