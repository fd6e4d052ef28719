// The database worker: SQLite WASM on the OPFS SAH-pool VFS. It owns the page's storage: database
// files live in the pool, other files (downloaded recordings) in a plain OPFS folder beside it;
// both are addressed by the same paths ("/documents/...", "/databases/..."). Requests are handled
// one at a time in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Connection, errorMessage } from '@/platform/sqlite/engine';
import {
  IDLE_CHECKPOINT_MS,
  isDatabaseImage,
  type WorkerRequest,
  type WorkerResponse,
} from '@/platform/sqlite/protocol';
import { JobQueue } from '@/platform/sqlite/queue';
import type { Statement } from '@/platform/sqlite/types';

interface State {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  filesRoot: FileSystemDirectoryHandle;
  pragmas: readonly string[];
  open: Map<string, Connection>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const queue = new JobQueue();
let state: State | undefined;

/** Requests received and not yet answered. */
let unanswered = 0;
/** Paths of open databases written since their last checkpoint. */
const written = new Set<string>();
let idleTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Rows a transaction must change for its commit to be followed at once by a checkpoint: a bulk
 * write copies its own pages into the file instead of leaving them to some later small statement.
 */
const BULK_ROWS = 100;
/** Rows changed so far by the explicit transaction open on a database. */
const changedInTransaction = new Map<string, number>();

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Whether a failure to open the pool says that another worker still holds its access handles. */
function handlesBusy(e: unknown): boolean {
  for (let x: unknown = e; x instanceof Error; x = x.cause) {
    if (/NoModificationAllowed|InvalidState|Access Handles cannot be created/i.test(`${x.name} ${x.message}`))
      return true;
  }
  return false;
}

/**
 * SQLite, loading from the moment this module runs: the WASM's download and compilation overlap
 * the page's own start-up instead of waiting for its first request.
 */
const loading: Promise<Sqlite3Static> = (sqlite3InitModule as (o?: object) => Promise<Sqlite3Static>)({
  print: () => undefined,
  printErr: (...args: unknown[]) => console.error(...args),
});
// A failure is reported by the first request (init), not as an unhandled rejection here.
loading.catch(() => undefined);

async function init(directory: string, pragmas: readonly string[]): Promise<void> {
  const sqlite3 = await loading;
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('database storage unavailable: this browser offers no origin-private file system');
  }
  // The pool's access handles are exclusive: a worker of a page being reloaded may still hold
  // them for a moment, so retry before giving up. Other failures (no quota left) are final.
  let pool: SAHPoolUtil | undefined;
  let lastError: unknown;
  for (let attempt = 0; attempt < 20 && !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ directory, initialCapacity: POOL_SLOTS });
    } catch (e) {
      lastError = e;
      if (!handlesBusy(e)) break;
      await sleep(250);
    }
  }
  if (!pool) throw new Error(`database storage unavailable: ${errorMessage(lastError)}`);
  await trimPool(pool);
  const root = await navigator.storage.getDirectory();
  const filesRoot = await root.getDirectoryHandle(`${directory.replace(/^\/+/, '')}-files`, { create: true });
  state = { sqlite3, pool, filesRoot, pragmas, open: new Map() };
}

function ready(): State {
  if (!state) throw new Error('database worker not initialised');
  return state;
}

/**
 * Slots of the pool (each file in it takes one, and every start opens an access handle on each):
 * what the app uses at once, the working copy and its log, and room for a file being copied in.
 */
const POOL_SLOTS = 4;

/** Slots left free beyond the files in the pool when it is trimmed. */
const SPARE_SLOTS = 2;

/**
 * Gives back the slots beyond what the files in the pool and a few spare ones need (a pool grown
 * by an earlier build or an unusual moment costs an access handle per slot at every start).
 */
async function trimPool(pool: SAHPoolUtil): Promise<void> {
  const excess = pool.getCapacity() - Math.max(POOL_SLOTS, pool.getFileCount() + SPARE_SLOTS);
  if (excess <= 0) return;
  try {
    await pool.reduceCapacity(excess);
  } catch (e) {
    // The slots stay; nothing else depends on the pool's size.
    console.error(`database storage: could not give back ${excess} slots: ${errorMessage(e)}`);
  }
}

