// What the start-up and download benchmarks share: building the app (the working tree, or another
// commit in a temporary git worktree) into a temporary folder, serving a build on a free port, and
// launching Chromium at it until the Hall menu is painted.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { hashedOutput } from '../src/platform/pwa/rules.ts';
import { quantile, root } from './app-driver.ts';

export interface AppBuild {
  label: string;
  dir: string;
  url: string;
  /** Requests the server has answered so far (the page's, its workers' and the service worker's). */
  requests(): number;
  close(): Promise<void>;
}

/** `--name value` from the command line. */
export function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function buildInto(sourceRoot: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: sourceRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
};

/** What a static host or CDN compresses on the fly: text and WASM (not the database or pictures). */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.webmanifest']);

/**
 * A static server of `dir` on a free port, as a production host serves a build: gzip for text and
 * WASM when the browser accepts it; files named by their content (`assets/<name>-<hash>.<ext>`)
 * kept by the browser for a year, every other file with validators (ETag, Last-Modified) and 304
 * answers, so that a later launch revalidates the page instead of fetching it again.
 */
async function serve(dir: string): Promise<{ url: string; server: Server; requests: () => number }> {
  let requests = 0;
  const gzipped = new Map<string, Buffer<ArrayBufferLike>>();
  const server = createServer((req, res) => {
    requests++;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const plain = readFileSync(file);
    const gzip =
      COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    let body: Buffer<ArrayBufferLike> = plain;
    if (gzip) {
      body = gzipped.get(file) ?? gzipSync(plain, { level: 6 });
      gzipped.set(file, body);
    }
    const etag = `"${createHash('sha1').update(plain).digest('base64url')}${gzip ? '-gz' : ''}"`;
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashedOutput.test(relative(dir, file).split(sep).join('/'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      etag,
      'last-modified': statSync(file).mtime.toUTCString(),
      ...(COMPRESSED.has(extname(file)) ? { vary: 'accept-encoding' } : {}),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    server,
    requests: () => requests,
  };
}

/**
 * Builds the working tree, or `ref` in a temporary worktree (sharing this checkout's node_modules),
 * into a temporary folder, and serves it.
 */
export async function prepareBuild(label: string, ref?: string): Promise<AppBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  let worktree: string | undefined;
  try {
    if (ref) {
      worktree = mkdtempSync(join(tmpdir(), 'bench-worktree-'));
      rmSync(worktree, { recursive: true });
      execFileSync('git', ['worktree', 'add', '--detach', worktree, ref], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      symlinkSync(join(root, 'node_modules'), join(worktree, 'node_modules'));
      buildInto(worktree, outDir);
    } else {
      buildInto(root, outDir);
    }
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  } finally {
    if (worktree) {
      execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root, stdio: 'ignore' });
    }
  }
  const { url, server, requests } = await serve(outDir);
  return {
    label,
    dir: outDir,
    url,
    requests,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The builds a benchmark compares: the working tree, and the commit of `--against` (or of the
 * environment's BENCH_AGAINST, for `npm run bench`) when given.
 */
export async function buildsToCompare(): Promise<AppBuild[]> {
  const against = option('against') ?? process.env.BENCH_AGAINST;
  const builds = [await prepareBuild('this tree')];
  if (against) builds.unshift(await prepareBuild(against.slice(0, 12), against));
  return builds;
}

export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'bench-profile-'));
}

/**
 * Marks, in the page, the moment the Hall menu is painted: the first task after the frame in which
 * the menu is in the document (a frame callback runs before the paint; the message after it, once
 * the frame is out). Times are milliseconds since the navigation started. The time is told on the
 * console: waiting on a page function instead would have the driver install its own script in the
 * page during the launch, which costs the page as much as a part of the app (~90 ms at 4× CPU).
 */
const HALL_PAINTED = `(() => {
  const seen = () => {
    if (!document.querySelector('.hall-menu')) return false;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => console.debug('bench: hall painted ' + performance.now());
      ch.port2.postMessage(0);
    });
    return true;
  };
  const watch = () => {
    if (seen()) return;
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch();
})();`;

export interface Launch {
  /** Navigation start → Hall menu painted, in ms. */
  hallMs: number;
  /** Paths of the JavaScript files the page and its workers fetched before the Hall was painted. */
  scripts: string[];
}

/** A mid-range phone on a mobile network: the CPU 4× slower, 2.5 MB/s down and 40 ms per request. */
export interface Throttle {
  cpu: number;
  downloadBytesPerSecond: number;
  latencyMs: number;
}

export const midRangePhone: Throttle = { cpu: 4, downloadBytesPerSecond: 2.5 * 2 ** 20, latencyMs: 40 };

/**
 * One launch of Chromium on `profile` at the build's page, until the Hall menu is painted (with
 * `settle`, the launch that prepares a profile for later ones: it agrees to the first-run dialog
 * and lets the service worker take over); with
 * `throttle`, the page's CPU and network are slowed down (through the DevTools protocol, before the
 * navigation).
 */
export async function launch(
  build: AppBuild,
  profile: string,
  settle = false,
  throttle?: Throttle,
): Promise<Launch> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: chromiumArgs,
  });
  const errors: string[] = [];
  try {
    // The functions handed to the page are compiled with name helpers; give the page that helper.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(HALL_PAINTED);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => errors.push(e.message));
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: throttle.downloadBytesPerSecond,
        uploadThroughput: throttle.downloadBytesPerSecond / 2,
      });
    }
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('bench: hall painted '),
      timeout: 60_000,
    });
    await page.goto(build.url);
    const hallMs = Number((await painted).text().slice('bench: hall painted '.length));
    // The browser's own record of what the page fetched (the database worker's script among it).
    const scripts = await page.evaluate(
      ([origin, until]) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.name.startsWith(origin) && e.responseEnd <= until)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.m?js$/.test(p)),
      [build.url, hallMs] as const,
    );
    if (settle) {
      // A learner who comes back has agreed to the privacy policy on the first run (the dialog
      // cannot be closed otherwise): later launches show no dialog.
      await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 });
      await page.locator('.agreement-dialog').waitFor({ state: 'hidden', timeout: 60_000 });
      // Lets the service worker install and take over, as a learner's browser does before the
      // next start. A build without a service worker (or one that never gets ready) does not hold
      // the run up: the wait gives up after a while.
      await page.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return;
        const within = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
        // The page registers its worker after the Hall is up: a build that registers none has
        // done so within a few seconds.
        const registered = await Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          within(5_000).then(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
        ]);
        if (registered) await Promise.race([navigator.serviceWorker.ready, within(120_000)]);
      });
      await page.waitForTimeout(1000);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { hallMs, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

/** Gzipped size (zlib, level 9) of each file, by path below the build folder. */
export function gzippedBytes(build: AppBuild, paths: readonly string[]): number {
  let total = 0;
  for (const p of paths) total += gzipSync(readFileSync(join(build.dir, p)), { level: 9 }).length;
  return total;
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}
