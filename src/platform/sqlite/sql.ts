// Statement text for the structured calls of `Database`. Table and column names come from the
// stores' constants; values always travel as bound arguments. Names that are not plain identifiers
// are refused, so a value can never end up in the SQL text by mistake.
import type { QueryOptions, Row, SqlValue, Statement, WhereOptions } from '@/platform/sqlite/types';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string, what: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a valid ${what} name: ${JSON.stringify(name)}`);
  return name;
}

function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${identifier(table, 'table')}${whereClause(options)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit)) throw new Error(`not a valid limit: ${options.limit}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { kind: 'rows', sql, args: options.whereArgs ?? [] };
}

export function insertStatement(table: string, values: Record<string, SqlValue>): Statement {
  const names = Object.keys(values).map((c) => identifier(c, 'column'));
  const sql =
    names.length === 0
      ? `INSERT INTO ${identifier(table, 'table')} DEFAULT VALUES`
      : `INSERT INTO ${identifier(table, 'table')} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { kind: 'insert', sql, args: Object.values(values) };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  options?: WhereOptions,
): Statement {
  const names = Object.keys(values).map((c) => identifier(c, 'column'));
  if (names.length === 0) throw new Error(`update of ${table} without values`);
  const sql = `UPDATE ${identifier(table, 'table')} SET ${names.map((c) => `${c} = ?`).join(', ')}${whereClause(options)}`;
  return { kind: 'changes', sql, args: [...Object.values(values), ...(options?.whereArgs ?? [])] };
}

export function deleteStatement(table: string, options?: WhereOptions): Statement {
  return {
    kind: 'changes',
    sql: `DELETE FROM ${identifier(table, 'table')}${whereClause(options)}`,
    args: options?.whereArgs ?? [],
  };
}

export function rawQueryStatement(sql: string, args: readonly SqlValue[] = []): Statement {
  return { kind: 'rows', sql, args };
}

export function rawUpdateStatement(sql: string, args: readonly SqlValue[] = []): Statement {
  return { kind: 'changes', sql, args };
}

/**
 * The single-statement calls of `Database`, shared by each platform's connection: every call
 * builds its statement and hands it to `run`, which runs it in the order issued — and refuses a
 * statement that cannot be built in that same order.
 */
export abstract class StatementDatabase {
  protected abstract run<T extends Row[] | number>(make: () => Statement): Promise<T>;

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.run(() => queryStatement(table, options));
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.run(() => rawQueryStatement(sql, args));
  }
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.run(() => rawUpdateStatement(sql, args));
  }
  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.run(() => insertStatement(table, values));
  }
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number> {
    return this.run(() => updateStatement(table, values, options));
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.run(() => deleteStatement(table, options));
  }
}
