// What the service worker keeps and how the build sizes its precache: pure rules shared by the
// worker, the page side and the build configuration.

/** Cache of the content host's recordings and pictures, filled as they are fetched. */
export const contentCacheName = 'content-host';

/** Largest file Workbox precaches unless told otherwise. */
export const defaultPrecacheLimit = 2 * 1024 * 1024;

/** Cache of the packaged word recordings: filled as they are played and by the offline packs. */
export const wordCacheName = 'word-recordings';

/** Cache of the web font's files, filled as the pages use them. */
export const fontCacheName = 'web-font';

/** The origin ("http://host:port") of a base URL such as the content host's. */
export function originOf(base: string): string {
  return new URL(base).origin;
}

/**
 * Whether a request goes to the content host: below its base URL. The base may share its origin
 * with the app server (content under a path of it), whose requests are never content.
 */
export function isContentRequest(url: URL, contentBase: string): boolean {
  const base = new URL(contentBase);
  if (url.origin !== base.origin) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return url.pathname.startsWith(prefix);
}

/** Whether a same-origin path (below the app's base) is a packaged word recording. */
export function isWordRecording(url: URL, appBase: string): boolean {
  return url.pathname.startsWith(appBase + 'assets/sprig/');
}

/** Whether a same-origin path is one of the web font's files. */
export function isFontFile(url: URL): boolean {
  return /\/noto-sans-sc-[^/]*\.woff2?$/.test(url.pathname);
}

/**
 * The precache size limit: Workbox's default, raised to the packaged database's size (rounded up
 * to a whole MiB) when the database is larger, so that it is never left out.
 */
export function precacheLimit(databaseBytes: number): number {
  const mib = 1024 * 1024;
  return Math.max(defaultPrecacheLimit, Math.ceil(databaseBytes / mib) * mib);
}

/**
 * Files of the build named by their content (`assets/<name>-<8-character hash>.<ext>`): the
 * bundler's outputs, the packed database and the pictures' copies, directly in `assets/`. The
 * service worker keeps them under their plain URLs; every other file is revised by its content.
 * The app's own files in `assets/` lie in folders (pictures, recordings), but for the plain
 * packaged database.
 */
export const hashedOutput = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.gz)?$/;
