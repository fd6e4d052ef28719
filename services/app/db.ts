// The app server's database: one schema and one query layer (Kysely) over two engines. An embedded
// SQLite file (better-sqlite3, WAL) by default; PostgreSQL when the location is a postgres:// URL, so
// several server processes can share one database. Every difference between the two lives here.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type ColumnType,
  type Generated,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

/** Milliseconds since the epoch (a 64-bit integer in both engines). */
type Ms = number;

export interface UsersTable {
  uid: number;
  phone: string;
  /** Money is kept in integer fen. */
  balance_fen: ColumnType<number, number | undefined, number>;
  last_income_fen: ColumnType<number, number | undefined, number>;
  inviter: number | null;
  created: Ms;
}

/** One row per login: a device keeps its own token; only the token's hash is kept. */
export interface SessionsTable {
  token_hash: string;
  uid: number;
  created: Ms;
}

/** The live code of a phone (hashed), its wrong guesses, and what the request throttle counts. */
export interface SmsCodesTable {
  phone: string;
  code_hash: string | null;
  sent: Ms;
  wrong: ColumnType<number, number | undefined, number>;
  window_start: Ms;
  window_count: number;
}

export interface IncomesTable {
  id: Generated<number>;
  uid: number;
  kind: 'ad' | 'invitee' | 'inviter';
  date: Ms;
  amount_fen: number;
  click: number;
  exposure: number;
  refer: string | null;
}

export type WithdrawalState = 'accepted' | 'refused' | 'paid' | 'returned';

export interface WithdrawalsTable {
  id: Generated<number>;
  uid: number;
  name: string;
  logon_id: string;
  /** The amount as it was asked for (text); `amount_fen` is null when it was not a valid amount. */
  requested: string;
  amount_fen: number | null;
  state: WithdrawalState;
  msg: string;
  time: Ms;
  settled: Ms | null;
}

/** Logs and form posts as received, without any secret header; trimmed after the retention time. */
export interface ReceivedTable {
  id: Generated<number>;
  kind: string;
  uid: number | null;
  method: string;
  path: string;
  query: string;
  headers: string;
  body: string;
  time: Ms;
  wordid: number | null;
}

/** Distinct words of a user per day ('d') and per month ('m'); `period` is the period's start. */
export interface StudyWordsTable {
  kind: 'd' | 'm';
  period: Ms;
  uid: number;
  wordid: number;
}

/** How many distinct words a user studied in a period: what the ranking reads. */
export interface StudyCountsTable {
  kind: 'd' | 'm';
  period: Ms;
  uid: number;
  num: number;
}

/** A learner's stored backups: the compressed document as base64, the newest few kept per user. */
export interface BackupsTable {
  id: Generated<number>;
  uid: number;
  created: Ms;
  /** Bytes of the compressed document. */
  size: number;
  data: string;
}

export interface Schema {
  backups: BackupsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  incomes: IncomesTable;
  withdrawals: WithdrawalsTable;
  received: ReceivedTable;
  study_words: StudyWordsTable;
  study_counts: StudyCountsTable;
}

export type Engine = 'sqlite' | 'postgres';

export interface AppDb {
  db: Kysely<Schema>;
  engine: Engine;
  /** Where it is: the file path, or the URL without its password. */
  where: string;
  close(): Promise<void>;
}

