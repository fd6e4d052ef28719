/*
 * Builds word databases from tab-separated content and checks both what comes out and what is
 * turned down. The first group reads a database made from the fixture content back through SQL;
 * the second writes small content folders, breaks something in them and matches the error; the
 * last calls the naming, translation and sentence helpers directly. A build yields bytes in
 * memory, so a test that wants to query them goes through `open`, which puts them in a file of its
 * own. The temporary folders are noted in one shared list and removed together at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqlite } from '@/platform/sqlite/node';
import type { Database } from '@/platform/sqlite/types';
import { loadContent, transFromZh } from './content.ts';
import { FIXTURE_CONTENT, FIXTURE_ROUND_SIZE, buildFixtureDb, fixtureDbBytes } from './fixture.ts';
import { sentenceUsesWord } from './inflect.ts';
import { contentHostName, fileStem, wordMedia, wordRecordingAsset } from './media-names.ts';
import { studyPlan } from './plan.ts';
import { TABLES } from './schema.ts';
import { ContentError, INITIAL_INDICATOR, buildDatabase } from './wordinfo.ts';

/** Folders this file made in the system's temporary folder: removed once its tests have run. */
const tempDirs: string[] = [];
// Runs once after the last test, not after each one, so a folder stays readable for the whole run.
// `force` keeps a folder that is already gone from failing the clean-up.
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});
/**
 * `mkdtempSync` adds random characters to the prefix, so two calls with the same prefix get
 * separate folders. Noting the folder here is what gets it removed; a direct `mkdtempSync`
 * elsewhere would leave it behind.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(prefix);
  tempDirs.push(dir);
  return dir;
}

/**
 * `openDatabase` takes a path, not bytes. Each call writes a fresh copy, so a test that inserts or
 * updates rows does not change what another test reads.
 */
async function open(bytes: Uint8Array): Promise<Database> {
  const dir = tempDir(join(tmpdir(), 'build-db-'));
  writeFileSync(join(dir, 'wordinfo.db'), bytes);
  return createNodeSqlite().openDatabase(join(dir, 'wordinfo.db'));
}

/**
 * Rows of fields before they are joined by tabs. A word row has seven: headword, pronunciation,
 * meaning, sentence, its translation, word-formation note, tier. A dictionary row has the first
 * three.
 */
type Lines = string[][];

/**
 * The cases below refer to these rows by position: row i becomes line i + 1 of words/a.tsv, so
 * reordering them breaks the expected line numbers. "carried" and "divided" are there as inflected
 * forms, which count as using the word.
 */
const goodWords: Lines = [
  [
    'abandon',
    '/əˈbændən/',
    'v. 放弃；抛弃',
    'They had to abandon the car.',
    '他们不得不弃车。',
    'a- + bandon → 放弃',
    '2',
  ],
  ['brave', '/breɪv/', 'adj. 勇敢的', 'She was brave.', '她很勇敢。', '源自意大利语', '1'],
  ['carry', '/ˈkæri/', 'v. 搬运', 'He carried the box.', '他搬了箱子。', '源自古法语', '1'],
  ['divide', '/dɪˈvaɪd/', 'v. 分开', 'We divided the cake.', '我们把蛋糕分开了。', 'di- + vide → 分开', '3'],
  ['eager', '/ˈiːɡə(r)/', 'adj. 渴望的', 'They were eager to go.', '他们渴望出发。', '源自拉丁语', '4'],
];
/**
 * Neither headword may also stand in `goodWords`, since a dictionary entry that repeats a word of
 * the list is an error.
 */
const goodDictionary: Lines = [
  ['able', '/ˈeɪbl/', '[adj.] 能够的'],
  ['zebra', '/ˈzebrə/', '[n.] 斑马'],
];

/**
 * Lays out one content folder with a single file for each kind of row. Text given in `raw`
 * replaces the joined rows of that file as it is, for faults in the line format itself; because of
 * `??`, an empty string counts as given and makes an empty file.
 */
