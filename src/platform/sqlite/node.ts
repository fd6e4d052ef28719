// The database library in Node (tests and tools): the SQLite WASM build on in-memory databases,
// each loaded from a real file and written back to it.
//
// Persistence: after every statement that may change the database, once no explicit transaction
// is open, the whole database image is written to the file (to a temporary file, then renamed over
// it), before the statement's promise settles. A process that dies never leaves a half-written
// file, and what a resolved write promised is on disk. `flush()` exists for callers that want to
// be explicit; there is never anything left to write outside a transaction.
//
// Two facilities (or two processes) opening the same file each hold their own copy; the last one
// to write wins. Within one facility a path has one connection. A file replaced on disk while its
// connection is open is not seen by that connection, whose next write puts its own copy back:
// replace database files only while they are closed (as the app does when it makes its copy).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Connection } from '@/platform/sqlite/engine';
import { JobQueue } from '@/platform/sqlite/queue';
import { StatementDatabase, rawUpdateStatement } from '@/platform/sqlite/sql';
import type { Database, Row, SqliteFacility, Statement, TransactionStatement } from '@/platform/sqlite/types';
import { exportDb, loadSqliteWasm, memoryDb } from '@/platform/sqlite/wasm-node';

export { exportDb, loadSqliteWasm, memoryDb } from '@/platform/sqlite/wasm-node';

let tmpCounter = 0;

/** Writes `bytes` to `path` through a temporary file renamed over it. */
export function writeFileAtomic(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${++tmpCounter}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

class NodeDatabase extends StatementDatabase implements Database {
  private readonly queue = new JobQueue();
  private dirty = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: Connection,
    private readonly sqlite3: Sqlite3Static,
    private readonly onClose: () => void,
  ) {
    super();
  }

  private save(): void {
    writeFileAtomic(this.path, exportDb(this.sqlite3, this.connection.db));
    this.dirty = false;
  }

  private exec<T extends Row[] | number>(statement: Statement): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new Error(`database is closed: ${this.path}`);
      try {
        const { value, wrote } = this.connection.run(statement);
        if (wrote) this.dirty = true;
        return value as T;
      } finally {
        // A failed statement inside SQLite leaves the database as it was; a failed one outside
        // (bad arguments) never reached it. Either way what is committed gets written.
        if (this.dirty && this.connection.autocommit()) this.save();
      }
    });
  }

  transaction(statements: readonly TransactionStatement[]): Promise<void> {
    const list = statements.map((s) => rawUpdateStatement(s.sql, s.args));
    return this.queue.run(() => {
      if (this.closed) throw new Error(`database is closed: ${this.path}`);
      try {
        this.connection.runTransaction(list);
        this.dirty = true;
      } finally {
        if (this.dirty && this.connection.autocommit()) this.save();
      }
    });
  }

  protected run<T extends Row[] | number>(make: () => Statement): Promise<T> {
    let statement: Statement;
    try {
      statement = make();
    } catch (e) {
      // Keep the order: the refusal settles after what was issued before it.
      return this.queue.run(() => Promise.reject(e as Error));
    }
    return this.exec<T>(statement);
  }

  flush(): Promise<void> {
    return this.queue.run(() => {
      if (this.dirty && this.connection.autocommit()) this.save();
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      if (this.closed) return;
      if (this.dirty && this.connection.autocommit()) this.save();
      this.closed = true;
      this.connection.close();
      this.onClose();
    });
  }
}

export interface NodeSqliteFacility extends SqliteFacility {
  /** Writes every open database's pending changes (there are none outside a transaction). */
  flush(): Promise<void>;
  /** Closes every connection of this facility. */
  closeAll(): Promise<void>;
}

export function createNodeSqlite(): NodeSqliteFacility {
  const open = new Map<string, Promise<NodeDatabase>>();

  async function openDatabase(path: string): Promise<Database> {
    const full = resolve(path);
    let db = open.get(full);
    if (!db) {
      db = (async () => {
        const sqlite3 = await loadSqliteWasm();
        // Like SQLite on a real file system: opening a path that holds no file creates it.
        if (!existsSync(full)) writeFileAtomic(full, new Uint8Array(0));
        const wasmDb = memoryDb(sqlite3, readFileSync(full));
        return new NodeDatabase(path, new Connection(sqlite3, wasmDb), sqlite3, () => open.delete(full));
      })();
      open.set(full, db);
      db.catch(() => open.delete(full));
    }
    return db;
  }

  return {
    openDatabase,
    async flush() {
      await Promise.all([...open.values()].map(async (db) => (await db).flush()));
    },
    async closeAll() {
      await Promise.all([...open.values()].map(async (db) => (await db).close()));
    },
  };
}