/** Whether a database location names PostgreSQL. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

// One list of migrations, applied in order at start; the id column type is the engines' one
// difference in the schema.
function migrations(engine: Engine): Record<string, Migration> {
  const id = engine === 'sqlite' ? 'integer' : 'bigserial';
  const big = engine === 'sqlite' ? 'integer' : 'bigint';
  return {
    '0001-initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('uid', big, (c) => c.primaryKey())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('balance_fen', big, (c) => c.notNull().defaultTo(0))
          .addColumn('last_income_fen', big, (c) => c.notNull().defaultTo(0))
          .addColumn('inviter', big)
          .addColumn('created', big, (c) => c.notNull())
          .addCheckConstraint('users_balance_not_negative', sql`balance_fen >= 0`)
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('uid', big, (c) => c.notNull().references('users.uid').onDelete('cascade'))
          .addColumn('created', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();
        await db.schema
          .createTable('sms_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text')
          .addColumn('sent', big, (c) => c.notNull())
          .addColumn('wrong', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('window_start', big, (c) => c.notNull())
          .addColumn('window_count', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('incomes')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('uid', big, (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('ad', 'invitee', 'inviter')`))
          .addColumn('date', big, (c) => c.notNull())
          .addColumn('amount_fen', big, (c) => c.notNull())
          .addColumn('click', big, (c) => c.notNull())
          .addColumn('exposure', big, (c) => c.notNull())
          .addColumn('refer', 'text')
          .execute();
        await db.schema.createIndex('incomes_uid_date').on('incomes').columns(['uid', 'date']).execute();
        await db.schema
          .createTable('withdrawals')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('uid', big, (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('logon_id', 'text', (c) => c.notNull())
          .addColumn('requested', 'text', (c) => c.notNull())
          .addColumn('amount_fen', big)
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('msg', 'text', (c) => c.notNull())
          .addColumn('time', big, (c) => c.notNull())
          .addColumn('settled', big)
          .execute();
        await db.schema.createIndex('withdrawals_state').on('withdrawals').columns(['state', 'id']).execute();
        await db.schema
          .createTable('received')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('uid', big)
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('query', 'text', (c) => c.notNull())
          .addColumn('headers', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('time', big, (c) => c.notNull())
          .addColumn('wordid', big)
          .execute();
        await db.schema.createIndex('received_kind_time').on('received').columns(['kind', 'time']).execute();
        await db.schema.createIndex('received_time').on('received').column('time').execute();
        await db.schema
          .createTable('study_words')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('period', big, (c) => c.notNull())
          .addColumn('uid', big, (c) => c.notNull())
          .addColumn('wordid', big, (c) => c.notNull())
          .addPrimaryKeyConstraint('study_words_pk', ['kind', 'period', 'uid', 'wordid'])
          .execute();
        await db.schema
          .createTable('study_counts')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('period', big, (c) => c.notNull())
          .addColumn('uid', big, (c) => c.notNull())
          .addColumn('num', big, (c) => c.notNull())
          .addPrimaryKeyConstraint('study_counts_pk', ['kind', 'period', 'uid'])
          .execute();
        await db.schema
          .createIndex('study_counts_rank')
          .on('study_counts')
          .columns(['kind', 'period', 'num desc', 'uid'])
          .execute();
      },
    },
    '0002-backups': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('backups')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('uid', big, (c) => c.notNull().references('users.uid').onDelete('cascade'))
          .addColumn('created', big, (c) => c.notNull())
          .addColumn('size', big, (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('backups_uid_id').on('backups').columns(['uid', 'id']).execute();
      },
    },
  };
}

class Provider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations() {
    return migrations(this.engine);
  }
}

/** Applies the migrations not yet applied; throws with the failing migration's name. */
export async function migrate(db: Kysely<Schema>, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: new Provider(engine) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'the migration table';
    throw new Error(`database migration ${failed} failed: ${String(error)}`);
  }
}

// 64-bit integers come back from PostgreSQL as numbers (every value here is below 2^53).
pg.types.setTypeParser(20, (v) => Number(v));

function redacted(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://?';
  }
}

/**
 * A file written by the earlier stand-in (its own tables, no migration record) is moved aside, kept
 * whole, and a new database takes its place.
 */
function setAsideLegacyFile(location: string): void {
  if (!existsSync(location)) return;
  const file = new SQLite(location, { readonly: true, fileMustExist: true });
  let legacy = false;
  try {
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const names = new Set(tables.map((t) => t.name));
    legacy = names.has('users') && !names.has('kysely_migration');
  } finally {
    file.close();
  }
  if (!legacy) return;
  const aside = `${location}.before-migrations-${Date.now()}`;
  renameSync(location, aside);
  process.stderr.write(`${location}: an earlier format; kept as ${aside}, starting a new database\n`);
}

/** Opens (and migrates) the database at `location`: a SQLite file path or a postgres:// URL. */
export async function openAppDb(location: string, options: { poolSize?: number } = {}): Promise<AppDb> {
  let db: Kysely<Schema>;
  let engine: Engine;
  if (isPostgresUrl(location)) {
    engine = 'postgres';
    const pool = new pg.Pool({ connectionString: location, max: options.poolSize ?? 10 });
    // An idle connection that fails (the server restarting) must not end the process.
    pool.on('error', () => undefined);
    db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    engine = 'sqlite';
    if (location !== ':memory:') {
      mkdirSync(dirname(location), { recursive: true });
      setAsideLegacyFile(location);
    }
    const file = new SQLite(location);
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Kysely prepares every query anew; the server runs the same few statements all day.
    const prepared = new Map<string, SQLite.Statement>();
    const database = {
      close: () => file.close(),
      get inTransaction() {
        return file.inTransaction;
      },
      prepare(text: string) {
        let statement = prepared.get(text);
        if (!statement) {
          statement = file.prepare(text);
          if (prepared.size < 500) prepared.set(text, statement);
        }
        return statement;
      },
    };
    db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  }
  try {
    await migrate(db, engine);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return {
    db,
    engine,
    where: engine === 'postgres' ? redacted(location) : location,
    close: () => db.destroy(),
  };
}

/**
 * `SELECT … FOR UPDATE` on PostgreSQL; on SQLite a transaction holds the one connection, so the rows
 * it reads cannot change under it and no lock clause is needed (nor understood).
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Kysely<Schema>, query: Q): Q {
  return db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
}
