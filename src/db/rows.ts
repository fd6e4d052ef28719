// Reading column values out of the rows the database library returns. Strict readers refuse a
// value of the wrong type (the stores' own columns); lenient readers turn whatever is stored into
// what a page shows.
import type { Row, SqlValue } from '@/platform/sqlite/types';
import { asNumber } from '@/config/numText';

function wrongType(column: string, expected: string, v: SqlValue | undefined): TypeError {
  return new TypeError(`column ${column}: expected ${expected}, got ${JSON.stringify(v)}`);
}

function isInteger(v: SqlValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A text column: absent and NULL pass as `null`, anything but text is refused. */
export function textField(row: Row, column: string): string | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(column, 'text', v);
  return v;
}

/** An integer column that must hold an integer. */
export function intField(row: Row, column: string): number {
  const v = row[column];
  if (!isInteger(v)) throw wrongType(column, 'an integer', v);
  return v;
}

/** An optional integer column: absent and NULL pass as `undefined`, anything else must be an integer. */
export function optionalIntField(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === undefined || v === null) return undefined;
  if (!isInteger(v)) throw wrongType(column, 'an integer', v);
  return v;
}

/** A value as shown text: absent and NULL as "", anything else in its text form. */
export function shownText(row: Row, column: string): string {
  const v = row[column];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A value as a shown number: numbers and numeric text as they are, anything else NaN ("NaN"). */
export function shownNumber(row: Row, column: string): number {
  return asNumber(row[column]);
}

/** A value added into a total: absent, NULL and non-numeric values count as 0. */
export function summandOf(row: Row, column: string): number {
  const v = row[column];
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isNaN(n) ? 0 : n;
}

/** First column of the first row, as a number; `undefined` when absent or NULL. Non-numbers are refused. */
export function firstNumber(rows: readonly Row[]): number | undefined {
  const row = rows[0];
  if (row === undefined) return undefined;
  const v = Object.values(row)[0];
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  if (Number.isNaN(n)) throw new Error('expected a number, got ' + JSON.stringify(v));
  return n;
}