function writeContent(
  words: Lines,
  dictionary: Lines,
  raw?: { words?: string; dictionary?: string },
): string {
  const dir = tempDir(join(tmpdir(), 'content-'));
  mkdirSync(join(dir, 'words'));
  mkdirSync(join(dir, 'dictionary'));
  writeFileSync(join(dir, 'words', 'a.tsv'), raw?.words ?? words.map((l) => l.join('\t')).join('\n') + '\n');
  writeFileSync(
    join(dir, 'dictionary', 'a.tsv'),
    raw?.dictionary ?? dictionary.map((l) => l.join('\t')).join('\n') + '\n',
  );
  return dir;
}

/**
 * Copies the rows with one field replaced, leaving the shared `goodWords` untouched for the next
 * case. Both indexes count from 0 while messages count lines from 1: `withWord(1, 6, '5')` sets
 * the tier of "brave", reported at words/a.tsv:2.
 */
function withWord(i: number, field: number, value: string): Lines {
  return goodWords.map((l, j) => (j === i ? l.map((f, k) => (k === field ? value : f)) : l));
}

describe('the packaged database', () => {
  it('has the eleven tables with their columns and affinities', async () => {
    const db = await open(await fixtureDbBytes());
    // Both sides are sorted, so the order of the names below is free, but the lists must match in
    // full: an extra table fails as surely as a lacking one.
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name).sort()).toEqual(
      [
        'search_words',
        'tp_dictionary',
        'round_info',
        'completion',
        'statisticsInfo',
        'Table_scoreInfo',
        'Table_3exeInfo',
        'wronganswerInfo',
        'exeInfo',
        'newwordsInfo',
        'alreadyInfo',
      ].sort(),
    );
    // `cid` is the column's position, so this fixes the order of the columns as well as their
    // names and types. The table's name is passed along to show up in a failure.
    for (const t of TABLES) {
      const cols = await db.rawQuery(`SELECT name, type FROM pragma_table_info('${t.name}') ORDER BY cid`);
      expect(cols, t.name).toEqual(t.columns.map(([name, type]) => ({ name, type })));
    }
    // Affinities the stores rely on: reals read back as reals, continuation text as an integer.
    await db.insert('statisticsInfo', {
      oprationDateTime: '2024-01-01',
      correct: 1,
      error: 0,
      counts: 1,
      dt: 2,
    });
    // Whole numbers go in on purpose: a column of REAL affinity turns 0 into a real, and `typeof`
    // says so, while INTEGER affinity would leave an integer.
    await db.insert('Table_scoreInfo', { oprationDateTime: '2024-01-01', cor: 0, speed: 0 });
    await db.insert('Table_3exeInfo', {
      word: 'x',
      exe1: 1,
      exe2: 0,
      exe3: 0,
      dt: 1200,
      oprationDateTime: '',
    });
    // The value is bound as the text '3'. Integer affinity stores it as the number 3, which is
    // what is read back; a TEXT column would return '3'.
    await db.rawUpdate('UPDATE completion SET continuation =? WHERE word = ?', ['3', 'abandon']);
    // The subqueries rely on the record tables holding just the row inserted above. Joining the
    // two `typeof` results checks both score columns in one value, hence 'realreal'.
    expect(
      await db.rawQuery(
        `SELECT (SELECT typeof(dt) FROM statisticsInfo) a, (SELECT typeof(cor) || typeof(speed) FROM Table_scoreInfo) b,
         (SELECT typeof(dt) FROM Table_3exeInfo) c, (SELECT continuation FROM completion WHERE word = 'abandon') d`,
      ),
    ).toEqual([{ a: 'real', b: 'realreal', c: 'real', d: 3 }]);
  });

  it('fills the content tables and leaves the record tables empty', async () => {
    const db = await open(await fixtureDbBytes());
    // The table name is put straight into the SQL, because a name cannot be bound as a parameter;
    // pass only names written in this test.
    const count = async (t: string) => (await db.rawQuery(`SELECT COUNT(*) n FROM ${t}`))[0]!.n;
    expect(await count('search_words')).toBe(48);
    expect(await count('completion')).toBe(48);
    expect(await count('round_info')).toBe(48);
    // Every dictionary entry plus every word of the list, ids 1..n in headword order.
    expect(await count('tp_dictionary')).toBe(288 + 48);
    for (const t of ['statisticsInfo', 'Table_scoreInfo', 'Table_3exeInfo', 'wronganswerInfo', 'exeInfo']) {
      expect(await count(t), t).toBe(0);
    }
    expect(await count('newwordsInfo')).toBe(0);
    expect(await count('alreadyInfo')).toBe(0);

    const words = await db.query('search_words', { orderBy: 'id' });
    // Ids have to run from 1 without a gap. The plan's `w_index` refers to them.
    expect(words.map((w) => w.id)).toEqual(words.map((_, i) => i + 1));
    // JavaScript's plain sort compares code units, so ids must follow that order and not a
    // language's own collation. `map` makes a new array, so sorting the right side does not
    // disturb the left.
    expect(words.map((w) => w.word)).toEqual(words.map((w) => w.word as string).sort());
    // `toEqual` on the whole row also fails on an added or dropped column, so a change to this
    // table has to be made here too.
    expect(words[0]).toEqual({
      id: 1,
      dicid: 3,
      wordid: 1,
      path: '/a',
      word: 'abandon',
      topic_id: 100001,
      zh: 'v. 放弃；抛弃',
      en_sentence: 'The crew had to abandon the sinking ship.',
      zh_sentence: '船员们不得不弃下正在下沉的船。',
      word_etyma: 'a- (加强) + bandon (控制) → 交出控制 → 放弃',
      word_audio: 'abandon.mp3',
      image_file: 'abandon.png',
      sentence_audio: 'abandon_sen.mp3',
      accent: '/əˈbændən/',
    });
    const dict = await db.query('tp_dictionary', { orderBy: 'id' });
    // Words of the list and dictionary entries are sorted as one sequence; appending one group
    // after the other would fail here.
    expect(dict.map((d) => d.word)).toEqual(dict.map((d) => d.word as string).sort());
    expect(dict.find((d) => d.word === 'concern')).toMatchObject({
      pron: '/kənˈsɜːn/',
      trans: '[n.] 担心；关心 [v.] 涉及',
    });
    // Looks for a literal % or _ in a headword, as either would act as a wildcard if the word were
    // put into a LIKE pattern. The doubled backslashes reach SQLite as single ones, which ESCAPE
    // then makes the escape character.
    expect(
      await db.rawQuery(
        "SELECT COUNT(*) n FROM tp_dictionary WHERE word LIKE '%\\%%' ESCAPE '\\' OR word LIKE '%\\_%' ESCAPE '\\'",
      ),
    ).toEqual([{ n: 0 }]);
    // DISTINCT over the whole table must leave one row, so no word may start from other values.
    expect(await db.rawQuery('SELECT DISTINCT indicator, continuation FROM completion')).toEqual([
      { indicator: INITIAL_INDICATOR, continuation: 0 },
    ]);
  });

  it('plans every word once, in rounds, tier by tier', async () => {
    const db = await open(await fixtureDbBytes());
    // The inner join drops a plan row whose `w_index` matches no word. The count of 48 below
    // therefore also shows that the references hold, and 48 distinct values mean that no word
    // comes twice.
    const plan = await db.rawQuery(
      'SELECT r.id, r_index, t_index, w_index, correct, w.word FROM round_info r JOIN search_words w ON w.id = r.w_index ORDER BY r.id',
    );
    expect(plan).toHaveLength(48);
    expect(new Set(plan.map((p) => p.w_index)).size).toBe(48);
    // For a round size of k, i = k - 1 is the last place of round 1 (t_index k), and i = k opens
    // round 2 at t_index 1.
    plan.forEach((p, i) => {
      expect(p).toMatchObject({
        id: i + 1,
        r_index: Math.floor(i / FIXTURE_ROUND_SIZE) + 1,
        t_index: (i % FIXTURE_ROUND_SIZE) + 1,
        correct: 0,
      });
    });
    // Tiers never go back down along the plan, and within a tier the letters are mixed.
    const tier = new Map(loadContent(FIXTURE_CONTENT).words.map((w) => [w.word, w.tier]));
    const tiers = plan.map((p) => tier.get(p.word as string)!);
    // `sort()` without a comparator compares numbers as text, which is right while tiers have a
    // single digit.
    expect(tiers).toEqual([...tiers].sort());
    const firstTier = plan.filter((p) => tier.get(p.word as string) === 1).map((p) => p.word as string);
    // A plan in plain alphabetical order within each tier would pass the check above and fail this
    // one.
    expect(firstTier).not.toEqual([...firstTier].sort());
  });

  // The third value lists the expected round lengths. Seven words in rounds of 3 give 3, 3 and 1:
  // the short last round is kept, neither padded nor dropped. A list smaller than the round size
  // makes one round.
  it.each([
    [1, 3, [1]],
    [7, 3, [3, 3, 1]],
    [6, 50, [6]],
  ])('cuts %i words into rounds of %i', (n, size, rounds) => {
    // Tiers cycle through 1, 2, 3, 4, so seven words carry 1, 2, 3, 4, 1, 2, 3 and the plan has to
    // reorder them to pass the tier check.
    const words = Array.from({ length: n }, (_, i) => ({ id: i + 1, word: `w${i}`, tier: (i % 4) + 1 }));
    const plan = studyPlan(words, size);
    const perRound = rounds.map((_, r) => plan.filter((p) => p.r_index === r + 1).map((p) => p.t_index));
    // For lengths 3, 3, 1 this expects places [1, 2, 3], [1, 2, 3] and [1]: numbering restarts in
    // each round.
    expect(perRound).toEqual(rounds.map((k) => Array.from({ length: k }, (_, i) => i + 1)));
    const tierOf = (id: number) => words[id - 1]!.tier;
    expect(plan.map((p) => tierOf(p.w_index))).toEqual(plan.map((p) => tierOf(p.w_index)).sort());
  });

  it('gives the same bytes for the same content', async () => {
    // Two full builds are compared, so a clock value or an unseeded shuffle in the build would
    // show. tools/build-db.ts depends on equal bytes to leave an unchanged output file alone.
    const a = await buildDatabase(FIXTURE_CONTENT, { roundSize: FIXTURE_ROUND_SIZE });
    const b = await buildDatabase(FIXTURE_CONTENT, { roundSize: FIXTURE_ROUND_SIZE });
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
    // An SQLite file is a whole number of pages, and bytes 16 and 17 of its header give the page
    // size, high byte first.
    expect(a.length % 4096).toBe(0);
    expect(Buffer.from(a.subarray(16, 18)).readUInt16BE()).toBe(4096);
  });

  it('writes a fixture file that tests can open', async () => {
    const path = await buildFixtureDb();
    const db = await createNodeSqlite().openDatabase(path);
    // Without an alias, SQLite names the column after the expression, hence the odd key.
    expect(await db.rawQuery('SELECT COUNT(*) FROM search_words')).toEqual([{ 'COUNT(*)': 48 }]);
  });
});

