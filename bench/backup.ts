// Export and restore of a learning record of 100,000 record rows on the packaged word list, against
// the floor of the same work done straight on the database library: for the export, reading the
// same tables; for the restore, the same deletes and inserts in one transaction. The two sides
// alternate run by run. Also prints the document's size, as JSON and gzip-compressed.
//
// Run: npx tsx bench/backup.ts [rows] [runs]   (default 100,000 rows, 5 runs of each side)
// In Node, on the database library the tests use (the engine that keeps the file in memory and
// writes it after each transaction).
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { backup_record_tables, decodeBackup, encodeBackup } from '@/backup/document';
import { exportBackup, restoreBackup } from '@/backup/records';
import { setPrefsStoreForTests } from '@/config/prefs';
import { get_learn_db, learnInfo_db, wordinfo_asset } from '@/db/common';
import { copywordinfo } from '@/db/plandb';
import { insertStatements } from '@/db/upgrade';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import type { Database, Row } from '@/platform/sqlite/types';
import { installNodePlatform } from '@/platform/sqlite/node-platform';

/**
 * The fallback applies only when the argument is absent. `npm run bench` passes this script no
 * arguments, so it always measures the defaults there.
 */
const ROWS = Number(process.argv[2] ?? 100_000);
const RUNS = Number(process.argv[3] ?? 5);
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list of times. With an
 * even number of runs it takes the upper of the two middle values: for 4 runs, index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A record of `rows` rows over the seven tables, in the shares a long-time learner's has. */
