/*
 * Exercises the pure half of the backup in memory, with no database. `copy()` supplies rows,
 * `buildBackup` turns them into a document, and the tests look at what was kept and left out. The
 * document then goes through `encodeBackup` and `decodeBackup` and must come back equal. For
 * refusals, a good document is cloned, spoilt in one place and handed to `checkBackup`, or raw
 * bytes are handed to `decodeBackup`, and the exact text shown to the learner is compared.
 */
import { describe, expect, it } from 'vitest';
import {
  backup_texts,
  BackupError,
  buildBackup,
  checkBackup,
  decodeBackup,
  encodeBackup,
  max_backup_bytes,
  type BackupDocument,
  type RecordTable,
  type WorkingCopyRows,
} from '@/backup/document';
import type { Row } from '@/platform/sqlite/types';

/**
 * Fresh arrays on every call, so rows pushed by one `copy()` cannot show up in another test. Every
 * record table needs its key, even when empty, because `buildBackup` maps over each of them.
 */
const empty = (): Record<RecordTable, Row[]> => ({
  exeInfo: [],
  statisticsInfo: [],
  Table_scoreInfo: [],
  Table_3exeInfo: [],
  wronganswerInfo: [],
  newwordsInfo: [],
  alreadyInfo: [],
});

/**
 * Plan rows find a word through `id` (their `w_index`), while records and mastery find it through
 * `word`.
 */
const word = (id: number, w: string): Row => ({ id, word: w, zh: 'n. ' + w, dicid: 1, path: 'p' });

/** A working copy of four words: "calm" answered, "beach" archived, plan row 1 ("able") closed. */
function copy(): WorkingCopyRows {
  const records = empty();
  records.exeInfo.push({ id: 1, word: 'calm', mean_cn: 'adj. 平静的', createDate: '2026-12-30' });
  records.statisticsInfo.push({ oprationDateTime: '2026-12-30', correct: 3, error: 1, counts: 4, dt: 2.5 });
  records.alreadyInfo.push({ word: 'beach', mean_cn: 'n. 海滩', createDate: '2026-12-30' });
  // Three of the four completion rows share one indicator and continuation, so `commonMastery`
  // takes that pair as the start value and only "dawn" counts as moved.
  return {
    contentVersion: 42,
    records,
    words: [word(1, 'able'), word(2, 'beach'), word(3, 'calm'), word(4, 'dawn')],
    dictionary: ['able', 'beach', 'calm', 'dawn'].map((w, i) => ({ id: i + 1, word: w, pron: '', trans: w })),
    plan: [1, 2, 3, 4].map((id) => ({ id, r_index: 1, t_index: id, w_index: id, correct: id === 1 ? 1 : 0 })),
    completion: ['able', 'beach', 'calm', 'dawn'].map((w) => ({
      word: w,
      indicator: w === 'dawn' ? '0000000001' : '0000000000',
      continuation: w === 'dawn' ? 1 : 0,
    })),
    prefs: {
      _round: { type: 'int', value: 2 },
      pre_modelString: { type: 'int', value: 1 },
      pre_uidString: { type: 'string', value: '105' },
      pre_cookieString: { type: 'string', value: 'uid=105;token=secret' },
      // The wrong type for its key: not a setting of the learner's.
      pre_empString: { type: 'string', value: 'yes' },
    },
    now: new Date('2026-12-31T08:00:00Z'),
  };
}

describe('building a backup', () => {
  it('keeps the records, the plan and mastery with the words they point at, and no identity', () => {
    const doc = buildBackup(copy());
    // Cells follow the column order of `backup_columns.exeInfo`: id, word, mean_cn, createDate.
    expect(doc.records.exeInfo.rows).toEqual([[1, 'calm', 'adj. 平静的', '2026-12-30']]);
    // able: closed plan row; beach, calm: records; dawn: mastery moved from the start value.
    expect(doc.progress.words.rows.map((r) => r[doc.progress.words.columns.indexOf('word')])).toEqual([
      'able',
      'beach',
      'calm',
      'dawn',
    ]);
    // Only the closed row is kept, as id, r_index, t_index, w_index, correct. The three rows with
    // correct 0 are dropped.
    expect(doc.progress.plan.rows).toEqual([[1, 1, 1, 1, 1]]);
    // Building skips a preference that is not listed or has the wrong type without an error,
    // whereas `checkBackup` refuses the whole document for the same thing.
    expect(Object.keys(doc.prefs).sort()).toEqual(['_round', 'pre_modelString']);
    // The serialised text is searched as a whole, so an identity value would be caught wherever in
    // the document it ended up.
    const text = JSON.stringify(doc);
    expect(text).not.toMatch(/token|cookie|pre_uid|secret/);
  });

  it('leaves out words nothing points at', () => {
    const c = copy();
    c.records = empty();
    c.plan = c.plan.map((p) => ({ ...p, correct: 0 }));
    // With all four mastery rows equal, that shared value is the start value and no word differs
    // from it. Together with the emptied records and the open plan, this switches off all three
    // reasons for keeping a word.
    c.completion = c.completion.map((m) => ({ ...m, indicator: '0000000000', continuation: 0 }));
    expect(buildBackup(c).progress.words.rows).toEqual([]);
  });

  it('survives the file round trip unchanged', async () => {
    const doc = buildBackup(copy());
    const bytes = await encodeBackup(doc);
    // These two bytes open every gzip file, and `decodeBackup` relies on them to choose between
    // unpacking and reading plain JSON.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(await decodeBackup(bytes)).toEqual(doc);
    // A backup someone unpacked reads as well.
    expect(await decodeBackup(new TextEncoder().encode(JSON.stringify(doc)))).toEqual(doc);
  });
});

