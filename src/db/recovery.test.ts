/*
 * Puts a damaged, cut-off, empty or sound database file where the working copy belongs, runs
 * copywordinfo and compares the result with the fixture the file was made from. The fixture's page
 * map decides both which pages are damaged and how many exeInfo rows may be lost, so expected
 * losses are computed, not fixed. The file has to be written after freshStore and before
 * copywordinfo. The tests share the installed store and the pending recovery notice, which are
 * reset after each test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get_db, get_learn_db, learnInfo_db, record_tables, search_db } from '@/db/common';
import { copywordinfo, getNewWordItem } from '@/db/plandb';
import { getExeinfo, getNewWords } from '@/db/execdb';
import { damagedPages, fixtureWithRecords, type DbPage } from '@/testing/damage';
import { pendingRecoveryNotice, recovery_notice, recoveryNoticeShown } from '@/db/workingCopy';
import { failOnUnhandledRejections, freshStore, type TestStore } from '@/testing/store';
import type { Row } from '@/platform/sqlite/types';

failOnUnhandledRejections();

let store: TestStore | undefined;

// The pending notice outlives a test, so a recovery in one would otherwise break a later test that
// expects no notice. The store is still undefined when a test fails while building its fixture.
afterEach(async () => {
  vi.restoreAllMocks();
  recoveryNoticeShown();
  await store?.uninstall();
  store = undefined;
});

const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** Rows of every record table, each as a JSON text, for comparing what survived. */
async function recordRows(bytesOrDb: {
  rawQuery(sql: string): Promise<Row[]>;
}): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const t of record_tables) {
    out.set(
      t,
      (await bytesOrDb.rawQuery('select * from ' + t + ' order by rowid')).map((r) => JSON.stringify(r)),
    );
  }
  return out;
}

interface Case {
  name: string;
  /** The damaged file, made from the fixture with records and the page map of that file. */
  damage(bytes: Uint8Array, pages: DbPage[]): Uint8Array;
  /** Rows of `exeInfo` that are lost (on the damaged pages), from the page map. */
  lostExeRows(pages: DbPage[]): number;
  /** Whether the other record tables and the plan survive whole. */
  othersWhole: boolean;
}

/**
 * SQLite keeps table rows in leaf cells, so summing ncell over these pages counts rows; cells of
 * interior pages only point to other pages. The order is by place in the file, which need not be
 * rowid order.
 */
const leaves = (pages: DbPage[], name: string) =>
  pages.filter((p) => p.name === name && p.pagetype === 'leaf').sort((a, b) => a.pageno - b.pageno);
const middleLeaf = (pages: DbPage[], name: string): DbPage => {
  const l = leaves(pages, name);
  return l[Math.floor(l.length / 2)]!;
};
const pageSize = 4096;

const cases: Case[] = [
  {
    name: 'index pages',
    // Rows live in the table pages, so losing these indexes costs no record.
    damage: (b, p) =>
      damagedPages(
        b,
        p.filter((x) => ['exeInfo_word', 'search_words_word', 'round_info_correct'].includes(x.name)),
      ),
    lostExeRows: () => 0,
    othersWhole: true,
  },
  {
    name: 'plan pages',
    damage: (b, p) =>
      damagedPages(
        b,
        p.filter((x) => x.name === 'round_info'),
      ),
    lostExeRows: () => 0,
    othersWhole: true,
  },
  {
    name: 'record pages',
    damage: (b, p) => damagedPages(b, [middleLeaf(p, 'exeInfo')]),
    // The bad page stops a whole scan, so readableRows halves its rowid ranges down to single
    // rows; exactly the cells of this one leaf may go missing.
    lostExeRows: (p) => middleLeaf(p, 'exeInfo').ncell,
    othersWhole: true,
  },
  {
    name: 'truncated',
    // Cut off at the middle leaf of exeInfo: it and every page after it are gone.
    damage: (b, p) => b.slice(0, (middleLeaf(p, 'exeInfo').pageno - 1) * pageSize),
    // Page numbers start at 1: with the middle leaf on page 10, the cut keeps 9 * 4096 = 36864
    // bytes, pages 1 to 9. Lost leaves are therefore picked by page number.
    lostExeRows: (p) =>
      leaves(p, 'exeInfo')
        .filter((l) => l.pageno >= middleLeaf(p, 'exeInfo').pageno)
        .reduce((n, l) => n + l.ncell, 0),
    othersWhole: false,
  },
  {
    name: 'zero bytes',
    damage: () => new Uint8Array(0),
    // SQLite opens a zero-length file as a database without tables, so there is nothing to salvage
    // and the whole of exeInfo counts as lost.
    lostExeRows: (p) => leaves(p, 'exeInfo').reduce((n, l) => n + l.ncell, 0),
    othersWhole: false,
  },
];

