// One answer's store operations, through the stores and as the same statements issued straight to
// the database library, on a working copy grown to 5,000 words: in Node (the in-memory engine that
// writes its file after every change) and in Chromium (the worker on OPFS the app uses).
//
// Run: npx tsx bench/store.ts [answers] [node|chromium|chromium-private]   (default: 200 answers
// each way, both halves; Chromium from PATH or CHROMIUM_PATH). The browser half serves
// bench/store-page.html with Vite's dev server on port 5180, in a browser profile of its own on
// disk, as a learner's browser keeps its storage. `chromium-private` runs it in a private window
// instead: Chromium then keeps the storage in memory and every call on an access handle is a round
// trip to the browser process (1 to 4 ms against tens of microseconds), so figures there are
// several times higher.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright';
import { createServer } from 'vite';
import { setPrefsStoreForTests } from '@/config/prefs';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import { installNodePlatform } from '@/platform/sqlite/node-platform';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { formatResult, prepareBenchDb, runBench, type BenchResult } from './store-workload.ts';

const WORDS = 5000;
const ANSWERS = Number(process.argv[2] ?? 200);
const ONLY = process.argv[3];
const PORT = 5180;
const root = fileURLToPath(new URL('..', import.meta.url));

async function nodeHalf(): Promise<BenchResult> {
  setPrefsStoreForTests(new MemoryPrefsStore());
  const platform = installNodePlatform();
  try {
    const db = await prepareBenchDb(WORDS);
    return await runBench(db, WORDS, ANSWERS, () => performance.now());
  } finally {
    await platform.uninstall();
  }
}

async function browserHalf(inPrivate: boolean): Promise<BenchResult> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { port: PORT, strictPort: true },
  });
  await server.listen();
  const options = { executablePath: requireChromium(), args: chromiumArgs };
  const profile = inPrivate ? undefined : await mkdtemp(join(tmpdir(), 'store-bench-'));
  const browser: BrowserContext = profile
    ? await chromium.launchPersistentContext(profile, options)
    : await (await chromium.launch(options)).newContext();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    await page.goto(`http://localhost:${PORT}/bench/store-page.html?words=${WORDS}&answers=${ANSWERS}`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResult?: unknown }).benchResult,
      undefined,
      { timeout: 600_000 },
    );
    const result = (await handle.jsonValue()) as BenchResult | { error: string };
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    await browser.close();
    await browser.browser()?.close();
    await server.close();
    if (profile) await rm(profile, { recursive: true, force: true });
  }
}

const quiet = console.log;
console.log = () => undefined; // the stores' diagnostic lines
try {
  if (ONLY !== 'chromium' && ONLY !== 'chromium-private') quiet(formatResult('node', await nodeHalf()));
  if (ONLY !== 'node') {
    const inPrivate = ONLY === 'chromium-private';
    quiet(formatResult(inPrivate ? 'chromium (private window)' : 'chromium', await browserHalf(inPrivate)));
  }
} finally {
  console.log = quiet;
}
