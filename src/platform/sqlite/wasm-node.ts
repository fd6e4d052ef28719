// The SQLite WASM build in Node: loading the module once, in-memory databases made from file bytes
// and their export back to bytes. Used by the Node side of the facility and by the tools.
import sqlite3InitModule, { type Database as WasmDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

export function loadSqliteWasm(): Promise<Sqlite3Static> {
  loading ??= (sqlite3InitModule as (options?: object) => Promise<Sqlite3Static>)({
    print: () => undefined,
    printErr: (...args: unknown[]) => console.error(...args),
  });
  return loading;
}

/** An in-memory database holding a copy of `bytes` (an empty database when there are none). */
export function memoryDb(sqlite3: Sqlite3Static, bytes?: Uint8Array): WasmDb {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const { capi, wasm } = sqlite3;
    // A plain Uint8Array view: the allocator refuses subclasses such as Node's Buffer.
    const p = wasm.allocFromTypedArray(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`cannot load database image: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  return db;
}

/** The database file image of `db`. */
export function exportDb(sqlite3: Sqlite3Static, db: WasmDb): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
}
