// Runs statements on one SQLite WASM connection: shared by the browser worker and the Node side.
// Prepared statements are kept per connection (keyed by their text) and reused with new bindings.
import type {
  BindableValue,
  Database as WasmDb,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, Statement } from '@/platform/sqlite/types';

const CACHE_SIZE = 64;

/** Whitespace, semicolons and comments: what may follow the one statement of a call. */
const TRAILER = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

export interface RunResult {
  value: Row[] | number;
  /** Whether the statement may have changed the database (anything but a read). */
  wrote: boolean;
}

function toSqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  throw new Error(`unexpected column value of type ${typeof v}`);
}

export class Connection {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: WasmDb,
  ) {}

  private prepare(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // Most recently used last.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    const text = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
    const at = sql.indexOf(text);
    if (at < 0 || !TRAILER.test(sql.slice(at + text.length))) {
      stmt.finalize();
      throw new Error(`one statement per call: ${sql}`);
    }
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  private evict(sql: string, stmt: PreparedStatement): void {
    if (this.cache.get(sql) === stmt) this.cache.delete(sql);
    try {
      stmt.finalize();
    } catch {
      // already gone
    }
  }

  run(statement: Statement): RunResult {
    const { capi } = this.sqlite3;
    const ptr = this.db.pointer!;
    const stmt = this.prepare(statement.sql);
    const wrote = capi.sqlite3_stmt_readonly(stmt.pointer!) === 0;
    const before = capi.sqlite3_total_changes(ptr);
    const rows: Row[] = [];
    try {
      if (stmt.parameterCount !== statement.args.length) {
        throw new Error(
          `statement takes ${stmt.parameterCount} argument(s), got ${statement.args.length}: ${statement.sql}`,
        );
      }
      if (statement.args.length > 0) stmt.bind(statement.args as BindableValue[]);
      while (stmt.step()) {
        if (statement.kind === 'rows') {
          const raw = stmt.get({}) as Record<string, unknown>;
          const row: Row = {};
          for (const k of Object.keys(raw)) row[k] = toSqlValue(raw[k]);
          rows.push(row);
        }
      }
    } finally {
      if (stmt.resetNoThrow(true) !== 0) this.evict(statement.sql, stmt);
    }
    const changed = capi.sqlite3_total_changes(ptr) !== before;
    switch (statement.kind) {
      case 'rows':
        return { value: rows, wrote };
      case 'changes':
        return { value: changed ? capi.sqlite3_changes(ptr) : 0, wrote };
      case 'insert':
        return { value: changed ? Number(capi.sqlite3_last_insert_rowid(ptr)) : 0, wrote };
    }
  }

  /**
   * Runs `statements` as one transaction: all of them or, when one fails, none (the transaction is
   * rolled back and the failure thrown).
   */
  runTransaction(statements: readonly Statement[]): void {
    if (!this.autocommit()) throw new Error('a transaction is open already');
    this.run({ kind: 'changes', sql: 'BEGIN IMMEDIATE', args: [] });
    try {
      for (const s of statements) this.run(s);
      this.run({ kind: 'changes', sql: 'COMMIT', args: [] });
    } catch (e) {
      if (!this.autocommit()) this.run({ kind: 'changes', sql: 'ROLLBACK', args: [] });
      throw e;
    }
  }

  /** Whether no explicit transaction is open. */
  autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) !== 0;
  }

  close(): void {
    for (const stmt of this.cache.values()) {
      try {
        stmt.finalize();
      } catch {
        // already gone
      }
    }
    this.cache.clear();
    this.db.close();
  }
}

/** Message of an error thrown by SQLite or by us, for the caller's rejection. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
