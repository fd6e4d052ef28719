// The browser app's service worker: the app shell (page, code, SQLite WASM, packaged database,
// pictures) precached at install; the packaged word recordings and the web font's files kept as
// they are used (the recordings also arrive in packs fetched by the page, see offlineWords.ts);
// the content host's sentence and hint recordings and pictures kept as they are fetched. The
// working database lives in OPFS, never here, so replacing one build by the next loses no record.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  contentCacheName,
  fontCacheName,
  isContentRequest,
  isFontFile,
  isWordRecording,
  wordCacheName,
} from './rules';

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Base URL of the content host, fixed at build time. */
declare const __CONTENT_BASE__: string;

const appBase = new URL(self.registration.scope).pathname;

/**
 * An installation made when every word recording was precached keeps them: before this build's
 * precache drops them, they move to the recordings' cache (under their plain URLs).
 */
async function keepPrecachedRecordings(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const words = await caches.open(wordCacheName);
  for (const req of await precache.keys()) {
    const url = new URL(req.url);
    if (!isWordRecording(url, appBase)) continue;
    const res = await precache.match(req);
    url.search = '';
    if (res && res.ok && !(await words.match(url.href))) await words.put(url.href, res);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepPrecachedRecordings().catch(() => undefined));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/**
 * Fetches the whole file as a CORS request: the content host allows any origin, so pictures and
 * streamed recordings (no-cors requests, the latter with a Range header) are stored as readable,
 * complete answers instead of opaque or partial ones.
 */
const wholeFile: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }),
};

registerRoute(
  ({ url }) => isContentRequest(url, __CONTENT_BASE__),
  new CacheFirst({
    cacheName: contentCacheName,
    plugins: [
      wholeFile,
      new CacheableResponsePlugin({ statuses: [200] }),
      // A streamed recording asks for a range: it is cut from the stored whole file.
      new RangeRequestsPlugin(),
      new ExpirationPlugin({ maxEntries: 4000, purgeOnQuotaError: true }),
    ],
  }),
);

// The packaged word recordings: every one is wanted offline, so none expires.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isWordRecording(url, appBase),
  new CacheFirst({
    cacheName: wordCacheName,
    plugins: [wholeFile, new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
  }),
);

// The web font's files (each a subset of the characters): those the pages need, as they need them.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isFontFile(url),
  new CacheFirst({ cacheName: fontCacheName, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

// A new build waits until no page of the old one is open (it never skips waiting); once active it
// takes the page that is starting.
clientsClaim();
