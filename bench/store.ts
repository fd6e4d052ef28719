// One answer's store operations, through the stores and as the same statements issued straight to
// the database library, on a working copy grown to 5,000 words: in Node (the in-memory engine that
// writes its file after every change) and in Chromium (the worker on OPFS the app uses).
//
// Run: npx tsx bench/store.ts [answers] [node|chromium]   (default: 200 answers each way, both
// halves; Chromium from PATH or CHROMIUM_PATH). The browser half serves bench/store-page.html with Vite's dev server on port 5180.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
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

async function browserHalf(): Promise<BenchResult> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { port: PORT, strictPort: true },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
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
    await server.close();
  }
}

const quiet = console.log;
console.log = () => undefined; // the stores' diagnostic lines
try {
  if (ONLY !== 'chromium') quiet(formatResult('node', await nodeHalf()));
  if (ONLY !== 'node') quiet(formatResult('chromium', await browserHalf()));
} finally {
  console.log = quiet;
}
