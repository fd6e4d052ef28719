/*
 * Runs content upgrades on real SQLite files on disk and checks what reaches the learner's side. A
 * test builds a working copy with learner history, ends that store, then starts another on the
 * same root folder with different packaged bytes, which is where the upgrade happens. The shared
 * `store` holds the running installation, and it has to be closed and uninstalled before the next
 * one starts. Two fixture databases cover the detailed cases; a last test grows the repository's
 * own content by 2,000 words to check the same rules and the time at full size.
 */
import { appendFileSync, cpSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { preference_count } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { get_learn_db, learnInfo_db, logout, record_tables, search_db } from '@/db/common';
import { addAlreadyWord, addNewWord } from '@/db/execdb';
import { copywordinfo, getplanItem, getReviewItem } from '@/db/plandb';
import { answerOps, freshStore, type TestStore } from '@/testing/store';
import { contentVersionOf } from '@/db/upgrade';
import { setFilesFacility } from '@/platform/files';
import { createNodeSqlite } from '@/platform/sqlite/node';
import type { Database, Row } from '@/platform/sqlite/types';
import { fixtureDbBytes, fixtureNextDbBytes } from '@tools/fixture';
import { transFromZh } from '@tools/content';
import { buildDatabase } from '@tools/wordinfo';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Folders this file made in the system's temporary folder: removed once its tests have run. */
const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});
/**
 * The prefix must be a full path ending where the random suffix should go, because mkdtempSync
 * appends characters to it. Registering the folder here is what gets it removed by afterAll.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(prefix);
  tempDirs.push(dir);
  return dir;
}

/**
 * The installation currently running, if there is one. afterEach uninstalls just the one held
 * here, so a test that starts several has to uninstall each earlier one itself.
 */
let store: TestStore | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await store?.uninstall();
  store = undefined;
});

/**
 * Silences console.log and returns the spy, so a test can check the upgrade's log lines. Call it
 * before the start being tested, since the upgrade logs during that start.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

async function rows(db: Database, sql: string): Promise<Row[]> {
  return db.rawQuery(sql);
}

/** Every record table's rows, in storage order. */
async function records(db: Database): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  // Ordering by rowid makes two readings comparable with toEqual: a lost, added, changed or
  // reordered record shows as a difference.
  for (const t of record_tables) out[t] = await rows(db, `select * from ${t} order by rowid`);
  return out;
}

/** The packaged next version, opened read-only in a folder of its own. */
async function nextPackaged(): Promise<Database> {
  const dir = tempDir(join(tmpdir(), 'upgrade-next-'));
  writeFileSync(join(dir, 'next.db'), await fixtureNextDbBytes());
  // The caller closes this database; afterAll removes the folder around it.
  return createNodeSqlite().openDatabase(join(dir, 'next.db'));
}

/**
 * An installation of the previous content version with a learner's history: answers (right and
 * wrong), a new-words and an archive row, closed plan rows (one of them for "grain", which leaves
 * the list), and mastery strings. Returns the folder of its files, its processes ended.
 */
async function previousInstallation(): Promise<string> {
  store = await freshStore();
  const db = store.db;
  await answerOps('abandon', 'v. 放弃', false, 1200);
  await answerOps('grain', 'n. 谷物', true, 900);
  // The order of these two answers matters: right then wrong takes the indicator from 0000000000
  // through 0000000001 to 0000000010, the value the first upgrade test looks for.
  await answerOps('calm', 'adj. 平静的', true, 800);
  await answerOps('calm', 'adj. 平静的', false, 700);
  await addNewWord('grain', 'n. 谷物', 'farm');
  await addAlreadyWord('beach', 'n. 海滩');
  // Plan progress is set directly in the table, so the rows with ids 1 to 5 are closed whatever
  // words they hold. The next statement closes the row of "grain" by its word.
  await db.rawUpdate('update round_info set correct = 1 where id <= 5');
  await db.rawUpdate(
    "update round_info set correct = 1 where w_index = (select id from search_words where word = 'grain')",
  );
  const root = store.platform.files.root;
  // The connections are closed before the uninstall, so that everything written is in the files
  // the next store opens. Clearing `store` afterwards keeps afterEach from uninstalling it a
  // second time.
  await store.platform.sqlite.closeAll();
  await store.uninstall();
  store = undefined;
  return root;
}

