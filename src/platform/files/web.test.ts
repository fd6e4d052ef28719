// The browser's early asset fetches, against a real HTTP server standing in for the app's origin.
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchAsset } from '@/platform/files/asset';
import { AssetPrefetcher, fetchAssetHead } from '@/platform/files/web';

/** A large asset (the packaged database is megabytes), its bytes numbered so that any slice shows. */
const big = Uint8Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i % 251);
const small = Uint8Array.from({ length: 40 }, (_, i) => i);
/** The large asset as the build packs it, and a copy cut short (a download that broke off). */
const bigPacked = gzipSync(big);
const bigCut = bigPacked.subarray(0, bigPacked.length >> 1);

let server: Server;
let origin: string;
/** Requests received, by path. */
let requests: string[] = [];
/** Bytes each finished or abandoned response had written when it closed, by path. */
let sent: { path: string; bytes: number }[] = [];
/** How many of the next requests fail with a 500. */
let failNext = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    if (failNext > 0) {
      failNext--;
      res.writeHead(500).end('busy');
      return;
    }
    if (path === '/assets/page.db') {
      // What a development server answers for a path it does not know.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html></html>');
      return;
    }
    const bodies: Record<string, Uint8Array> = {
      '/assets/small.db': small,
      '/assets/big.db': big,
      '/assets/big-packed.db.gz': bigPacked,
      // A host that labels .gz files as gzip-encoded: the browser unpacks them itself.
      '/assets/big-decoded.db.gz': bigPacked,
      '/assets/big-cut.db.gz': bigCut,
    };
    const body = bodies[path];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': body.length,
      ...(path === '/assets/big-decoded.db.gz' ? { 'content-encoding': 'gzip' } : {}),
    });
    // Written in slices, a moment apart, as a network delivers it, so that a reader that stops
    // early is seen.
    let at = 0;
    const pump = () => {
      if (res.destroyed) return;
      if (at >= body.length) {
        res.end();
        return;
      }
      const chunk = body.subarray(at, at + 64 * 1024);
      at += chunk.length;
      res.write(chunk);
      setTimeout(pump, 1);
    };
    res.on('close', () => sent.push({ path, bytes: at }));
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The app's page: assets resolve against its address.
  (globalThis as { location?: { href: string } }).location = { href: origin };
});

afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests = [];
  sent = [];
  failNext = 0;
});