describe('content checks', () => {
  // The control for the cases below: the base rows pass by themselves, so a failure there comes
  // from the change the case makes.
  it('accept the small sound content', async () => {
    await expect(buildDatabase(writeContent(goodWords, goodDictionary))).resolves.toBeInstanceOf(Uint8Array);
  });

  const tab = '\t';
  it.each<[string, () => string, RegExp]>([
    [
      'a word line with 6 fields',
      () => writeContent([...goodWords, goodWords[0]!.slice(0, 6)], goodDictionary),
      /words\/a\.tsv:6: 6 fields, expected 7/,
    ],
    [
      'a dictionary line with 4 fields',
      () => writeContent(goodWords, [...goodDictionary, ['x', 'y', 'z', 'w']]),
      /dictionary\/a\.tsv:3: 4 fields, expected 3/,
    ],
    [
      'a tier out of range',
      () => writeContent(withWord(1, 6, '5'), goodDictionary),
      /words\/a\.tsv:2: tier "5"/,
    ],
    [
      'a duplicate headword',
      () => writeContent([...goodWords, goodWords[2]!], goodDictionary),
      /words\/a\.tsv:6: duplicate headword "carry" \(also words\/a\.tsv:3\)/,
    ],
    [
      'a dictionary entry repeating a word of the list',
      () => writeContent(goodWords, [...goodDictionary, ['brave', '/b/', '[adj.] 勇敢的']]),
      /dictionary\/a\.tsv:3: duplicate headword "brave"/,
    ],
    [
      'two headwords with the same file names',
      () =>
        writeContent(
          [...goodWords, ['Brave', '/b/', 'adj. 勇敢的', 'Brave people.', '勇敢的人。', '', '1']],
          goodDictionary,
        ),
      /"Brave" has the same file names as "brave"/,
    ],
    [
      'a headword unsafe in file names',
      () =>
        writeContent(
          [...goodWords, ['a/b', '/x/', 'n. 斜线', 'a/b is here.', '在这里。', '', '1']],
          goodDictionary,
        ),
      /"a\/b" has characters unsafe in file names/,
    ],
    [
      'a word without a meaning',
      () => writeContent(withWord(3, 2, ''), goodDictionary),
      /"divide" has no meaning/,
    ],
    [
      'a sentence that does not use the word',
      () => writeContent(withWord(0, 3, 'They left the car.'), goodDictionary),
      /"abandon": the sentence does not use the word/,
    ],
    [
      'a word without a sentence',
      () => writeContent(withWord(4, 3, ''), goodDictionary),
      /"eager" has no example sentence/,
    ],
    [
      'a "0" in a word-formation note',
      () => writeContent(withWord(1, 5, 'bravo 1 → 0'), goodDictionary),
      /"brave": the word-formation note contains "0"/,
    ],
    [
      'a dictionary entry without a translation',
      () => writeContent(goodWords, [...goodDictionary, ['yak', '/jæk/', '']]),
      /"yak" has no translation/,
    ],
    [
      'fewer than four words',
      () => writeContent(goodWords.slice(0, 3), goodDictionary),
      /has 3 words; a question needs at least 4/,
    ],
    [
      'a stray tab',
      () => writeContent([], [], { words: goodWords.map((l) => l.join(tab)).join('\n') + `\nextra${tab}\n` }),
      /words\/a\.tsv:6: 2 fields/,
    ],
  ])('fail on %s', async (_, make, message) => {
    const dir = make();
    // Both outcomes are turned into a value: a build that wrongly succeeds gives undefined and
    // fails the class check below.
    const error = await buildDatabase(dir).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).message).toMatch(message);
  });

  it('list every offender at once', async () => {
    // Three faults over two files: "abandon" loses its meaning, "brave" gets a "0" in its note,
    // and "yak" has no translation. A build that stopped at the first would report one.
    const dir = writeContent(
      withWord(0, 2, '').map((l, i) => (i === 1 ? l.map((f, k) => (k === 5 ? '0' : f)) : l)),
      [...goodDictionary, ['yak', '/jæk/', '']],
    );
    const error = (await buildDatabase(dir).catch((e: unknown) => e)) as ContentError;
    expect(error.problems).toHaveLength(3);
  });

  it('require each word recording when given the asset folder', async () => {
    const content = writeContent(goodWords, goodDictionary);
    const assets = tempDir(join(tmpdir(), 'assets-'));
    // Writes recordings for four of the five words and leaves out "abandon". The files hold only
    // the text "mp3", and the last build here accepts them, so the check does not decode audio.
    for (const w of goodWords.slice(1)) {
      const m = wordMedia(fileStem(w[0]!)!);
      const file = join(assets, wordRecordingAsset(3, m.path, m.word_audio));
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, 'mp3');
    }
    const error = (await buildDatabase(content, { assetsDir: assets }).catch(
      (e: unknown) => e,
    )) as ContentError;
    expect(error.problems).toEqual([
      expect.stringMatching(/"abandon" has no recording: .*sprig\/3\/a\/abandon\.mp3 is missing/),
    ]);
    const m = wordMedia('abandon');
    // The same content passes once this one file exists, which shows that nothing else was wrong
    // with it.
    mkdirSync(join(assets, 'sprig/3/a'), { recursive: true });
    writeFileSync(join(assets, wordRecordingAsset(3, m.path, m.word_audio)), 'mp3');
    await expect(buildDatabase(content, { assetsDir: assets })).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('content helpers', () => {
  // A part-of-speech tag gets brackets at the start or after a space; after "；" it stays plain, as
  // the third case shows. Text without a tag comes back unchanged.
  it.each([
    ['v. 放弃；抛弃', '[v.] 放弃；抛弃'],
    ['n. 接近；使用权 v. 访问', '[n.] 接近；使用权 [v.] 访问'],
    ['adj. 理想的；n. 理想', '[adj.] 理想的；n. 理想'],
    ['v. 说明（for）', '[v.] 说明（for）'],
    ['放弃', '放弃'],
  ])('the dictionary translation of %s is %s', (zh, trans) => {
    expect(transFromZh(zh)).toBe(trans);
  });

  // Capitals are lowered, spaces become underscores, apostrophes go and hyphens stay. Other
  // unsuitable characters give undefined instead of being replaced. Since the mapping loses
  // detail, "Brave" and "brave" share a stem, which the build reports as an error.
  it.each<[string, string | undefined]>([
    ['abandon', 'abandon'],
    ['e-mail', 'e-mail'],
    ["o'clock", 'oclock'],
    ['ice cream', 'ice_cream'],
    ['TV', 'tv'],
    ['a/b', undefined],
    ['café', undefined],
    ['50%', undefined],
    ['..', undefined],
    ['', undefined],
  ])('the file stem of %j is %j', (word, stem) => {
    expect(fileStem(word)).toBe(stem);
  });

  // Word recordings sit in nested folders, while the content host has one flat folder whose names
  // join the same parts with "__".
  it('names the media by the schemes the app uses', () => {
    const m = wordMedia('abandon');
    expect(wordRecordingAsset(3, m.path, m.word_audio)).toBe('sprig/3/a/abandon.mp3');
    expect(contentHostName(3, m.path, m.sentence_audio)).toBe('3__a__abandon_sen.mp3');
    expect(contentHostName(3, m.path, m.image_file)).toBe('3__a__abandon.png');
  });

  // Covers regular endings with spelling changes (carry, stop, divide), irregular forms
  // (undergone, began, children) and phrases, where "gave up" counts for "give up". The last three
  // must fail: pieces of a word do not add up to it, and a phrase needs all its words.
  it.each<[string, string, boolean]>([
    ['They had to abandon the car.', 'abandon', true],
    ['He abandoned it.', 'abandon', true],
    ['She is carrying a bag.', 'carry', true],
    ['He carried it.', 'carry', true],
    ['It stopped.', 'stop', true],
    ['We divided it.', 'divide', true],
    ['The city has undergone changes.', 'undergo', true],
    ['She began to sing.', 'begin', true],
    ['Two analyses agree.', 'analysis', true],
    ['Three children came.', 'child', true],
    ['We gave up smoking.', 'give up', true],
    ['They left the car.', 'abandon', false],
    ['A bandon is not a word.', 'abandon', false],
    ['Give it to me.', 'give up', false],
  ])('%j uses %j: %s', (sentence, word, uses) => {
    expect(sentenceUsesWord(sentence, word)).toBe(uses);
  });
});