/** The next process on the same files, with `asset` packaged; the copy step run. */
async function start(root: string, asset: Uint8Array): Promise<TestStore> {
  // Assigning the shared variable hands the new installation to afterEach, so a test that fails
  // halfway still gets it uninstalled.
  store = await freshStore({ root, asset });
  return store;
}

async function workingCopyPath(s: TestStore): Promise<string> {
  // The directory is joined without a separator, so it must already end in one.
  return (await s.platform.files.documentsDirectory()) + search_db;
}

describe('content upgrade of a working copy', () => {
  it('the packaged file carries its content version', async () => {
    const previous = contentVersionOf(await fixtureDbBytes());
    const next = contentVersionOf(await fixtureNextDbBytes());
    expect(previous).toBeGreaterThan(0);
    expect(next).toBeGreaterThan(0);
    expect(next).not.toBe(previous);
    // Bytes that are no SQLite file, such as an error page served in its place, give version 0
    // instead of throwing.
    expect(contentVersionOf(new TextEncoder().encode('<html>not found</html>'))).toBe(0);
  });

  it('brings content, plan and mastery to the new version and keeps every record and closed row', async () => {
    const log = quiet();
    // The learner's state before the upgrade.
    const root = await previousInstallation();
    // The packaged bytes have the copy's own version here, so this start upgrades nothing and the
    // readings below are a true baseline.
    store = await start(root, await fixtureDbBytes());
    let db = store.db;
    const before = await records(db);
    // Closed rows are compared by word and not by w_index, because the upgrade gives words the
    // packaged ids and an old id may then belong to another word.
    const closedBefore = await rows(
      db,
      'select w.word from round_info r join search_words w on w.id = r.w_index where r.correct = 1 order by r.id',
    );
    const masteryBefore = await rows(
      db,
      'select word, indicator, continuation from completion order by word',
    );
    // These two checks guard the setup: without a closed "grain" and a changed "calm", the
    // comparisons after the upgrade would prove little.
    expect(closedBefore.map((r) => r['word'])).toContain('grain');
    expect(masteryBefore.find((r) => r['word'] === 'calm')).toMatchObject({ indicator: '0000000010' });
    await store.platform.sqlite.closeAll();
    await store.uninstall();

    // Same files, newer packaged bytes: the upgrade runs inside this call.
    store = await start(root, await fixtureNextDbBytes());
    db = store.db;
    const next = await nextPackaged();

    // Records untouched, the version moved.
    expect(await records(db)).toEqual(before);
    expect(await rows(db, 'PRAGMA user_version')).toEqual([
      { user_version: contentVersionOf(await fixtureNextDbBytes()) },
    ]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^upgrade: the word content went from version \d+ to \d+$/),
    );

    // The new list plus "grain", which left it but was practised; "humble" (never practised) is gone.
    const words = (await rows(db, 'select word from search_words order by id')).map((r) => r['word']);
    const nextWords = (await rows(next, 'select word from search_words order by id')).map((r) => r['word']);
    // A kept word gets the highest packaged id plus one, so ordering by id puts "grain" after the
    // whole new list.
    expect(words).toEqual([...nextWords, 'grain']);
    expect(words).not.toContain('humble');
    // The stored word count includes kept words, so it is one more than the packaged list because
    // of "grain".
    expect(prefs.getInt(preference_count)).toBe(nextWords.length + 1);
    expect(
      await rows(db, "select word from tp_dictionary where word in ('grain', 'humble', 'feather')"),
    ).toEqual([{ word: 'feather' }, { word: 'grain' }]);

    // Closed rows stay closed; the open rows follow the new order.
    const plan = await rows(
      db,
      'select r.r_index, r.t_index, r.correct, w.word from round_info r left join search_words w on w.id = r.w_index order by r.id',
    );
    // The plan was read with a left join, so a closed row that lost its word would appear here
    // with a null word and fail the comparison below.
    const closedAfter = plan.filter((p) => p['correct'] === 1).map((p) => p['word']);
    // Both sides are sorted because closed rows change places: those of listed words follow the
    // packaged plan, while that of "grain" moves to the end. Comparing arrays and not sets still
    // catches duplicates.
    expect([...closedAfter].sort()).toEqual(closedBefore.map((r) => r['word']).sort());
    const nextPlan = await rows(
      next,
      'select w.word from round_info r join search_words w on w.id = r.w_index order by r.id',
    );
    const closedSet = new Set(closedAfter);
    // Removing the closed words from the packaged plan must leave exactly the open rows, in the
    // packaged order.
    expect(plan.filter((p) => p['correct'] === 0).map((p) => p['word'])).toEqual(
      nextPlan.map((p) => p['word']).filter((w) => !closedSet.has(w)),
    );
    // Round and place together must identify one plan row. "grain" is the first row carried over,
    // so it takes place 1 of a round one past the last packaged round and collides with nothing.
    const positions = plan.map((p) => `${p['r_index']}/${p['t_index']}`);
    expect(new Set(positions).size).toBe(positions.length);

    // Mastery of known words kept, new words start from the packaged rows.
    const mastery = await rows(db, 'select word, indicator, continuation from completion order by word');
    const nextMastery = await rows(
      next,
      'select word, indicator, continuation from completion order by word',
    );
    // The expected mastery has two sources: the learner's rows for words that are still listed or
    // kept, and packaged rows for words the copy did not know. "humble" falls out of both, as it
    // was known before but is no longer listed.
    const expected = [
      ...masteryBefore.filter((r) => nextWords.includes(r['word']) || r['word'] === 'grain'),
      ...nextMastery.filter((r) => !masteryBefore.some((o) => o['word'] === r['word'])),
    ].sort((a, b) => String(a['word']).localeCompare(String(b['word'])));
    expect(mastery).toEqual(expected);
    await next.close();

    // The next new word is the first open one of the new order; "grain" is still reviewable.
    const item = await getplanItem();
    // The plan still holds closed rows, so the next item must skip them and take the first one
    // with correct at 0.
    expect(item.word).toBe(plan.find((p) => p['correct'] === 0)!['word']);
    expect((await getReviewItem('grain')).word).toBe('grain');

    // Logout puts the kept word's mastery back as well.
    await logout();
    // "calm" stood at 0000000010 until now, so the zeros show a real reset. The two expected rows
    // are equal, so their order does not matter.
    expect(
      await rows(db, "select indicator, continuation from completion where word in ('grain', 'calm')"),
    ).toEqual([
      { indicator: '0000000000', continuation: 0 },
      { indicator: '0000000000', continuation: 0 },
    ]);
  });

  it('a fault between statements leaves the copy as it was, and the next start upgrades it', async () => {
    const log = quiet();
    const root = await previousInstallation();
    store = await start(root, await fixtureDbBytes());
    // The trigger is stored in the database file and so survives the restart. Mastery is the last
    // of the four tables to be rewritten, so words, dictionary and plan have already been replaced
    // inside the transaction when this insert aborts, and the rollback has to undo them all.
    await store.db.rawUpdate(
      "create trigger full before insert on completion begin select raise(abort, 'database or disk is full'); end",
    );
    await store.platform.sqlite.closeAll();
    const path = await workingCopyPath(store);
    await store.uninstall();
    // Taken after closing, so the bytes are the complete file at rest and can be compared one for
    // one after the failed upgrade.
    const before = readFileSync(path);

    // The start itself must succeed: a failed upgrade is logged, not thrown to the caller.
    store = await start(root, await fixtureNextDbBytes());
    await store.platform.sqlite.closeAll();
    expect(readFileSync(path)).toEqual(before);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^upgrade: the word content could not be upgraded: .*disk is full/),
    );
    // The app goes on with the content it has.
    expect(prefs.getInt(preference_count)).toBe(48);
    await store.uninstall();

    // Mended, the next start tries again.
    store = await start(root, await fixtureDbBytes());
    await store.db.rawUpdate('drop trigger full');
    await store.platform.sqlite.closeAll();
    await store.uninstall();
    store = await start(root, await fixtureNextDbBytes());
    expect(await rows(store.db, 'PRAGMA user_version')).toEqual([
      { user_version: contentVersionOf(await fixtureNextDbBytes()) },
    ]);
    // The count goes from 48 to 50: 49 words in the new list plus the kept "grain".
    expect(prefs.getInt(preference_count)).toBe(50);
  });

  it('a second start after an upgrade changes nothing', async () => {
    const log = quiet();
    const root = await previousInstallation();
    store = await start(root, await fixtureNextDbBytes());
    await store.platform.sqlite.closeAll();
    const path = await workingCopyPath(store);
    const upgraded = readFileSync(path);
    await store.uninstall();
    // The first start logged its upgrade line; clearing the spy makes the last check speak for the
    // second start alone.
    log.mockClear();

    store = await start(root, await fixtureNextDbBytes());
    // Fetching a plan item uses the database as the app would, so the byte comparison also shows
    // that this reading writes nothing.
    await getplanItem();
    await store.platform.sqlite.closeAll();
    expect(readFileSync(path)).toEqual(upgraded);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^upgrade:/));
  });
  it.each([
    ['nothing to upgrade: only the header is read', fixtureDbBytes, 0, false],
    ['a newer packaged file: it is read whole and the copy upgraded', fixtureNextDbBytes, 1, true],
  ])('where the platform reads headers alone, %s', async (_, asset, wholeReads, upgraded) => {
    const log = quiet();
    const root = await previousInstallation();
    const bytes = await asset();
    // The copy step is held back so that the facility with the header reader can be put in place
    // before copywordinfo runs.
    store = await freshStore({ root, asset: bytes, copy: false });
    const node = store.platform.files;
    const whole = vi.spyOn(node, 'assetBytes');
    // This header reader fetches through the spied assetBytes, so a header read adds one call to
    // `whole`. That makes the expected total 1 with nothing to upgrade and 2 with an upgrade.
    const head = vi.fn(async (assetPath: string, length: number) =>
      (await node.assetBytes(assetPath)).slice(0, length),
    );
    // The Node side with a header reader, as the browser's has; its reads go to the same files.
    setFilesFacility({ ...node, assetBytes: (p) => node.assetBytes(p), assetHead: head } as typeof node);
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    expect(head).toHaveBeenCalledTimes(1);
    // The header reader's own read aside, the whole file is read only for an upgrade.
    expect(whole).toHaveBeenCalledTimes(1 + wholeReads);
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: contentVersionOf(bytes) }]);
    expect(log.mock.calls.some(([line]) => /^upgrade: the word content went/.test(String(line)))).toBe(
      upgraded,
    );
  });
});

