/*
 * Tests the stricter rules on word content: notation of pronunciations, sentences too much alike,
 * derived words without their base, British and American spelling, and the spread over the
 * alphabet. Most cases take a small sound word list, change or add rows and run the whole build,
 * so they match the message with its file and line. Others call the rule helpers directly, and one
 * group starts the build command as a child process to check its exit status. The last test holds
 * the project's own content folder to the same rules, so an edit to that content can fail here
 * with no change to the code.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkContent, loadContent, type WordEntry } from './content.ts';
import { americanSpelling, ipaProblems, letterShareProblems, pronunciations } from './content-checks.ts';
import { ContentError, buildDatabase } from './wordinfo.ts';

/** Folders this file made in the system's temporary folder: removed once its tests have run. */
const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});
/**
 * The folders hold the content and, in the command tests, the built database too, so removing them
 * clears both.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(prefix);
  tempDirs.push(dir);
  return dir;
}

/**
 * The parent of tools/, used to find the build command and the real content folder wherever the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

type Lines = string[][];

/**
 * Fills in the fields the rules here do not look at. The note stays empty, which the build
 * accepts.
 */
const word = (w: string, accent: string, zh: string, sentence: string, tier = '2'): string[] => [
  w,
  accent,
  zh,
  sentence,
  '句子。',
  '',
  tier,
];

const words: Lines = [
  word('abandon', '/əˈbændən/', 'v. 放弃', 'They had to abandon the car.'),
  word('brave', '/breɪv/', 'adj. 勇敢的', 'She was brave.'),
  word('carry', '/ˈkæri/', 'v. 搬运', 'He carried the box.'),
  word('divide', '/dɪˈvaɪd/', 'v. 分开', 'We divided the cake.'),
  word('eager', '/ˈiːɡə(r)/', 'adj. 渴望的', 'They were eager to go.'),
];
/**
 * Neither entry may be the base of a word in a case, or the derived-word rule would report it as
 * well.
 */
const dictionary: Lines = [
  ['able', '/ˈeɪbl/', '[adj.] 能够的'],
  ['zebra', '/ˈzebrə/', '[n.] 斑马'],
];

function writeContent(w: Lines, d: Lines): string {
  const dir = tempDir(join(tmpdir(), 'content-rules-'));
  mkdirSync(join(dir, 'words'));
  mkdirSync(join(dir, 'dictionary'));
  writeFileSync(join(dir, 'words', 'a.tsv'), w.map((l) => l.join('\t')).join('\n') + '\n');
  writeFileSync(join(dir, 'dictionary', 'a.tsv'), d.map((l) => l.join('\t')).join('\n') + '\n');
  return dir;
}

/**
 * Returns a copy with one field changed, since the base rows are shared by all cases. Field 1 is
 * the pronunciation in both kinds of row.
 */
const replaced = (lines: Lines, i: number, field: number, value: string): Lines =>
  lines.map((l, j) => (j === i ? l.map((f, k) => (k === field ? value : f)) : l));

/**
 * Gives undefined for a build that succeeds, so one helper serves both the sound and the failing
 * cases. The cast checks nothing; the failing cases test the class themselves.
 */
async function buildError(dir: string): Promise<ContentError | undefined> {
  return buildDatabase(dir).then(
    () => undefined,
    (e: unknown) => e as ContentError,
  );
}

