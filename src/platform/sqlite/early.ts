// Starts the browser's database worker before the app's own code has arrived: index.html loads this
// small module ahead of the app's entry, so the worker's script and the SQLite WASM load and compile
// while the page still fetches and evaluates the rest. The database library takes this worker over
// (web.ts). The phone shells use their native SQLite: no worker there.
const native = (
  globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
).Capacitor?.isNativePlatform?.();
if (native !== true && typeof Worker === 'function') {
  (globalThis as { __brindleDbWorker?: Worker }).__brindleDbWorker = new Worker(
    new URL('./worker.ts', import.meta.url),
    { type: 'module' },
  );
}
