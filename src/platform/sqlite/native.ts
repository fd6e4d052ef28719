// The database library on phones: @capacitor-community/sqlite behind the same contract. Each
// connection runs its statements one at a time in the order issued (the next waits for the
// plugin's answer to the previous one), each autocommitted.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { nativeDirs } from '@/platform/files/native';
import { pluginDatabaseName } from '@/platform/sqlite/native-paths';
import { JobQueue } from '@/platform/sqlite/queue';
import { StatementDatabase } from '@/platform/sqlite/sql';
import type { Database, Row, SqliteFacility, Statement, TransactionStatement } from '@/platform/sqlite/types';

class NativeDatabase extends StatementDatabase implements Database {
  /**
   * Statements, transactions and the close all go through this one queue, so a close waits for
   * everything issued before it.
   */
  private readonly queue = new JobQueue();

  constructor(
    readonly path: string,
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
    private readonly plugin: SQLiteConnection,
    private readonly onClose: () => void,
  ) {
    super();
  }

  /**
   * `make` is called inside the job, so a statement that cannot be built rejects in its turn and
   * never reaches the plugin. It also means the caller's values are read when the job starts, so
   * they must not be changed before the promise settles.
   */
  protected run<T extends Row[] | number>(make: () => Statement): Promise<T> {
    return this.queue.run(async () => {
      const s = make();
      const args = [...s.args];
      if (s.kind === 'rows') {
        const result = await this.connection.query(s.sql, args);
        return (result.values ?? []) as T;
      }
      // The `false` turns off the transaction the plugin would otherwise wrap around the
      // statement.
      const result = await this.connection.run(s.sql, args, false);
      return (s.kind === 'insert' ? (result.changes?.lastId ?? 0) : (result.changes?.changes ?? 0)) as T;
    });
  }

  transaction(statements: readonly TransactionStatement[]): Promise<void> {
    return this.queue.run(async () => {
      // The plugin runs the set inside one transaction and rolls it back when a statement fails.
      await this.connection.executeSet(
        statements.map((s) => ({ statement: s.sql, values: [...(s.args ?? [])] })),
        true,
      );
    });
  }
  close(): Promise<void> {
    return this.queue.run(async () => {
      this.onClose();
      await this.plugin.closeConnection(this.name, false);
    });
  }
}

export function createNativeSqlite(): SqliteFacility {
  const plugin = new SQLiteConnection(CapacitorSQLite);
  // Holds promises rather than finished databases, so a second call for a path that is still
  // connecting shares the first attempt instead of starting another.
  const open = new Map<string, Promise<Database>>();

  async function connect(path: string): Promise<Database> {
    const name = pluginDatabaseName(path, await nativeDirs());
    if (name === undefined) {
      throw new Error(`not a database file in the documents or databases directory: ${path}`);
    }
    // The plugin refuses to create a connection under a name it already holds, so an existing one
    // is retrieved. It may be open already, hence the check before `open()`.
    const existing = (await plugin.isConnection(name, false)).result;
    const connection = existing
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new NativeDatabase(path, name, connection, plugin, () => open.delete(path));
  }

  return {
    openDatabase(path) {
      let db = open.get(path);
      if (!db) {
        db = connect(path);
        open.set(path, db);
        // A failed attempt is forgotten, so the next call for the path tries again. The caller
        // still sees the failure, because `db` itself is returned and not the promise made by this
        // `catch`.
        db.catch(() => open.delete(path));
      }
      return db;
    },
  };
}
