// Starts the browser's database worker before the app's own code has arrived: index.html loads this
// small module ahead of the app's entry, so the worker's script and the SQLite WASM load and compile
// while the page still fetches and evaluates the rest. The database library takes this worker over
// (web.ts). The phone shells use their native SQLite: no worker there.
//
// It also starts the download of each packed asset that this start reads whole (the packaged
// database, when the working copy is still to be made from it); the files facility takes the
// answer over (platform/files/asset.ts). This module imports nothing, so that it stays one small file.

/** Compressed file of each asset the build packed, by asset path; set by the browser build. */
declare const __PACKED_ASSETS__: Readonly<Record<string, string>>;

const native = (
  globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
).Capacitor?.isNativePlatform?.();
if (native !== true && typeof Worker === 'function') {
  (globalThis as { __brindleDbWorker?: Worker }).__brindleDbWorker = new Worker(
    new URL('./worker.ts', import.meta.url),
    { type: 'module' },
  );
}

if (native !== true && typeof __PACKED_ASSETS__ === 'object' && typeof DecompressionStream === 'function') {
  // The assets the last start needed only the header of (platform/files/web.ts keeps this note).
  let headOnly: unknown = [];
  try {
    headOnly = JSON.parse(localStorage.getItem('brindle.assets.headOnly') ?? '[]');
  } catch {
    // Without the note the download starts: the working copy may be missing.
  }
  const early: Record<string, Promise<Response>> = {};
  for (const [assetPath, packedPath] of Object.entries(__PACKED_ASSETS__)) {
    if (Array.isArray(headOnly) && headOnly.includes(assetPath)) continue;
    const answer = fetch(new URL(import.meta.env.BASE_URL + packedPath, location.href));
    // A failed early download is the files facility's to report (it fetches again).
    answer.catch(() => undefined);
    early[packedPath] = answer;
  }
  (globalThis as { __brindleEarlyAssets?: Record<string, Promise<Response>> }).__brindleEarlyAssets = early;
}