describe('content rules in the build', () => {
  // Guards against rules that go by spelling alone. "uneasy" passes because "easy" is listed too,
  // "uncle" starts with "un" but has no base, and "advertise" has no American form in "-ize".
  // "colour" and "realise" pass because the dictionary holds "color" and "realize"; taking those
  // entries out would make them fail.
  it('accept sound lines that look like offenders', async () => {
    // The last dictionary rows try the final r-sound. "rapport" may carry "(r)" although its last
    // letter is t; "genre" needs none although it ends in "re", as its r is sounded before the
    // vowel; "idea" has no r at all.
    const dir = writeContent(
      [
        ...words,
        word('easy', '/ˈiːzi/', 'adj. 容易的', 'The test was easy.'),
        word('uneasy', '/ʌnˈiːzi/', 'adj. 不安的', 'I felt uneasy in the dark.'),
        word('colour', '/ˈkʌlə(r)/', 'n. 颜色', 'Blue is my favourite colour.'),
        word('realise', '/ˈriːəlaɪz/', 'v. 意识到', 'I did not realise it was late.'),
        word('uncle', '/ˈʌŋkl/', 'n. 叔叔', 'My uncle lives by the sea.'),
        word('advertise', '/ˈædvətaɪz/', 'v. 做广告', 'They advertise on the radio.'),
        word('record', '/ˈrekɔːd/', 'n. 记录 v. /rɪˈkɔːd/ 录制', 'She set a new world record.'),
        // Its base is an inflected form of a listed word.
        word('know', '/nəʊ/', 'v. 知道', 'Do you know her name?'),
        word('unknown', '/ˌʌnˈnəʊn/', 'adj. 未知的', 'The cause is still unknown.'),
      ],
      [
        ...dictionary,
        ['known', '/nəʊn/', '[adj.] 已知的'],
        ['color', '/ˈkʌlə(r)/', '[n.] 颜色（美式拼写）'],
        ['realize', '/ˈriːəlaɪz/', '[v.] 意识到（美式拼写）'],
        ['rapport', '/ræˈpɔː(r)/', '[n.] 融洽关系'],
        ['genre', '/ˈʒɒnrə/', '[n.] 体裁'],
        ['idea', '/aɪˈdɪə/', '[n.] 主意'],
      ],
    );
    expect(await buildError(dir)).toBeUndefined();
  });

  // Each case gives a title, the word rows, the dictionary rows and the expected message. Several
  // wrong characters look almost like the right ones, such as "g" for "ɡ" or ":" for "ː", so take
  // care when retyping them. The case with two faults in one pronunciation expects two messages,
  // and `[\s\S]*` spans the line break between them. "amuse" and "entertain" count as 100 % shared
  // because the headwords themselves are left out of the comparison.
  it.each<[string, Lines, Lines, RegExp]>([
    [
      'a final r-sound without "(r)"',
      replaced(words, 4, 1, '/ˈiːɡə/'),
      dictionary,
      /words\/a\.tsv:5: "eager": the pronunciation \/ˈiːɡə\/ lacks the final "\(r\)"/,
    ],
    [
      'a "(r)" where the spelling has no r',
      words,
      replaced(dictionary, 1, 1, '/ˈzebrə(r)/'),
      /dictionary\/a\.tsv:2: "zebra": the pronunciation .* has a final "\(r\)" but the spelling has no final r/,
    ],
    [
      'the final r-sound written as a plain r',
      replaced(words, 4, 1, '/ˈiːɡər/'),
      dictionary,
      /words\/a\.tsv:5: "eager": .* writes the final r-sound as "r"/,
    ],
    [
      'an apostrophe for the stress mark',
      replaced(words, 2, 1, "/'kæri/"),
      dictionary,
      /words\/a\.tsv:3: "carry": the pronunciation \/'kæri\/ has characters outside IPA: "'"/,
    ],
    [
      'a colon for the length mark in an inline second pronunciation',
      words,
      [...dictionary, ['record', '/ˈrekɔːd/', '[n.] 记录 [v.] /rɪˈkɔ:d/ 记录']],
      /dictionary\/a\.tsv:3: "record": the pronunciation \/rɪˈkɔ:d\/ has characters outside IPA: ":"/,
    ],
    [
      'an ASCII g and other parentheses',
      replaced(words, 4, 1, '/ˈiːg(ə)(r)/'),
      dictionary,
      /words\/a\.tsv:5: .*outside IPA: "g"[\s\S]*words\/a\.tsv:5: .*"\(" or "\)" other than a final "\(r\)"/,
    ],
    [
      'a pronunciation without slashes',
      replaced(words, 1, 1, 'breɪv'),
      dictionary,
      /words\/a\.tsv:2: "brave": the pronunciation "breɪv" is not written between two slashes/,
    ],
    [
      'one sentence frame for two words',
      [
        ...words,
        word('amuse', '/əˈmjuːz/', 'v. 逗乐', 'She tried to amuse the children with a funny story.'),
        word(
          'entertain',
          '/ˌentəˈteɪn/',
          'v. 娱乐',
          'She tried to entertain the children with a funny story.',
        ),
      ],
      dictionary,
      /words\/a\.tsv:7: the sentence of "entertain" is near-identical to that of "amuse" \(words\/a\.tsv:6, 100 % shared\)/,
    ],
    [
      'the same sentence for two words',
      [
        ...words,
        word('chew', '/tʃuː/', 'v. 咀嚼', 'Chew your food well before you swallow it.'),
        word('swallow', '/ˈswɒləʊ/', 'v. 吞下', 'Chew your food well before you swallow it.'),
      ],
      dictionary,
      /words\/a\.tsv:7: "swallow" has the same sentence as "chew" \(words\/a\.tsv:6\)/,
    ],
    [
      'a derived word whose base is only in the dictionary',
      [...words, word('uneasy', '/ʌnˈiːzi/', 'adj. 不安的', 'I felt uneasy.')],
      [...dictionary, ['easy', '/ˈiːzi/', '[adj.] 容易的']],
      /words\/a\.tsv:6: "uneasy" \(un- \+ easy\) is in the word list but its base "easy" is not/,
    ],
    [
      'a suffixed word whose base is only in the dictionary',
      [...words, word('majority', '/məˈdʒɒrəti/', 'n. 大多数', 'The majority agreed.')],
      [...dictionary, ['major', '/ˈmeɪdʒə(r)/', '[adj.] 主要的']],
      /words\/a\.tsv:6: "majority" \(major \+ -ity\) is in the word list but its base "major" is not/,
    ],
    [
      'an American spelling in the word list',
      [...words, word('realize', '/ˈriːəlaɪz/', 'v. 意识到', 'I did not realize it.')],
      dictionary,
      /words\/a\.tsv:6: "realize" is the American spelling of "realise"/,
    ],
    [
      'a British spelling without its American dictionary entry',
      [...words, word('centre', '/ˈsentə(r)/', 'n. 中心', 'We met in the city centre.')],
      dictionary,
      /words\/a\.tsv:6: "centre" has no dictionary entry for its American spelling "center"/,
    ],
  ])('fail on %s, naming file and line', async (_, w, d, message) => {
    const error = await buildError(writeContent(w, d));
    // A failure of another kind, such as a file error, would also arrive here as a value; this
    // tells it apart before the message is read.
    expect(error).toBeInstanceOf(ContentError);
    expect(error!.message).toMatch(message);
  });

  it('can list the rule problems as warnings and build all the same', async () => {
    const warned: string[] = [];
    const dir = writeContent(replaced(words, 4, 1, '/ˈiːɡə/'), dictionary);
    // `warn` receives the problems as an array, which is spread into `warned` for checking after
    // the build.
    await expect(
      buildDatabase(dir, { rules: 'warn', warn: (p) => warned.push(...p) }),
    ).resolves.toBeInstanceOf(Uint8Array);
    // Exactly one warning is expected, beginning with file and line just as it would in an error.
    expect(warned).toEqual([expect.stringMatching(/^words\/a\.tsv:5: "eager".*lacks the final "\(r\)"/)]);
  });

  // The columns are the title, the extra options, the exit status and a pattern for stderr.
  // Warnings go to stderr as well, and `^` requires that nothing is printed before them.
  it.each<[string, string[], number, RegExp]>([
    ['fails by default', [], 1, /lacks the final "\(r\)"/],
    ['fails with --rules enforce', ['--rules', 'enforce'], 1, /lacks the final "\(r\)"/],
    ['builds with --rules warn', ['--rules', 'warn'], 0, /^warning: .*1 content rule/],
  ])('the build command %s on a rule problem', (_, options, status, stderr) => {
    const dir = writeContent(replaced(words, 4, 1, '/ˈiːɡə/'), dictionary);
    const out = join(dir, 'wordinfo.db');
    // Runs the command with the same Node as the tests, and `--import tsx` lets it load
    // TypeScript. The media check is off because these words have no recordings, which would fail
    // the build for another reason.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'tools/build-db.ts'),
        '--content',
        dir,
        '--out',
        out,
        '--no-media-check',
        ...options,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    // The text is checked before the status, so when the command breaks in some other way, the
    // failure shows what it printed.
    expect(run.stderr).toMatch(stderr);
    expect(run.status).toBe(status);
    // The command writes its output only after the build has returned, so a refused build leaves
    // no file.
    expect(existsSync(out)).toBe(status === 0);
  });
});

