// A fresh word store on the Node side for tests: real SQLite on a copy of the fixture database in
// a temporary folder, a memory preferences store, and every process-wide store value reset.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { get_learn_db, learnInfo_db, resetDbForTests, wordinfo_asset } from '@/db/common';
import { array_einfo, array_rinfo } from '@/db/execdb';
import { recordAnswer } from '@/db/recordAnswer';
import { copywordinfo, plan } from '@/db/plandb';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import { setSqliteFacility } from '@/platform/sqlite';
import type { Database, SqliteFacility } from '@/platform/sqlite/types';
import { installNodePlatform, type NodePlatform } from '@/platform/sqlite/node-platform';
import { fixtureDbBytes } from '@tools/fixture';

/** The fixture database's bytes (48 words in 4 rounds of 12, 336 dictionary entries). */
export async function fixtureBytes(): Promise<Uint8Array> {
  return fixtureDbBytes();
}

export interface TestStore {
  platform: NodePlatform;
  prefsStore: MemoryPrefsStore;
  /** The shared handle (after the copy step), for checking tables directly. */
  db: Database;
  uninstall(): Promise<void>;
}

export interface TestStoreOptions {
  /** The packaged database; the fixture when absent. */
  asset?: Uint8Array;
  /** Run the copy step (default true). */
  copy?: boolean;
  /** Puts a facility of the caller's in front of the Node database library (e.g. to record statements). */
  wrapSqlite?: (inner: SqliteFacility) => SqliteFacility;
  /** Folder of the app directories (to start a "next process" on the same files); a new one if absent. */
  root?: string;
}

/** The app folders made for the test file that imported this helper: removed once its tests have run. */
const madeRoots: string[] = [];
afterAll(() => {
  for (const dir of madeRoots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function newRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brindle-files-'));
  madeRoots.push(dir);
  return dir;
}

/** Resets the process-wide store values and installs a fresh platform. */
export async function freshStore(options: TestStoreOptions = {}): Promise<TestStore> {
  resetDbForTests();
  plan.item = undefined;
  plan.itemPre = undefined;
  plan.exe_hasdataini = 0;
  array_einfo.length = 0;
  array_rinfo.length = 0;
  settings.count_exe_length = 3000;
  settings.review_exe_length = 100;
  const prefsStore = new MemoryPrefsStore();
  setPrefsStoreForTests(prefsStore);
  const asset = options.asset ?? (await fixtureBytes());
  const platform = installNodePlatform({
    root: options.root ?? newRoot(),
    assets: { [wordinfo_asset]: asset },
  });
  if (options.wrapSqlite) setSqliteFacility(options.wrapSqlite(platform.sqlite));
  let db: Database | undefined;
  if (options.copy !== false) {
    await copywordinfo();
    db = await get_learn_db(learnInfo_db);
  }
  return {
    platform,
    prefsStore,
    get db(): Database {
      if (!db) throw new Error('no copy step was run');
      return db;
    },
    uninstall: () => platform.uninstall(),
  };
}

/**
 * Starts the store operations of one answer the way the practice engine does, none awaited before
 * the next is started: the records, the score and mastery updates. Resolves when all have settled.
 */
export function answerOps(
  word: string,
  meaning: string,
  right: boolean,
  milliseconds: number,
): Promise<unknown> {
  return Promise.all(recordAnswer({ word, meaning, right, milliseconds }));
}

/**
 * A facility that notes each statement as it is issued: the method and its table or SQL text (for a
 * transaction, the number of its statements).
 */
export function recordingSqlite(log: string[]) {
  return (inner: SqliteFacility): SqliteFacility => ({
    async openDatabase(path) {
      const db = await inner.openDatabase(path);
      const note =
        <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
        (...a: A): Promise<R> => {
          const first = a[0];
          log.push(name + ':' + (Array.isArray(first) ? `${first.length} statements` : String(first)));
          return f(...a);
        };
      const wrapped: Database = {
        path: db.path,
        query: note('query', db.query.bind(db)),
        rawQuery: note('rawQuery', db.rawQuery.bind(db)),
        rawUpdate: note('rawUpdate', db.rawUpdate.bind(db)),
        insert: note('insert', db.insert.bind(db)),
        update: note('update', db.update.bind(db)),
        delete: note('delete', db.delete.bind(db)),
        transaction: note('transaction', db.transaction.bind(db)),
        close: () => db.close(),
      };
      return wrapped;
    },
  });
}

/**
 * Fails each test of the file after which a promise was rejected with nobody waiting for it. The
 * check runs once pending callbacks have had their turn, when Node reports such rejections.
 */
export function failOnUnhandledRejections(): void {
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', note);
  });
  afterEach(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', note);
    expect(unhandled.map(String), 'promises rejected with nobody waiting').toEqual([]);
  });
}
