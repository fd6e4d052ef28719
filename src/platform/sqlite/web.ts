// The database library in a browser: SQLite WASM in a dedicated module worker on the OPFS SAH-pool
// VFS. The page talks to the worker by messages with ids; the worker handles them in the order
// sent, so the statements of a connection run in the order issued. The files facility of the
// browser goes through the same worker (database files and other files share its storage).
import type { RequestBody, WorkerResponse } from '@/platform/sqlite/protocol';
import { StatementDatabase, rawUpdateStatement } from '@/platform/sqlite/sql';
import type { Database, Row, SqliteFacility, Statement, TransactionStatement } from '@/platform/sqlite/types';

/**
 * Set on every connection, first thing after opening. Each autocommitted statement is its own
 * transaction, and the stores issue a dozen per answer, so the commit cost decides how soon the next
 * question's reads get their turn. The worker is the only user of its storage (the pool's access
 * handles are exclusive anyway), so the connection keeps its lock (EXCLUSIVE), which lets WAL work
 * without shared memory: a commit appends to the log instead of writing a rollback journal and the
 * pages. With synchronous NORMAL the log is flushed at checkpoints rather than at every commit:
 * every write still reaches the file before the statement completes, so closing or crashing the
 * tab loses nothing committed, and a crash of the whole system can at most lose the last commits,
 * never corrupt the file. Measured here for one answer's statements (about twenty, half of them
 * writes): about 65 ms against about 410 ms with SQLite's defaults; an indexed read 1 ms against 7.
 *
 * A checkpoint copies the pages in the log back into the database file, in one go, inside the
 * statement whose commit brought the log to SQLite's mark (a thousand pages, kept: a lower mark
 * copies the same busy pages over and over and costs more than it spares). What it costs is the
 * number of distinct pages: a few dozen from answers, but a bulk write leaves hundreds, which some
 * later small statement then had to copy (2 to 5 seconds in a private window, where every call on
 * an access handle is a round trip to the browser process). So the worker checkpoints right after
 * a transaction that changed many rows, and also whenever it has had nothing to do for a moment
 * (between two answers), which takes the copying off the statements altogether in practice.
 */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];

/** The OPFS folder of the app's storage. */
export const DEFAULT_DIRECTORY = '/brindle';

/** The worker index.html started ahead of the app (early.ts), taken once. */
function takeEarlyWorker(): Worker | undefined {
  const g = globalThis as { __brindleDbWorker?: Worker };
  const early = g.__brindleDbWorker;
  delete g.__brindleDbWorker;
  return early;
}

export class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private failure: Error | undefined;
  /** Settles after the latest request; refusals made on this side wait for it to keep the order. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(directory: string, pragmas: readonly string[] = CONNECTION_PRAGMAS) {
    this.worker =
      takeEarlyWorker() ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const r = event.data;
      const waiting = this.pending.get(r.id);
      if (!waiting) return;
      this.pending.delete(r.id);
      if (r.ok) waiting.resolve(r.value);
      else waiting.reject(new Error(r.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`database worker failed: ${event.message || 'could not start'}`));
    };
    void this.call({ op: 'init', directory, pragmas }).catch((e: Error) => this.fail(e));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const p of this.pending.values()) p.reject(this.failure);
    this.pending.clear();
  }

  call<T>(body: RequestBody): Promise<T> {
    const result = new Promise<T>((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** A rejection that settles after every request sent before it. */
  refuse<T>(error: unknown): Promise<T> {
    const result = this.tail.then(() => Promise.reject(error as Error));
    this.tail = result.catch(() => undefined);
    return result;
  }

  terminate(): void {
    this.fail(new Error('database worker stopped'));
    this.worker.terminate();
  }
}

class WebDatabase extends StatementDatabase implements Database {
  constructor(
    readonly path: string,
    private readonly client: WorkerClient,
    private readonly onClose: () => void,
  ) {
    super();
  }

  protected run<T extends Row[] | number>(make: () => Statement): Promise<T> {
    let statement: Statement;
    try {
      statement = make();
    } catch (e) {
      return this.client.refuse(e);
    }
    return this.client.call<T>({ op: 'run', path: this.path, statement });
  }

  transaction(statements: readonly TransactionStatement[]): Promise<void> {
    const list = statements.map((s) => rawUpdateStatement(s.sql, s.args));
    return this.client.call<void>({ op: 'transaction', path: this.path, statements: list });
  }
  async close(): Promise<void> {
    this.onClose();
    await this.client.call({ op: 'close', path: this.path });
  }
}

export function createWebSqlite(client: WorkerClient): SqliteFacility {
  const open = new Map<string, Promise<Database>>();
  return {
    openDatabase(path) {
      let db = open.get(path);
      if (!db) {
        const opened: Promise<Database> = client
          .call({ op: 'open', path })
          .then(() => new WebDatabase(path, client, () => open.get(path) === opened && open.delete(path)));
        db = opened;
        open.set(path, db);
        db.catch(() => open.get(path) === opened && open.delete(path));
      }
      return db;
    },
  };
}

let shared: WorkerClient | undefined;

/**
 * The app's one worker. Under test (Vitest's mode), each page gets a storage folder of its own so
 * that test files running side by side never contend for the pool.
 */
export function sharedWorkerClient(): WorkerClient {
  shared ??= new WorkerClient(
    import.meta.env.MODE === 'test'
      ? `${DEFAULT_DIRECTORY}-test-${Math.random().toString(36).slice(2)}`
      : DEFAULT_DIRECTORY,
  );
  return shared;
}

let sharedSqlite: SqliteFacility | undefined;

export function webSqlite(): SqliteFacility {
  sharedSqlite ??= createWebSqlite(sharedWorkerClient());
  return sharedSqlite;
}
