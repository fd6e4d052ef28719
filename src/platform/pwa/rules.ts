// What the service worker keeps and how the build sizes its precache: pure rules shared by the
// worker, the page side and the build configuration.

/** Cache of the content host's recordings and pictures, filled as they are fetched. */
export const contentCacheName = 'content-host';

/** Largest file Workbox precaches unless told otherwise. */
export const defaultPrecacheLimit = 2 * 1024 * 1024;

/** The origin ("http://host:port") of a base URL such as the content host's. */
export function originOf(base: string): string {
  return new URL(base).origin;
}

/** Whether a request goes to the content host (same origin, any path). */
export function isContentRequest(url: URL, contentOrigin: string): boolean {
  return url.origin === contentOrigin;
}

/**
 * The precache size limit: Workbox's default, raised to the packaged database's size (rounded up
 * to a whole MiB) when the database is larger, so that it is never left out.
 */
export function precacheLimit(databaseBytes: number): number {
  const mib = 1024 * 1024;
  return Math.max(defaultPrecacheLimit, Math.ceil(databaseBytes / mib) * mib);
}