/** Whether two byte arrays are equal (a deep comparison of megabytes takes the matcher too long). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

const prefetcher = () =>
  new AssetPrefetcher(
    (assetPath) => fetchAsset(assetPath, {}),
    (assetPath, length) => fetchAssetHead(assetPath, length, {}),
  );

describe('early asset fetches', () => {
  it('hands an early fetch of a whole file out once; the next caller fetches anew', async () => {
    const p = prefetcher();
    p.prefetch('assets/big.db');
    expect(same(await p.bytes('assets/big.db'), big)).toBe(true);
    expect(requests).toEqual(['/assets/big.db']);
    expect(same(await p.bytes('assets/big.db'), big)).toBe(true);
    expect(requests).toEqual(['/assets/big.db', '/assets/big.db']);
  });

  it('a failed early fetch is not handed out: the caller fetches anew, and so do later ones', async () => {
    const p = prefetcher();
    failNext = 1;
    p.prefetch('assets/small.db');
    expect(await p.bytes('assets/small.db')).toEqual(small);
    expect(await p.head('assets/small.db', 100)).toEqual(small);
    expect(requests).toEqual(['/assets/small.db', '/assets/small.db']);
  });

  it('a failure of the caller’s own fetch reaches the caller, and the one after it succeeds', async () => {
    const p = prefetcher();
    failNext = 2;
    p.prefetch('assets/small.db');
    await expect(p.bytes('assets/small.db')).rejects.toThrow('asset not found: assets/small.db (500)');
    expect(await p.bytes('assets/small.db')).toEqual(small);
  });

  it('reads only the first bytes of a large file for its header', async () => {
    const p = prefetcher();
    expect(await p.head('assets/big.db', 100)).toEqual(big.slice(0, 100));
    await expect.poll(() => sent.length).toBe(1);
    // The reader stopped: the server never got to write the whole file.
    expect(sent[0]!.bytes).toBeLessThan(big.length);
    // Known from then on: no second request.
    expect(await p.head('assets/big.db', 60)).toEqual(big.slice(0, 60));
    expect(requests).toEqual(['/assets/big.db']);
  });

  it('the header comes from an early header fetch, with no request of its own', async () => {
    const p = prefetcher();
    p.prefetchHead('assets/big.db');
    expect(await p.head('assets/big.db', 100)).toEqual(big.slice(0, 100));
    expect(requests).toEqual(['/assets/big.db']);
  });

  it('a header read does not wait for an early whole fetch still on its way', async () => {
    const p = prefetcher();
    const order: string[] = [];
    p.prefetch('assets/big.db');
    const whole = p.bytes('assets/big.db').then(() => order.push('whole'));
    expect(await p.head('assets/big.db', 100)).toEqual(big.slice(0, 100));
    order.push('head');
    await whole;
    expect(order).toEqual(['head', 'whole']);
    expect(requests).toEqual(['/assets/big.db', '/assets/big.db']);
  });

  it('after a whole file was handed out, its header is known', async () => {
    const p = prefetcher();
    await p.bytes('assets/big.db');
    expect(await p.head('assets/big.db', 100)).toEqual(big.slice(0, 100));
    expect(requests).toEqual(['/assets/big.db']);
  });

  it('a file shorter than the header is read whole, once', async () => {
    const p = prefetcher();
    p.prefetchHead('assets/small.db');
    expect(await p.head('assets/small.db', 100)).toEqual(small);
    expect(await p.head('assets/small.db', 100)).toEqual(small);
    expect(requests).toEqual(['/assets/small.db']);
  });

  it.each([
    ['a missing file', 'assets/none.db', 'asset not found: assets/none.db (404)'],
    ['a page where a file was asked for', 'assets/page.db', 'asset not found: assets/page.db (200)'],
  ])('a header read of %s fails, and is not remembered', async (_, assetPath, message) => {
    const p = prefetcher();
    p.prefetchHead(assetPath);
    await expect(p.head(assetPath, 100)).rejects.toThrow(message);
    await expect(p.head(assetPath, 100)).rejects.toThrow(message);
    // The early read failed and each call tried again.
    expect(requests).toHaveLength(3);
  });

  it('a dropped early fetch is not handed out', async () => {
    const p = prefetcher();
    p.prefetch('assets/small.db');
    p.drop('assets/small.db');
    expect(await p.bytes('assets/small.db')).toEqual(small);
    expect(requests).toEqual(['/assets/small.db', '/assets/small.db']);
  });
});

describe('packed assets', () => {
  it.each([
    ['packed by the build', 'assets/big-packed.db.gz', ['/assets/big-packed.db.gz']],
    ['unpacked by a host that labels it gzip', 'assets/big-decoded.db.gz', ['/assets/big-decoded.db.gz']],
    ['missing on the host: the plain file', 'assets/none.db.gz', ['/assets/none.db.gz', '/assets/big.db']],
  ])('reads the asset %s, whole and its header', async (_, packedPath, asked) => {
    const packed = { 'assets/big.db': packedPath };
    expect(same(await fetchAsset('assets/big.db', packed), big)).toBe(true);
    expect(requests).toEqual(asked);
    expect(await fetchAssetHead('assets/big.db', 100, packed)).toEqual(big.slice(0, 100));
    expect(requests).toEqual([...asked, ...asked]);
  });

  it('a packed file cut short is reported as damaged, not handed out in part', async () => {
    const packed = { 'assets/big.db': 'assets/big-cut.db.gz' };
    await expect(fetchAsset('assets/big.db', packed)).rejects.toThrow(/^asset damaged: assets\/big\.db/);
    // Its header unpacks from the part that came.
    expect(await fetchAssetHead('assets/big.db', 100, packed)).toEqual(big.slice(0, 100));
  });

  it('takes over the download begun ahead of the app, once', async () => {
    const packed = { 'assets/big.db': 'assets/big-packed.db.gz' };
    const g = globalThis as { __brindleEarlyAssets?: Record<string, Promise<Response>> };
    g.__brindleEarlyAssets = { 'assets/big-packed.db.gz': fetch(origin + 'assets/big-packed.db.gz') };
    try {
      expect(same(await fetchAsset('assets/big.db', packed), big)).toBe(true);
      expect(requests).toEqual(['/assets/big-packed.db.gz']);
      expect(same(await fetchAsset('assets/big.db', packed), big)).toBe(true);
      expect(requests).toEqual(['/assets/big-packed.db.gz', '/assets/big-packed.db.gz']);
    } finally {
      delete g.__brindleEarlyAssets;
    }
  });
});