describe('a damaged working copy', () => {
  it.each(cases)(
    '$name: is kept aside, replaced by a fresh copy, and every readable record is carried over',
    async ({ damage, lostExeRows, othersWhole }) => {
      const { bytes, pages, db: original } = await fixtureWithRecords();
      // With three or more leaves the middle one has readable neighbours on both sides, so the
      // walk must get past the damage and not just stop there.
      expect(leaves(pages, 'exeInfo').length, 'exeInfo spans several pages').toBeGreaterThan(2);
      const damaged = damage(bytes, pages);
      store = await freshStore({ copy: false });
      quiet();
      const files = store.platform.files;
      const docs = await files.documentsDirectory();
      const target = docs + search_db;
      await files.writeFile(target, damaged);

      await copywordinfo();

      // The damaged file is kept, unchanged, beside the fresh copy.
      const kept = readdirSync(docs).filter((f) => f.startsWith(search_db + '.damaged-'));
      expect(kept).toHaveLength(1);
      // salvage opens the kept file and switches writable_schema on, so this also checks that
      // reading left its bytes as they were.
      expect(new Uint8Array(readFileSync(docs + kept[0]!))).toEqual(damaged);

      const db = await get_learn_db(learnInfo_db);
      expect(db.path).toBe(target);
      expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      const before = await recordRows(original);
      const after = await recordRows(db);
      const exe = after.get('exeInfo')!;
      expect(exe.length).toBe(before.get('exeInfo')!.length - lostExeRows(pages));
      // Nothing made up: every carried row was in the file, with its id.
      for (const [t, rows] of after) expect(before.get(t)).toEqual(expect.arrayContaining(rows));
      // A cut-off or empty file can lose rows of other tables too, so there only the subset check
      // above applies.
      if (othersWhole) {
        for (const t of record_tables.filter((t) => t !== 'exeInfo')) {
          expect(after.get(t), t).toEqual(before.get(t));
        }
        expect((await getNewWords()).length).toBeGreaterThan(0);
      }
      // The stores work on the fresh copy: a draw and a book.
      await expect(getNewWordItem()).resolves.toBeDefined();
      // exe was read before the draw, so an equal count also shows that drawing a word adds no
      // exeInfo row.
      expect((await getExeinfo()).length).toBe(exe.length);
      expect(pendingRecoveryNotice()).toBe(recovery_notice);
    },
  );

  it('keeps the closed plan steps and the mastery rows that can be read', async () => {
    const { bytes, pages, db: original } = await fixtureWithRecords();
    store = await freshStore({ copy: false });
    quiet();
    const target = (await store.platform.files.documentsDirectory()) + search_db;
    await store.platform.files.writeFile(
      target,
      damagedPages(
        bytes,
        pages.filter((x) => x.name === 'exeInfo_word'),
      ),
    );
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    const q = 'select id, correct from round_info order by id';
    // The word list is readable here, so closed steps are matched by headword. The carry-over
    // writes correct = 1 whatever non-zero value was stored, so this equality relies on the
    // fixture closing its steps with 1.
    expect(await db.rawQuery(q)).toEqual(await original.rawQuery(q));
    const m = 'select word, indicator, continuation from completion order by word';
    expect(await db.rawQuery(m)).toEqual(await original.rawQuery(m));
  });

  it('a sound copy is left alone and nothing is said', async () => {
    const { bytes } = await fixtureWithRecords();
    store = await freshStore({ copy: false });
    const docs = await store.platform.files.documentsDirectory();
    await store.platform.files.writeFile(docs + search_db, bytes);
    await copywordinfo();
    expect(readdirSync(docs).filter((f) => f.includes('.damaged-'))).toEqual([]);
    expect(pendingRecoveryNotice()).toBeUndefined();
  });

  it('the notice is given once', async () => {
    store = await freshStore({ copy: false });
    quiet();
    const docs = await store.platform.files.documentsDirectory();
    await store.platform.files.writeFile(docs + search_db, new Uint8Array(0));
    await copywordinfo();
    expect(pendingRecoveryNotice()).toBe(recovery_notice);
    recoveryNoticeShown();
    // The next start finds the fresh copy sound.
    const root = store.platform.files.root;
    await store.uninstall();
    // The same root lets the second start meet the copy the first one recovered. With a new root
    // that copy would not be there, and a missing notice would prove nothing about it.
    store = await freshStore({ copy: false, root });
    await copywordinfo();
    expect(pendingRecoveryNotice()).toBeUndefined();
  });
});

describe('opening', () => {
  it('never opens a path that holds no file', async () => {
    store = await freshStore({ copy: false });
    const files = store.platform.files;
    const fallback = (await files.databasesDirectory()) + search_db;
    await expect(get_db(search_db)).rejects.toThrow(/no word database/);
    // SQLite by default creates a missing file when it opens one, so a stray empty database here
    // would betray an attempted open.
    expect(existsSync(fallback)).toBe(false);
  });

  it('keeps a documents copy whose word list cannot be read when the databases directory has none', async () => {
    const { bytes, pages } = await fixtureWithRecords();
    store = await freshStore({ copy: false });
    const files = store.platform.files;
    const docs = (await files.documentsDirectory()) + search_db;
    await files.writeFile(
      docs,
      damagedPages(
        bytes,
        pages.filter((p) => p.name.startsWith('search_words')),
      ),
    );
    // get_db is called without copywordinfo before it, so no recovery runs and the damaged file
    // itself is opened.
    const db = await get_db(search_db);
    expect(db.path).toBe(docs);
    expect(existsSync((await files.databasesDirectory()) + search_db)).toBe(false);
    expect((await db.rawQuery('select count(*) n from newwordsInfo'))[0]!['n']).toBeGreaterThan(0);
  });
});