describe('rule helpers', () => {
  // Only the word and its source carry data. The source names a file after the first letter, as
  // the expected message for "c" cites words/c.tsv.
  const entry = (w: string, i: number): WordEntry => ({
    word: w,
    accent: '',
    zh: '',
    en_sentence: '',
    zh_sentence: '',
    word_etyma: '',
    tier: 1,
    source: `words/${w[0]}.tsv:${i + 1}`,
  });

  // The numbers are the highest share allowed and the list size below which nothing is judged.
  // Three of six words with "c" make 0.5, above 0.4. Two of five make exactly 0.4, which still
  // passes. Three of four would be far too many, but four words are fewer than the minimum of 10.
  it.each<[string, string[], number, number, RegExp[]]>([
    [
      'a letter above the bound',
      ['ca', 'cb', 'cc', 'ad', 'be', 'df'],
      0.4,
      0,
      [/^words\/c\.tsv: 3 of 6 words \(50\.0 %\) begin with "c"; at most 40 % may$/],
    ],
    ['every letter within the bound', ['ca', 'cb', 'ad', 'be', 'df'], 0.4, 0, []],
    ['a list too small to judge', ['ca', 'cb', 'cc', 'ad'], 0.4, 10, []],
  ])('letter shares: %s', (_, list, bound, minWords, expected) => {
    // The arrays must have the same length, so an empty expectation means no problem was reported.
    expect(letterShareProblems(list.map(entry), bound, minWords)).toEqual(
      expected.map((e) => expect.stringMatching(e)),
    );
  });

  // undefined means the word has no separate American spelling. The lower cases share letters with
  // the changing ones but must stay: "tour" and "flour" end like "colour", "acre" like "centre",
  // "fence" like "defence", and "surprised" contains "is" without being a form of an "-ize" verb.
  it.each<[string, string | undefined]>([
    ['colour', 'color'],
    ['behaviour', 'behavior'],
    ['realise', 'realize'],
    ['organisation', 'organization'],
    ['analyse', 'analyze'],
    ['centre', 'center'],
    ['fibre', 'fiber'],
    ['catalogue', 'catalog'],
    ['defence', 'defense'],
    ['programme', 'program'],
    ['advertise', undefined],
    ['promising', undefined],
    ['surprised', undefined],
    ['hatred', undefined],
    ['tour', undefined],
    ['flour', undefined],
    ['acre', undefined],
    ['fence', undefined],
    ['ice cream', undefined],
  ])('the American spelling of %s is %s', (british, american) => {
    expect(americanSpelling(british)).toBe(american);
  });

  // The main pronunciation comes first, then any written between slashes inside the meaning. The
  // single slash in "for/to" must not be taken for the start of one.
  it.each<[string, string, string[]]>([
    ['/ˈrekɔːd/', '[n.] 记录 [v.] /rɪˈkɔːd/ 记录', ['/ˈrekɔːd/', '/rɪˈkɔːd/']],
    ['/ˈkeɪtə(r)/', 'v. 满足需要（for/to）；提供饮食', ['/ˈkeɪtə(r)/']],
    ['/ɪnˈkriːs/', 'v. 增加 n. /ˈɪŋkriːs/ 增长', ['/ɪnˈkriːs/', '/ˈɪŋkriːs/']],
  ])('the pronunciations of %s with %s', (pron, meaning, expected) => {
    expect(pronunciations(pron, meaning)).toEqual(expected);
  });

  // Notation that has to pass: a space between the words of a phrase, stress on a later word, a
  // nasal vowel written with a combining tilde, and a final "(r)" where the spelling ends in "re".
  it.each<[string, string]>([
    ['give up', '/ɡɪv ˈʌp/'],
    ['look after', '/lʊk ˈɑːftə(r)/'],
    ['genre', '/ˈʒɒ̃rə/'],
    ['fire', '/ˈfaɪə(r)/'],
  ])('%s %s is sound notation', (w, pron) => {
    expect(ipaProblems(w, pron)).toEqual([]);
  });
});

describe('the content folder', () => {
  it('passes every check, the rules included, and builds with the rules enforced', async () => {
    const content = loadContent(join(root, 'content'));
    // Checking the list first makes a failure print every problem in the content, before the build
    // is tried.
    expect(checkContent(content, { rules: true })).toEqual([]);
    // Lower bounds on the size, so content that was lost or only partly loaded fails even if what
    // remains obeys the rules.
    expect(content.words.length).toBeGreaterThanOrEqual(3000);
    expect(content.words.length + content.dictionary.length).toBeGreaterThanOrEqual(8000);
    // No asset folder is passed, so this does not ask for the word recordings.
    await expect(buildDatabase(join(root, 'content'))).resolves.toBeInstanceOf(Uint8Array);
  });
});