describe('checking a document before anything is touched', () => {
  const good = (): BackupDocument => JSON.parse(JSON.stringify(buildBackup(copy()))) as BackupDocument;
  // Loose on purpose, so that a case can write values `BackupDocument` forbids. Each case holds a
  // name, a function returning the value to check, and the expected text; `(change, d)` edits the
  // clone and then returns it. Some sit right at a limit: 20,001 characters is one more than
  // `max_cell_chars`, and `JSON.parse('1e400')` yields Infinity, which is a number but not a
  // finite one.
  type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const cases: [string, (d: Doc) => unknown, string][] = [
    ['another JSON file', () => ({ name: 'package' }), backup_texts.notBackup],
    ['a list', () => [1, 2], backup_texts.notBackup],
    ['a newer version', (d) => ({ ...d, version: 2 }), backup_texts.newer],
    ['a version that is no number', (d) => ({ ...d, version: '1' }), backup_texts.damaged],
    ['no date', (d) => ({ ...d, createdAt: 'yesterday' }), backup_texts.damaged],
    ['a record table missing', (d) => (delete d['records'].alreadyInfo, d), backup_texts.damaged],
    [
      'an unknown table',
      (d) => ((d['records'].sqlite_master = { columns: ['name'], rows: [] }), d),
      backup_texts.damaged,
    ],
    [
      'a column that could change the statement',
      (d) => ((d['records'].exeInfo.columns[1] = 'word) values (1); drop table exeInfo; --'), d),
      backup_texts.damaged,
    ],
    ['a column named twice', (d) => ((d['records'].exeInfo.columns[1] = 'id'), d), backup_texts.damaged],
    ['a row of the wrong length', (d) => (d['records'].exeInfo.rows[0].pop(), d), backup_texts.damaged],
    ['an object in a cell', (d) => ((d['records'].exeInfo.rows[0][1] = { x: 1 }), d), backup_texts.damaged],
    [
      'an endless number',
      (d) => ((d['records'].statisticsInfo.rows[0][4] = JSON.parse('1e400') as number), d),
      backup_texts.damaged,
    ],
    ['a huge text', (d) => ((d['records'].exeInfo.rows[0][2] = 'x'.repeat(20_001)), d), backup_texts.damaged],
    [
      'progress without word ids',
      (d) => ((d['progress'].words.columns = ['word', 'zh']), d),
      backup_texts.damaged,
    ],
    [
      'the identity among the preferences',
      (d) => ((d['prefs'].pre_uidString = { type: 'string', value: '1' }), d),
      backup_texts.damaged,
    ],
    [
      'a preference of the wrong type',
      (d) => ((d['prefs']._round = { type: 'int', value: 1.5 }), d),
      backup_texts.damaged,
    ],
  ];
  it.each(cases)('%s is refused with a clear message', (_name, spoil, message) => {
    let error: unknown;
    try {
      checkBackup(spoil(good() as unknown as Doc));
    } catch (e) {
      error = e;
    }
    // If `checkBackup` accepted the document, `error` would still be undefined and this line would
    // fail.
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).message).toBe(message);
  });

  it('refuses a file that is not a backup, a damaged one and one that unpacks too large', async () => {
    // The first input lacks the gzip signature, so it is parsed as JSON and fails there. The
    // second has the signature, so it reaches the decompressor and fails in it, which gives a
    // different text.
    const cases: [Uint8Array, string][] = [
      [new TextEncoder().encode('<html>'), backup_texts.notBackup],
      [new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3]), backup_texts.damaged],
    ];
    // Zeros compress to almost nothing: a small file that would unpack past the limit.
    const zeros = new Uint8Array(max_backup_bytes + 1024);
    const bomb = new Uint8Array(
      await new Response(new Blob([zeros]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer(),
    );
    // Shows that the compressed size is far below the limit, so the refusal has to come from
    // counting bytes while unpacking. Without that count the zeros would reach `JSON.parse` and be
    // reported as `notBackup` instead.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    cases.push([bomb, backup_texts.tooLarge]);
    for (const [bytes, message] of cases) {
      await expect(decodeBackup(bytes)).rejects.toMatchObject({ name: 'BackupError', message });
    }
  });
});
