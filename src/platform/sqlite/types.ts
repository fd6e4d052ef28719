// The database library as the stores see it: one connection per opened file, every statement with
// bound arguments, statements of one connection executed one at a time in the order issued.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface Database {
  /** The path this connection was opened on. */
  readonly path: string;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an UPDATE/DELETE/other statement; resolves with the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Resolves with the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Resolves with the number of changed rows. */
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number>;
  /** Resolves with the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /**
   * Runs the statements (each built by `sql` and its arguments) as one transaction, with no
   * statement of any other operation among them: either all take effect or, when one fails, none
   * does and the promise rejects.
   */
  transaction(statements: readonly TransactionStatement[]): Promise<void>;
  /**
   * Closes the connection after every statement issued before it has run. The app keeps its one
   * connection for the process; tests and tools close to reopen or to release the file.
   */
  close(): Promise<void>;
}

/** One statement of a transaction: SQL text with its bound arguments. */
export interface TransactionStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqliteFacility {
  /** Opens (creating when absent) the database file at `path`; one connection per path. */
  openDatabase(path: string): Promise<Database>;
}

/** The one statement form every implementation executes; built by `sql.ts`. */
export type StatementKind = 'rows' | 'changes' | 'insert';

export interface Statement {
  kind: StatementKind;
  sql: string;
  args: readonly SqlValue[];
}