async function fill(db: Database, rows: number): Promise<void> {
  // Must not come back empty: `i % 0` is NaN, so `w` would return undefined and the row makers
  // would throw.
  const words = (await db.rawQuery('select word, zh from search_words')).map((r) => [r['word'], r['zh']]);
  // The Date constructor carries an overflowing day into later months: i = 31 gives 2024-02-01,
  // and i = 899, the last before the cycle restarts, gives 2026-06-18. Building and reading both
  // use local time, so no time zone shift can move the date.
  const day = (i: number) => {
    const d = new Date(2024, 0, 1 + (i % 900));
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Wraps around the word list, so a table with more rows than there are words repeats them.
  const w = (i: number) => words[i % words.length]!;
  const share = Math.floor(rows / 10);
  // Table name, columns and the maker of row i. The position in this list ties a table to its
  // entry in `counts`, so the two must keep the same order. The factors 7, 3 and 5 step through
  // the word list at different strides, so row 1 of the tables differs in its word.
  const tables: [string, string[], (i: number) => Row][] = [
    [
      'exeInfo',
      ['word', 'mean_cn', 'createDate'],
      (i) => ({ word: w(i)[0]!, mean_cn: w(i)[1]!, createDate: day(i) }),
    ],
    [
      'wronganswerInfo',
      ['word', 'mean_cn', 'createDate'],
      (i) => ({ word: w(i * 7)[0]!, mean_cn: w(i * 7)[1]!, createDate: day(i) }),
    ],
    [
      'Table_3exeInfo',
      ['word', 'exe1', 'exe2', 'exe3', 'dt', 'oprationDateTime'],
      (i) => ({
        word: w(i)[0]!,
        exe1: i % 2,
        exe2: 1,
        exe3: 0,
        dt: 1.25 + (i % 40) / 10,
        oprationDateTime: day(i),
      }),
    ],
    [
      'newwordsInfo',
      ['word', 'mean_cn', 'content', 'createDate'],
      (i) => ({ word: w(i * 3)[0]!, mean_cn: w(i * 3)[1]!, content: '记在本子上', createDate: day(i) }),
    ],
    [
      'alreadyInfo',
      ['word', 'mean_cn', 'createDate'],
      (i) => ({ word: w(i * 5)[0]!, mean_cn: w(i * 5)[1]!, createDate: day(i) }),
    ],
    [
      'statisticsInfo',
      ['oprationDateTime', 'correct', 'error', 'counts', 'dt'],
      (i) => ({ oprationDateTime: day(i), correct: 40, error: 9, counts: 49, dt: 12.5 }),
    ],
    [
      'Table_scoreInfo',
      ['oprationDateTime', 'cor', 'speed'],
      (i) => ({ oprationDateTime: day(i), cor: 0.8, speed: 1.9 }),
    ],
  ];
  // In tenths of `rows`, rounded down; the last two tables start at 0 and are set from the
  // remainder below.
  const counts = [4, 2, 2, 1, 1, 0, 0].map((n) => n * share);
  counts[5] = Math.floor((rows - counts.reduce((a, b) => a + b, 0)) / 2);
  // Summed while its own entry is still 0, so the counts add up to exactly `rows`. For 100,007
  // rows the first five tables take 100,000, then 3 and 4 go to the last two.
  counts[6] = rows - counts.reduce((a, b) => a + b, 0);
  const statements = tables.flatMap(([t, cols, make], k) =>
    insertStatements(
      t,
      cols,
      Array.from({ length: counts[k]! }, (_, i) => make(i)),
    ),
  );
  await db.transaction(statements);
}

async function main(): Promise<void> {
  setPrefsStoreForTests(new MemoryPrefsStore());
  const asset = new Uint8Array(readFileSync(root + 'public/assets/wordinfo.db'));
  const platform = installNodePlatform({ assets: { [wordinfo_asset]: asset } });
  const log = console.log;
  try {
    // Silences the app code's own output during setup and the timed runs; `log` keeps the real
    // function for the report.
    console.log = () => undefined;
    await copywordinfo();
    const db = await get_learn_db(learnInfo_db);
    await fill(db, ROWS);
    // `fill` does not write round_info, so progress in the rounds is set here.
    await db.rawUpdate('update round_info set correct = 1 where id <= 2000');

    const times = {
      exp: [] as number[],
      expFloor: [] as number[],
      imp: [] as number[],
      impFloor: [] as number[],
    };
    // Written by `exportSide` and read by `importSide`, so an export has to come before the first
    // restore.
    let file: Uint8Array = new Uint8Array();
    let json = 0;
    for (let run = 0; run < RUNS; run++) {
      // Alternate which side goes first.
      const exportSide = async () => {
        const t = performance.now();
        const doc = await exportBackup();
        file = await encodeBackup(doc);
        times.exp.push(performance.now() - t);
        // Taken after the clock has stopped, so this extra serialisation does not count towards
        // the export.
        json = JSON.stringify(doc).length;
      };
      const exportFloor = async () => {
        const t = performance.now();
        for (const table of backup_record_tables) await db.rawQuery(`select * from ${table}`);
        times.expFloor.push(performance.now() - t);
      };
      const importSide = async () => {
        const t = performance.now();
        await restoreBackup(await decodeBackup(file));
        times.imp.push(performance.now() - t);
      };
      const importFloor = async () => {
        // Rows are read before the clock starts, leaving only the statement building, deletes and
        // inserts in the timed span.
        const all: [string, Row[]][] = [];
        for (const table of backup_record_tables)
          all.push([table, await db.rawQuery(`select * from ${table}`)]);
        const t = performance.now();
        // Each table's delete precedes its inserts, so the rows just read replace themselves and
        // the next run finds the same record. An empty table has no first row to take columns
        // from, hence the `{}`.
        await db.transaction(
          all.flatMap(([table, rows]) => [
            { sql: 'delete from ' + table },
            ...insertStatements(table, Object.keys(rows[0] ?? {}), rows),
          ]),
        );
        times.impFloor.push(performance.now() - t);
      };
      // Both orders keep the exports ahead of the restores. With 5 runs, the app's side goes first
      // in runs 0, 2 and 4.
      if (run % 2 === 0) {
        await exportSide();
        await exportFloor();
        await importSide();
        await importFloor();
      } else {
        await exportFloor();
        await exportSide();
        await importFloor();
        await importSide();
      }
    }
    console.log = log;
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`backup of ${ROWS.toLocaleString('en')} record rows, ${RUNS} runs each side, medians:`);
    // The ratio divides the two medians; it is not a median of per-run ratios.
    console.log(
      `  export (read + build + gzip): ${ms(median(times.exp))}   floor (read the tables): ${ms(median(times.expFloor))}   ratio ${(median(times.exp) / median(times.expFloor)).toFixed(2)}`,
    );
    console.log(
      `  restore (unzip + check + replace + plan): ${ms(median(times.imp))}   floor (delete + insert in one transaction): ${ms(median(times.impFloor))}   ratio ${(median(times.imp) / median(times.impFloor)).toFixed(2)}`,
    );
    console.log(
      `  document: ${(json / 1048576).toFixed(1)} MiB as JSON, ${(file.length / 1048576).toFixed(2)} MiB gzip-compressed (${((100 * file.length) / json).toFixed(0)} %)`,
    );
  } finally {
    // Needed again here for a run that throws before the report, when logging is still silenced.
    console.log = log;
    await platform.uninstall();
  }
}

// A rejection here ends the process with a non-zero status, which bench/run.mjs counts as a failed
// benchmark.
await main();
