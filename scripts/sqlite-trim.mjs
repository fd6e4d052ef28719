// The SQLite library's script without the parts the app never uses. The database worker loads it
// before the first screen can show anything, and most of it is ways of storing and driving a
// database that the app does not take: another worker protocol, a key-value store in the page's
// storage, and the OPFS stores that need a cross-origin-isolated page (the app keeps its files in
// the SAH-pool store). Each part is one initializer of the library, found by a line only it has;
// should a newer library no longer have one of them as expected, the build stops and says which.

import { parseAst } from 'vite';

/** The library's module, as the build resolves it. */
export const sqliteModule =
  /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

/** What is left out: a name, and a line that only that part's initializer has. */
export const unusedParts = [
  ['the Worker1 API', 'sqlite3.initWorker1API = function() {'],
  ['the virtual-table helpers', 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;'],
  ['the key-value store', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  [
    'the OPFS helpers',
    'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  ],
  ['the "opfs" store', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;'],
  ['the "opfs-wl" store', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;'],
];

const start = '\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const end = '\n\t\t});\n';

/** `source` without the initializers of `parts`; throws naming a part that is not found as expected. */
export function withoutUnusedParts(source, parts = unusedParts) {
  let out = source;
  for (const [name, marker] of parts) {
    const at = out.indexOf(marker);
    if (at < 0 || out.indexOf(marker, at + 1) >= 0) {
      throw new Error(`sqlite-wasm: ${name} not found once (by "${marker}"); update scripts/sqlite-trim.mjs`);
    }
    const from = out.lastIndexOf(start, at);
    const to = out.indexOf(end, at);
    // The marker must lie in one initializer: no other one begins between its start and its end.
    const next = out.indexOf(start, from + 1);
    if (from < 0 || to < 0 || (next >= 0 && next < to)) {
      throw new Error(`sqlite-wasm: ${name} is not one initializer; update scripts/sqlite-trim.mjs`);
    }
    out = out.slice(0, from + 1) + out.slice(to + end.length);
  }
  try {
    parseAst(out);
  } catch (e) {
    throw new Error(
      `sqlite-wasm: the library without its unused parts does not parse (${e.message}); update scripts/sqlite-trim.mjs`,
    );
  }
  return out;
}

/** The plugin: the library as the worker loads it, in development and in builds alike. */
export function sqliteTrim() {
  return {
    name: 'brindle-sqlite-trim',
    transform(code, id) {
      if (!sqliteModule.test(id.split('?')[0])) return null;
      return { code: withoutUnusedParts(code), map: null };
    },
  };
}