/**
 * The next list made from the content of today's packaged database at full scale: `added` new
 * words, the tier of every other word moved by one, and the given words moved to the dictionary.
 */
function grownContent(moved: ReadonlySet<string>, added: number): string {
  // This folder is not registered in tempDirs; the caller removes it as soon as the database is
  // built from it.
  const dir = mkdtempSync(join(tmpdir(), 'upgrade-grown-'));
  cpSync(join(repoRoot, 'content'), dir, { recursive: true });
  rmSync(join(dir, 'pending-rules.txt'), { force: true });
  for (const name of ['basic-words.txt', 'tier-overrides.tsv', 'heteronyms.tsv'])
    rmSync(join(dir, name), { force: true });
  const toDictionary: string[] = [];
  let n = 0;
  for (const f of readdirSync(join(dir, 'words'))) {
    const path = join(dir, 'words', f);
    const kept: string[] = [];
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const fields = line.split('\t');
      // Lines without exactly seven tab-separated fields, such as the empty one after the last
      // newline, are dropped from the rewritten file.
      if (fields.length !== 7) continue;
      if (moved.has(fields[0]!)) {
        toDictionary.push([fields[0], fields[1], transFromZh(fields[2]!)].join('\t'));
        continue;
      }
      // The counter runs on across all files, so the alternation does not restart with each one.
      // Tiers go round from 1 to 4: 3 becomes 4, and 4 becomes 1.
      if (n++ % 2 === 0) fields[6] = String((Number(fields[6]) % 4) + 1);
      kept.push(fields.join('\t'));
    }
    writeFileSync(path, kept.join('\n') + '\n');
  }
  // All moved words go into one dictionary file, whatever their first letter.
  appendFileSync(join(dir, 'dictionary', 'a.tsv'), toDictionary.join('\n') + '\n');
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const sentences = readFileSync(join(dir, 'words', 's.tsv'), 'utf8')
    .split('\n')
    .map((l) => l.split('\t')[3])
    .filter((x): x is string => x !== undefined && x !== '');
  const fresh: string[] = [];
  for (let i = 0; i < added; i++) {
    // The number is spelled as three base-26 letters: 0 gives "zqaaa" and 1999 gives "zqcyx". The
    // words stay distinct up to 17,576 of them, and the "zq" start lets the test count them later.
    const word =
      'zq' + letters[Math.floor(i / 676) % 26]! + letters[Math.floor(i / 26) % 26]! + letters[i % 26]!;
    // Sentences of their own: one frame for all would have the frame check compare every pair.
    const sentence = `${sentences[i % sentences.length]!.replace(/[.?!]$/, '')}, ${Math.floor(i / sentences.length)} ${word}.`;
    fresh.push([word, '/zək/', 'n. 新词', sentence, `新词${i}。`, '', String((i % 4) + 1)].join('\t'));
  }
  writeFileSync(join(dir, 'words', 'zq.tsv'), fresh.join('\n') + '\n');
  return dir;
}