/** Slots for a database at `path`, its log and its journal, not counting the files already there. */
async function ensureSlots(s: State, path: string): Promise<void> {
  const names = new Set(s.pool.getFileNames());
  const needed = [path, `${path}-wal`, `${path}-journal`].filter((p) => !names.has(p)).length;
  const free = s.pool.getCapacity() - s.pool.getFileCount();
  if (free < needed) await s.pool.addCapacity(needed - free + SPARE_SLOTS);
}

async function openConnection(path: string): Promise<Connection> {
  const s = ready();
  const existing = s.open.get(path);
  if (existing) return existing;
  if (!inPool(path) && (await plainFile(path, false))) throw new Error(`file is not a database: ${path}`);
  await ensureSlots(s, path);
  const db = new s.pool.OpfsSAHPoolDb(path);
  const connection = new Connection(s.sqlite3, db);
  try {
    for (const p of s.pragmas) db.exec(p);
  } catch (e) {
    connection.close();
    throw e;
  }
  s.open.set(path, connection);
  return connection;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..'))
    throw new Error(`not a file path: ${path}`);
  return parts;
}

async function plainFile(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const parts = segments(path);
  let dir = ready().filesRoot;
  try {
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
    return await dir.getFileHandle(parts.at(-1)!, { create });
  } catch (e) {
    if (
      !create &&
      e instanceof DOMException &&
      (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
    ) {
      return undefined;
    }
    throw e;
  }
}

async function removePlainFile(path: string): Promise<void> {
  const parts = segments(path);
  let dir = ready().filesRoot;
  try {
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(parts.at(-1)!);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

function inPool(path: string): boolean {
  return ready().pool.getFileNames().includes(path);
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const s = ready();
  if (s.open.has(path)) throw new Error(`cannot replace a database that is open: ${path}`);
  segments(path);
  if (isDatabaseImage(bytes)) {
    // A log or journal left by an earlier file of that name must not be applied to this one.
    s.pool.unlink(`${path}-wal`);
    s.pool.unlink(`${path}-journal`);
    await ensureSlots(s, path);
    await s.pool.importDb(path, bytes);
    await removePlainFile(path);
    return;
  }
  if (inPool(path)) s.pool.unlink(path);
  const handle = (await plainFile(path, true))!;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

/** Deletes a file of either kind, with the log and journal of a database; an absent one is no error. */
async function removeFile(path: string): Promise<void> {
  const s = ready();
  if (s.open.has(path)) throw new Error(`cannot delete a database that is open: ${path}`);
  segments(path);
  for (const p of [path, `${path}-wal`, `${path}-journal`]) s.pool.unlink(p);
  await removePlainFile(path);
}

/**
 * Moves a file. The pool has no rename: the bytes are imported under the new name into a fresh
 * slot, whose header (naming the file) is written last, so an interrupted move leaves either no
 * file of the new name or the whole file, never part of it.
 */
async function renameFile(from: string, to: string): Promise<void> {
  const s = ready();
  if (s.open.has(from) || s.open.has(to)) throw new Error(`cannot move a database that is open: ${from}`);
  segments(to);
  if (inPool(from)) {
    const bytes = s.pool.exportFile(from);
    await removeFile(to);
    await writeFile(to, bytes);
    s.pool.unlink(from);
    return;
  }
  const bytes = await readFile(from);
  await writeFile(to, bytes);
  await removePlainFile(from);
}

async function readFile(path: string): Promise<Uint8Array> {
  const s = ready();
  if (inPool(path)) {
    // An open database's latest commits may still sit in its log.
    s.open.get(path)?.run({ kind: 'rows', sql: 'PRAGMA wal_checkpoint(TRUNCATE)', args: [] });
    written.delete(path);
    return s.pool.exportFile(path);
  }
  const handle = await plainFile(path, false);
  if (!handle) throw new Error(`file not found: ${path}`);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/**
 * Copies the logs of the databases written since their last checkpoint into their files and empties
 * the logs, so that the copying happens while nobody waits rather than inside some later statement.
 * A database inside an explicit transaction is left for the next idle moment.
 */
function checkpointWritten(): void {
  const s = state;
  if (!s) return;
  for (const path of [...written]) {
    const connection = s.open.get(path);
    if (!connection) written.delete(path);
    else if (connection.autocommit()) checkpoint(path, connection);
  }
}

/** Copies the log of a database outside any transaction into its file and empties the log. */
function checkpoint(path: string, connection: Connection): void {
  written.delete(path);
  try {
    connection.run({ kind: 'rows', sql: 'PRAGMA wal_checkpoint(TRUNCATE)', args: [] });
  } catch (e) {
    // The log stays and is copied by a later checkpoint; nothing committed is lost.
    console.error(`checkpoint of ${path} failed: ${errorMessage(e)}`);
  }
}

/** Runs a statement, then checkpoints at once if it ended a transaction that changed many rows. */
function runStatement(path: string, connection: Connection, statement: Statement): unknown {
  const { capi } = connection.sqlite3;
  const before = capi.sqlite3_total_changes(connection.db.pointer!);
  const result = connection.run(statement);
  if (result.wrote) written.add(path);
  const changed =
    (changedInTransaction.get(path) ?? 0) + capi.sqlite3_total_changes(connection.db.pointer!) - before;
  if (!connection.autocommit()) {
    changedInTransaction.set(path, changed);
  } else {
    changedInTransaction.delete(path);
    if (changed >= BULK_ROWS) checkpoint(path, connection);
  }
  return result.value;
}

/** (Re)starts the idle countdown when the worker has nothing left to do. */
function scheduleIdleCheckpoint(): void {
  clearTimeout(idleTimer);
  idleTimer = undefined;
  if (unanswered > 0 || written.size === 0) return;
  idleTimer = setTimeout(() => {
    idleTimer = undefined;
    if (unanswered === 0) void queue.run(checkpointWritten);
  }, IDLE_CHECKPOINT_MS);
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'init':
      return init(req.directory, req.pragmas);
    case 'open':
      await openConnection(req.path);
      return null;
    case 'run': {
      const connection = ready().open.get(req.path);
      if (!connection) throw new Error(`database is closed: ${req.path}`);
      return runStatement(req.path, connection, req.statement);
    }
    case 'transaction': {
      const connection = ready().open.get(req.path);
      if (!connection) throw new Error(`database is closed: ${req.path}`);
      const { capi } = connection.sqlite3;
      const before = capi.sqlite3_total_changes(connection.db.pointer!);
      connection.runTransaction(req.statements);
      written.add(req.path);
      // A bulk write copies its pages into the file at once; a small one (an answer's records) is
      // left to the idle checkpoint, so that the caller does not wait for the copying.
      const changed = capi.sqlite3_total_changes(connection.db.pointer!) - before;
      if (changed >= BULK_ROWS && connection.autocommit()) checkpoint(req.path, connection);
      return null;
    }
    case 'close': {
      const s = ready();
      const connection = s.open.get(req.path);
      s.open.delete(req.path);
      // Closing the last connection checkpoints and removes the log itself.
      written.delete(req.path);
      changedInTransaction.delete(req.path);
      connection?.close();
      return null;
    }
    case 'exists':
      return inPool(req.path) || (await plainFile(req.path, false)) !== undefined;
    case 'read':
      return readFile(req.path);
    case 'write':
      return writeFile(req.path, req.bytes);
    case 'rename':
      return renameFile(req.from, req.to);
    case 'remove':
      return removeFile(req.path);
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  unanswered++;
  scheduleIdleCheckpoint();
  void queue.run(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      response = { id: req.id, ok: false, error: errorMessage(e) };
    }
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    try {
      scope.postMessage(response, transfer as Transferable[]);
    } finally {
      unanswered--;
      scheduleIdleCheckpoint();
    }
  });
};
