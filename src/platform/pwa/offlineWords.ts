// The browser app's word recordings for offline use: after a start, the packs (see packs.ts) not yet
// unpacked are fetched in the background, a few at a time, the pack of the round being practised
// first, and each recording is put into the recordings' cache, from which the service worker
// answers. A recording played before its pack arrives is cached by the worker as it is fetched.
//
// Progress shows on the page's root element: data-offline-words="current" once the round being
// practised is there, "all" once every pack is.
import { fetchOrder, decodePack, packIndexFile, packDir, type PackEntry, type PackIndex } from './packs';
import { wordCacheName } from './rules';

/** Packs fetched at once: the link is latency-bound, not bandwidth-bound, at this size. */
const parallel = 3;

function mark(state: 'current' | 'all'): void {
  if (typeof document !== 'undefined') document.documentElement.dataset['offlineWords'] = state;
}

const isRecordingPath = (p: string) => p.startsWith('assets/sprig/') && !p.split('/').includes('..');

/**
 * Recordings put into the cache at once: each put costs the page's thread about half a millisecond
 * before it returns, so a whole pack at once (300 of them) held it for 150 ms, and a tap or a key
 * waited that long.
 */
const putBatch = 8;

async function unpack(cache: Cache, base: string, pack: PackEntry): Promise<void> {
  const res = await fetch(base + packDir + pack.file);
  if (!res.ok) throw new Error(`word pack ${pack.file}: HTTP ${res.status}`);
  const files = decodePack(new Uint8Array(await res.arrayBuffer())).filter((f) => isRecordingPath(f.path));
  for (let i = 0; i < files.length; i += putBatch) {
    await Promise.all(
      files.slice(i, i + putBatch).map((f) =>
        cache.put(
          new URL(base + f.path, location.href).href,
          new Response(f.bytes.slice(), {
            headers: { 'content-type': 'audio/mpeg', 'content-length': String(f.bytes.length) },
          }),
        ),
      ),
    );
  }
}

/**
 * Fetches the packs whose recordings are not all cached yet, the one holding `round` first, and
 * resolves when every pack is in (a failed pack is left for the next start).
 */
export async function fetchWordsForOffline(round: number, base = import.meta.env.BASE_URL): Promise<void> {
  const res = await fetch(base + packIndexFile, { cache: 'no-cache' });
  if (!res.ok) return;
  const index = (await res.json()) as PackIndex;
  const cache = await caches.open(wordCacheName);
  const cached = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  const has = (p: string) => cached.has(new URL(base + p, location.href).pathname);
  const order = fetchOrder(index.packs, round);
  const missing = order.filter((p) => !p.paths.every(has));
  const first = order[0];
  if (!first || !missing.includes(first)) mark('current');
  let failed = 0;
  const queue = [...missing];
  const worker = async () => {
    for (let pack = queue.shift(); pack; pack = queue.shift()) {
      try {
        await unpack(cache, base, pack);
        if (pack === first) mark('current');
      } catch (e) {
        failed++;
        console.log('offline words: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  if (failed === 0) {
    mark('all');
    await prune(cache, base, index);
  }
}

/** Drops recordings that no pack of this build holds any more (an earlier word list's). */
async function prune(cache: Cache, base: string, index: PackIndex): Promise<void> {
  const wanted = new Set(
    index.packs.flatMap((p) => p.paths.map((x) => new URL(base + x, location.href).pathname)),
  );
  for (const req of await cache.keys()) {
    if (!wanted.has(new URL(req.url).pathname)) await cache.delete(req);
  }
}
