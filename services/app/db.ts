// The app server's own SQLite file: users, SMS codes, incomes, withdrawals, referrers, feedback and
// every log it received.
import { createNodeSqlite } from '@/platform/sqlite/node';
import type { Database } from '@/platform/sqlite/types';

/**
 * Every open runs the whole list again, so each statement carries IF NOT EXISTS and existing rows
 * survive a restart. For the same reason, a column added here does not reach a file that already
 * has the table. In sms the phone is the primary key, so a number holds one code at a time.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS users (
     uid INTEGER PRIMARY KEY,
     phone TEXT NOT NULL UNIQUE,
     token_hash TEXT NOT NULL,
     balance REAL NOT NULL DEFAULT 0,
     last_income REAL NOT NULL DEFAULT 0,
     inviter INTEGER,
     created INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS sms (
     phone TEXT PRIMARY KEY,
     code TEXT NOT NULL,
     sent INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS incomes (
     id INTEGER PRIMARY KEY,
     uid INTEGER NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('ad', 'invitee', 'inviter')),
     date INTEGER NOT NULL,
     amount REAL NOT NULL,
     click INTEGER NOT NULL,
     exposure INTEGER NOT NULL,
     refer TEXT)`,
  `CREATE TABLE IF NOT EXISTS withdrawals (
     id INTEGER PRIMARY KEY,
     uid INTEGER NOT NULL,
     name TEXT NOT NULL,
     logon_id TEXT NOT NULL,
     amount TEXT NOT NULL,
     state TEXT NOT NULL,
     msg TEXT NOT NULL,
     time INTEGER NOT NULL)`,
  // Logs and form posts exactly as received.
  `CREATE TABLE IF NOT EXISTS received (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     uid INTEGER,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     query TEXT NOT NULL,
     headers TEXT NOT NULL,
     body TEXT NOT NULL,
     time INTEGER NOT NULL,
     wordid INTEGER)`,
  `CREATE INDEX IF NOT EXISTS received_kind ON received (kind, time)`,
];

/**
 * Resolves only once every table and the index exist, so callers can query at once.
 */
export async function openAppDb(path: string): Promise<{ db: Database; close(): Promise<void> }> {
  const sqlite = createNodeSqlite();
  const db = await sqlite.openDatabase(path);
  // Awaited one by one in list order, because the index at the end needs the received table to
  // exist.
  for (const sql of schema) await db.rawUpdate(sql);
  // The sqlite object stays local to this call, so the returned close is the caller's way to reach
  // its closeAll.
  return { db, close: () => sqlite.closeAll() };
}
