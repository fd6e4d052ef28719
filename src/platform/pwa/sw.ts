// The browser app's service worker: the build (app, SQLite WASM, packaged database, word
// recordings, pictures, web-font subsets) precached at install, and the content host's sentence
// and hint recordings and pictures kept as they are fetched. The working database lives in OPFS,
// never here, so replacing one build by the next loses no record.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { contentCacheName, isContentRequest } from './rules';

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Origin of the content host, fixed at build time. */
declare const __CONTENT_ORIGIN__: string;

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
  ({ url }) => isContentRequest(url, __CONTENT_ORIGIN__),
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

// A new build waits until no page of the old one is open (it never skips waiting); once active it
// takes the page that is starting.
clientsClaim();