/**
 * Resolves to the folder two levels above this one. grownContent reads it although it is declared
 * earlier, which works because it is called only once the tests run, after this line.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('content upgrade of a working copy of the packaged list', () => {
  it('takes 2,000 new words, changed tiers and words moved to the dictionary, and keeps every record', async () => {
    const log = quiet();
    const today = new Uint8Array(readFileSync(join(repoRoot, 'public/assets/wordinfo.db')));
    store = await freshStore({ asset: today });
    let db = store.db;
    const listed = (await rows(db, 'select word from search_words')).length;
    // Finds words by plan row, so the test names no word of the packaged list and keeps working
    // when that list changes. It fails if the plan has no row with that id.
    const planWord = async (id: number) =>
      String(
        (
          await rows(
            db,
            `select w.word from round_info r join search_words w on w.id = r.w_index where r.id = ${id}`,
          )
        )[0]!['word'],
      );
    // Practised words that leave the plan: answered, in the new-words book, a closed plan row.
    const [answered, booked, closed, untouched] = [
      await planWord(3),
      await planWord(70),
      await planWord(140),
      await planWord(200),
    ];
    const zh = async (word: string) =>
      String((await rows(db, `select zh from search_words where word = '${word}'`))[0]!['zh']);
    await answerOps(answered, await zh(answered), true, 900);
    await answerOps(await planWord(1), await zh(await planWord(1)), false, 1500);
    await answerOps(await planWord(2), await zh(await planWord(2)), true, 700);
    await addNewWord(booked, await zh(booked), 'book');
    await addAlreadyWord(await planWord(4), await zh(await planWord(4)));
    // Rows 70 and 200 stay open. The word of row 70 is therefore kept for its new-words record
    // alone, and the word of row 200 has nothing that would keep it.
    await db.rawUpdate('update round_info set correct = 1 where id <= 60 or id = 140');
    const before = await records(db);
    const closedBefore = (
      await rows(
        db,
        'select w.word from round_info r join search_words w on w.id = r.w_index where r.correct = 1',
      )
    ).map((r) => String(r['word']));
    const masteryBefore = await rows(db, 'select word, indicator, continuation from completion');
    const root = store.platform.files.root;
    await store.platform.sqlite.closeAll();
    await store.uninstall();

    const moved = new Set([answered, booked, closed, untouched]);
    const grown = grownContent(moved, 2000);
    // The generated folder is removed whether the build succeeds or fails.
    const next = await buildDatabase(grown, { rules: 'warn' }).finally(() =>
      rmSync(grown, { recursive: true, force: true }),
    );
    // The clock covers the start with its upgrade, not the building of the new database.
    const started = Date.now();
    store = await start(root, next);
    const took = Date.now() - started;
    db = store.db;
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^upgrade: the word content went from version/));

    expect(await records(db)).toEqual(before);
    const words = (await rows(db, 'select word from search_words order by id')).map((r) => String(r['word']));
    // Four words leave the list, 2,000 join it, and three of the four come back as kept words:
    // 1,999 more than before.
    expect(words.length).toBe(listed - 4 + 2000 + 3);
    // Kept words take the ids after the packaged ones, so they are the last three. They follow
    // their old ids, hence the sort before comparing.
    expect(words.slice(-3).sort()).toEqual([answered, booked, closed].sort());
    expect(words).not.toContain(untouched);
    // The untouched word is no longer listed but can still be looked up, and no moved word has a
    // second dictionary entry.
    expect(
      (await rows(db, `select word from tp_dictionary where word in ('${[...moved].join("','")}')`)).length,
    ).toBe(4);
    expect(prefs.getInt(preference_count)).toBe(words.length);
    // Every closed row stays closed; the open rows follow the new order, new words among them.
    const closedAfter = (
      await rows(
        db,
        'select w.word from round_info r join search_words w on w.id = r.w_index where r.correct = 1',
      )
    ).map((r) => String(r['word']));
    expect(closedAfter.sort()).toEqual(closedBefore.sort());
    const open = (
      await rows(
        db,
        'select w.word from round_info r join search_words w on w.id = r.w_index where r.correct = 0 order by r.id',
      )
    ).map((r) => String(r['word']));
    // The plan is the new list's: the moved words keep only their closed rows.
    expect(open.length + closedAfter.filter((w) => !moved.has(w)).length).toBe(listed - 4 + 2000);
    // The new-words entry's plan row was open, and open rows of words that left the list are not
    // carried over, even when the word itself is kept.
    expect(open.some((w) => moved.has(w))).toBe(false);
    expect(open.filter((w) => w.startsWith('zq')).length).toBe(2000);
    // Mastery of every practised word kept; the moved ones reviewable.
    const mastery = new Map(
      (await rows(db, 'select word, indicator, continuation from completion')).map((r) => [r['word'], r]),
    );
    // The untouched word's mastery row went with the word, so words no longer listed are skipped.
    for (const r of masteryBefore)
      if (words.includes(String(r['word']))) expect(mastery.get(r['word'])).toEqual(r);
    for (const w of [answered, booked, closed]) expect((await getReviewItem(w)).word).toBe(w);
    const item = await getplanItem();
    expect(item.word).toBe(open[0]);
    // The upgrade of a full list is one start's work, not minutes.
    expect(took).toBeLessThan(15_000);
  }, 120_000);
});
