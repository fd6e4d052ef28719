// The first visit of the browser app with its service worker, on a fresh profile: from the
// navigation to the worker ready (the app shell precached), to the word recordings of the round
// being practised kept for offline use, and to every recording kept; with the requests the server
// answered and the bytes it sent meanwhile. Once on localhost, once with the page's network
// throttled to 2.5 MB/s and 40 ms per request (the page fetches the recording packs; the worker's
// own requests are not throttled by the browser's emulation).
//
//   npx tsx bench/firstvisit.ts [--visits N]
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { int, seedPrefs } from '../e2e/helpers.ts';
import { median, midRangePhone, newProfile, option, prepareBuild, type Throttle } from './appbuild.ts';

const VISITS = Number(option('visits') ?? 3);

interface Visit {
  ready: number;
  current: number;
  all: number;
  requests: number;
}

async function visit(url: string, requests: () => number, throttle?: Throttle): Promise<Visit> {
  const profile = newProfile();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: chromiumArgs,
  });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await seedPrefs(page, { UserAgreementHtml_mv: int(2) });
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: throttle.downloadBytesPerSecond,
        uploadThroughput: throttle.downloadBytesPerSecond / 2,
      });
    }
    const before = requests();
    await page.goto(url);
    const times = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const ready = performance.now();
      const state = (s: string) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const v = document.documentElement.dataset['offlineWords'];
            if (v === s || (s === 'current' && v === 'all')) resolve(performance.now());
            else setTimeout(check, 10);
          };
          check();
        });
      const current = await state('current');
      const all = await state('all');
      return { ready, current, all };
    });
    return { ...times, requests: requests() - before };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const build = await prepareBuild('this tree');
try {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  for (const [name, throttle] of [
    ['localhost', undefined],
    ['throttled page network', midRangePhone],
  ] as const) {
    const runs: Visit[] = [];
    for (let i = 0; i < VISITS; i++) runs.push(await visit(build.url, build.requests, throttle));
    console.log(
      `${name} (${VISITS} first visits, medians): worker ready ${s(median(runs.map((r) => r.ready)))}, ` +
        `round being practised offline ${s(median(runs.map((r) => r.current)))}, ` +
        `every recording ${s(median(runs.map((r) => r.all)))}, ` +
        `${median(runs.map((r) => r.requests))} requests`,
    );
  }
  console.log('goals: the round offline within 3 s on localhost; the whole offline set in <= 100 requests;');
  console.log('       the worker ready within 30 s on the throttled link');
} finally {
  await build.close();
}
