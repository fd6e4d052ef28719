/*
 * Checks how corpus counts become tiers and how the word-list rules turn those counts into
 * problems. Most cases feed small hand-made counts and entries straight to the rule functions, so
 * the expected numbers can be worked out by hand. The last group instead writes whole content
 * folders to disk and runs them through loading, checking and the database build. A few cases read
 * the installed corpus or the real content folder and fail without them. Temporary folders are
 * collected in one shared list and removed after all tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkContent, loadContent, type Content, type DictEntry, type WordEntry } from './content.ts';
import { americanSpelling } from './content-checks.ts';
import {
  CORPUS_DIR,
  corpusFrequencies,
  formOwners,
  headwordCount,
  inflections,
  ruleTier,
  tierOfCount,
  type Frequencies,
} from './frequency.ts';
import {
  countContext,
  heteronymProblems,
  listRuleResults,
  loadListRuleData,
  planPolicyProblems,
  retierText,
  tierProblems,
} from './list-rules.ts';
import { nearTemplates, templateSimilarity, maskedWords } from './near-templates.ts';
import { buildDatabase } from './wordinfo.ts';

/**
 * Each folder is pushed here right after it is created, so it is removed even when the test that
 * made it fails later.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The total is derived from the counts to keep the two consistent. Without a second argument no
 * word has proper-noun uses, so none can be taken for a name.
 */
const freq = (counts: Record<string, number>, proper: Record<string, number> = {}): Frequencies => ({
  total: Object.values(counts).reduce((a, b) => a + b, 0),
  counts: new Map(Object.entries(counts)),
  proper: new Map(Object.entries(proper)),
});

/**
 * Shared by both entry builders, so every built entry has its own source. The number depends on
 * how many entries were built before, which is why the expectations match it with \d+ rather than
 * a fixed value.
 */
let line = 0;
const w = (
  word: string,
  tier = 2,
  zh = 'n. 词',
  accent = '/wɜːd/',
  sentence = `A ${word} here.`,
): WordEntry => ({
  word,
  accent,
  zh,
  en_sentence: sentence,
  zh_sentence: '句子。',
  word_etyma: '',
  tier,
  source: `words/x.tsv:${++line}`,
});
/**
 * Names its pronunciation field pron where a plan word has accent; the heteronym cases rely on
 * that difference to tell the two kinds apart.
 */
const d = (word: string, trans = '[n.] 词', pron = '/wɜːd/'): DictEntry => ({
  word,
  pron,
  trans,
  source: `dictionary/x.tsv:${++line}`,
});
const content = (words: WordEntry[], dictionary: DictEntry[] = []): Content => ({
  words,
  dictionary,
  problems: [],
});

describe('frequency counts', () => {
  it('reads the tagged corpus files, counting proper-noun tags apart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corpus-'));
    dirs.push(dir);
    // Seven tokens count: the, bank, said, the, bank, rates, rose. "bank's" loses its 's and joins
    // bank, but only "Bank/np" adds to the proper count. "./." is dropped because its word part
    // has no letters, and the leading line break and tab give an empty token without a slash.
    writeFileSync(
      join(dir, 'ca01'),
      "\n\tThe/at Bank/np said/vbd the/at bank's/nn$ rates/nns rose/vbd ./.\n",
    );
    // The name does not fit the pattern of corpus files (c, a letter a to r, two digits). Were it
    // read, its two tokens would raise the total to 9.
    writeFileSync(join(dir, 'README'), 'not/a corpus/file');
    const f = corpusFrequencies(dir);
    expect(f.counts.get('bank')).toBe(2);
    expect(f.proper.get('bank')).toBe(1);
    expect(f.counts.get('the')).toBe(2);
    expect(f.counts.has('.')).toBe(false);
    expect(f.total).toBe(7);
    // A folder that does not exist already throws when it is listed, before the check for a folder
    // without corpus files.
    expect(() => corpusFrequencies(join(dir, 'missing'))).toThrow();
  });

  it('the installed corpus has about a million running words', () => {
    const f = corpusFrequencies(CORPUS_DIR);
    expect(f.total).toBeGreaterThan(900_000);
    expect(f.total).toBeLessThan(1_100_000);
  });

  // Each row gives a word, forms that must count towards it and forms that must not. Endings are
  // tested from the word's last letter on: "former" leaves "mer" and is dropped as an -er form.
  // "simply" falls to the separate -le to -y rule, and "kind" to the rule that a bare -d needs a
  // final e, which "hoped" meets.
  it.each([
    ['form', ['forms', 'formed', 'forming'], ['former', 'formly']],
    ['hard', ['hards'], ['hardly', 'harder', 'hardest']],
    ['many', [], ['more', 'most']],
    ['child', ['children'], []],
    ['simple', [], ['simply', 'simpler']],
    ['hope', ['hoped', 'hoping'], []],
    ['kin', ['kins'], ['kind']],
  ])('counts inflections of %s, not derived words', (word, inside, outside) => {
    const forms = inflections(word);
    for (const f of inside) expect(forms).toContain(f);
    for (const f of outside) expect(forms).not.toContain(f);
  });

  it('adds the inflected forms and the American spelling, gives a shared form to the longest headword', () => {
    const f = freq({
      colour: 2,
      color: 10,
      colors: 3,
      hat: 4,
      hate: 5,
      hated: 6,
      an: 9,
      and: 100,
      use: 1,
      used: 7,
    });
    // No American lookup goes to formOwners here, so "colors" has no owner, and a form without an
    // owner counts for whichever headword produces it.
    const context = {
      owners: formOwners(['colour', 'hat', 'hate', 'an', 'use']),
      american: americanSpelling,
    };
    // 2 for colour, 10 for color and 3 for colors.
    expect(headwordCount('colour', f, context)).toBe(15);
    // 5 for hate and 6 for hated: with no plan words the rank is the length, and hate's 4 beats
    // hat's 3.
    expect(headwordCount('hate', f, context)).toBe(11);
    expect(headwordCount('hat', f, context)).toBe(4);
    // Words of one or two letters get no inflected forms, so the 100 of "and" stays out.
    expect(headwordCount('an', f, context)).toBe(9);
    // A phrase counts as its rarest word.
    expect(headwordCount('hat colour', f, context)).toBe(4);
    // Text without any word returns 0 early; the minimum over an empty list would be Infinity and
    // give tier 1.
    expect(headwordCount('', f, context)).toBe(0);
  });

  it('gives a form a plan word shares with a dictionary-only entry to the plan word', () => {
    const f = freq({ sing: 10, singing: 20, singe: 1, sophisticate: 1, sophisticated: 7 });
    const plan = new Set(['sing', 'sophisticated']);
    const context = {
      owners: formOwners(['sing', 'singe', 'sophisticate', 'sophisticated'], undefined, plan),
    };
    // Being a plan word outweighs any length, so sing owns "singing" although singe is longer: 10
    // + 20 = 30.
    expect(headwordCount('sing', f, context)).toBe(30);
    expect(headwordCount('singe', f, context)).toBe(1);
    // A plan word that is a form of a dictionary-only entry counts for itself alone.
    expect(headwordCount('sophisticate', f, context)).toBe(1);
    expect(headwordCount('sophisticated', f, context)).toBe(7);
  });

  // The rows sit on both sides of each least count (80, 25, 8), which is itself inside the better
  // tier.
  it.each([
    [1000, 1],
    [80, 1],
    [79, 2],
    [25, 2],
    [24, 3],
    [8, 3],
    [7, 4],
    [0, 4],
  ])('a count of %i is tier %i', (count, tier) => {
    expect(tierOfCount(count)).toBe(tier);
  });

  it('uses an override only for a word the corpus lacks', () => {
    const f = freq({ book: 200 });
    const overrides = new Map<string, 1 | 2 | 3 | 4>([
      ['laptop', 2],
      ['book', 4],
    ]);
    expect(ruleTier('laptop', f, overrides)).toEqual({ tier: 2, count: 0, how: 'override' });
    expect(ruleTier('book', f, overrides)).toEqual({ tier: 1, count: 200, how: 'corpus' });
    // Neither counted nor overridden, so the count of 0 decides.
    expect(ruleTier('zither', f, overrides).tier).toBe(4);
  });
});

describe('the plan-word policy', () => {
  const basic = new Set(['the', 'of', 'I']);
  const f = freq(
    { the: 5000, of: 4000, water: 300, waters: 20, paris: 90, colour: 5, color: 90, zebra: 2, wish: 40 },
    { paris: 80 },
  );

  it('flags a basic plan word and a common dictionary-only word, and nothing that is not to practise', () => {
    const c = content(
      [w('the', 1), w('colour', 1), w('wish', 2)],
      [
        d('water'),
        d('of'),
        d('waters'),
        d('paris'),
        d('color'),
        d('zebra'),
        d('I'),
        d('prime minister'),
        d('well-known'),
      ],
    );
    // The added counts make the parts of the phrase and of the hyphenated word common. "prime
    // minister" would count 80, well over the threshold of 25, so its shape has to excuse it, not
    // rarity.
    const problems = planPolicyProblems(
      c,
      basic,
      freq(
        { ...Object.fromEntries(f.counts), minister: 80, prime: 80, well: 900, known: 400 },
        { paris: 80 },
      ),
    );
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/"the" is a basic word/);
    // 300 for water plus 20 for waters.
    expect(problems[1]).toMatch(
      /dictionary\/x\.tsv:\d+: "water" is dictionary-only but common \(320 in the corpus/,
    );
  });

  it('lets a common word stay in the dictionary when it is below the threshold', () => {
    expect(planPolicyProblems(content([w('wish')], [d('zebra')]), basic, f)).toEqual([]);
  });
});

describe('the tier rule', () => {
  it('names each line whose tier differs from the rule, and an override the corpus makes needless', () => {
    const f = freq({ book: 200, glove: 18, yawn: 2 });
    const overrides = new Map<string, 1 | 2 | 3 | 4>([
      ['laptop', 2],
      ['glove', 1],
    ]);
    const c = content([w('book', 1), w('glove', 1), w('yawn', 4), w('laptop', 3)]);
    const problems = tierProblems(c, overrides, f);
    // Order matters: word lines come first in list order, then needless overrides. Glove's 18 lies
    // between 8 and 24, hence tier 3, and it is reported twice, once for its line and once for its
    // override. Laptop has no count, so its override of 2 applies.
    expect(problems).toEqual([
      expect.stringMatching(/"glove" is tier 1, the tier rule gives 3 \(18 in the corpus\)/),
      expect.stringMatching(/"laptop" is tier 3, the tier rule gives 2 \(tier-overrides\.tsv\)/),
      expect.stringMatching(/tier-overrides\.tsv: "glove" is in the corpus \(18\)/),
    ]);
  });

  it('rewrites only the tier column, keeping line ends and other lines', () => {
    // One line to change with a CR line end, one with too few fields, an empty one, and one that
    // already has the right tier.
    const text =
      'book\t/bʊk/\tn. 书\tA book.\t一本书。\t\t3\r\nshort\tline\n\nglove\t/ɡlʌv/\tn. 手套\tA glove.\t手套。\t\t3\n';
    const out = retierText(text, (word) => (word === 'book' ? 1 : 3));
    expect(out.changed).toBe(1);
    expect(out.text).toBe(text.replace('\t3\r\n', '\t1\r\n'));
  });
});

describe('heteronyms', () => {
  const table = new Map([
    ['record', ['n', 'v']],
    ['bow', ['v', 'n']],
  ]);
  // The last column is the expected message, or undefined for no problem. An entry passes when its
  // meaning lists every part in the table and the accent and meaning together give at least two
  // pronunciations; failing both joins the two messages with a semicolon, as in the bow row.
  it.each([
    ['both parts, both pronunciations', w('record', 1, 'n. 记录 v. /rɪˈkɔːd/ 记录', '/ˈrekɔːd/'), undefined],
    ['in dictionary notation', d('bow', '[v.] 鞠躬 [n.] /bəʊ/ 弓', '/baʊ/'), undefined],
    ['one pronunciation', w('record', 1, 'n. 记录 v. 记录', '/ˈrekɔːd/'), /gives one pronunciation/],
    ['a part missing', d('bow', '[v.] 鞠躬', '/baʊ/'), /lacks n\.; it gives one/],
    ['a word not in the table', w('dog', 1, 'n. 狗', '/dɒɡ/'), undefined],
  ])('%s', (_, entry, problem) => {
    const c = 'accent' in entry ? content([entry]) : content([], [entry]);
    const problems = heteronymProblems(c, table);
    if (problem) expect(problems).toEqual([expect.stringMatching(problem)]);
    else expect(problems).toEqual([]);
  });
});

describe('near-template sentences', () => {
  // Near pairs need not match word for word outside the headword: homework and suitcase differ,
  // and one view sentence has an extra "of the mountain".
  it.each([
    ['finish', 'Have you finished your homework yet?', 'pack', 'Have you packed your suitcase yet?', true],
    [
      'gorgeous',
      'The view from the top of the mountain was gorgeous.',
      'incredible',
      'The view from the top was incredible.',
      true,
    ],
    [
      'jail',
      'He spent two years in jail for theft.',
      'prison',
      'He spent five years in prison for robbery.',
      true,
    ],
    ['greet', 'She greeted her guests at the door.', 'hug', 'She hugged her son at the airport.', false],
    ['lake', 'The lake froze in the night.', 'escape', 'Two prisoners escaped from the camp.', false],
  ])('%s / %s', (a, sa, b, sb, near) => {
    const pairs = nearTemplates([w(a, 1, 'n. 词', '/a/', sa), w(b, 1, 'n. 词', '/a/', sb)]);
    expect(pairs.length).toBe(near ? 1 : 0);
  });

  it('weighs function words less, and is 1 for one frame', () => {
    const a = maskedWords('She lost her keys.', 'lose');
    expect(templateSimilarity(a, a)).toBe(1);
    expect(templateSimilarity(maskedWords('a b c d e', 'x'), maskedWords('f g h i j', 'x'))).toBe(0);
  });
});

describe('the list rules in the build', () => {
  // The words and dictionary folders must exist before the files are written, as the names may
  // contain a path such as words/a.tsv.
  function folder(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'content-lists-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'words'));
    mkdirSync(join(dir, 'dictionary'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }
  // Hides the outer counter of the same name within this group only; the entry builders above
  // still use that counter.
  const line = (word: string, zh: string, accent: string, sentence: string) =>
    [word, accent, zh, sentence, '句子。', '', '2'].join('\t');
  const words =
    [
      line('abandon', 'v. 放弃', '/əˈbændən/', 'They had to abandon the car in the snow.'),
      line('brave', 'adj. 勇敢的', '/breɪv/', 'She was brave enough to speak first.'),
      line('carry', 'v. 搬运', '/ˈkæri/', 'He carried the heavy box up the stairs.'),
      line('divide', 'v. 分开', '/dɪˈvaɪd/', 'We divided the class into four groups.'),
      line('record', 'n. 记录', '/ˈrekɔːd/', 'She broke the world record last year.'),
    ].join('\n') + '\n';

  it('fail on a rule unless pending-rules.txt names it, and report a bad data file', async () => {
    // With no basic-words or tier-overrides file, only the heteronym and near-template rules run.
    // "record" has one pronunciation and no verb part, so it gives the single expected problem.
    const enforced = folder({ 'words/a.tsv': words, 'heteronyms.tsv': 'record\tn v\t\n' });
    const c = loadContent(enforced);
    expect(checkContent(c, { rules: true })).toEqual([expect.stringMatching(/"record" is said differently/)]);
    await expect(buildDatabase(enforced)).rejects.toThrow(/"record" is said differently/);

    // Same content, but the rule is named as pending, so the build succeeds and hands the same
    // message to the warn callback.
    const pending = folder({
      'words/a.tsv': words,
      'heteronyms.tsv': 'record\tn v\t\n',
      'pending-rules.txt': '# not yet\nheteronyms\n',
    });
    const warned: string[] = [];
    await expect(buildDatabase(pending, { warn: (p) => warned.push(...p) })).resolves.toBeInstanceOf(
      Uint8Array,
    );
    expect(warned).toEqual([expect.stringMatching(/"record" is said differently/)]);

    // "tiers" is a known rule and is accepted, "spelling" is not; the override line has neither a
    // tier from 1 to 4 nor a reason.
    const bad = folder({
      'words/a.tsv': words,
      'pending-rules.txt': 'tiers spelling\n',
      'tier-overrides.tsv': 'laptop\tfive\n',
    });
    const data = loadListRuleData(bad);
    expect(data.problems).toEqual([
      expect.stringMatching(/pending-rules\.txt: no rule "spelling"/),
      expect.stringMatching(/tier-overrides\.tsv:1: expected/),
    ]);
    // Problems of the data files stay enforced even though the tiers rule is pending here.
    expect(listRuleResults(loadContent(bad), data).enforced).toEqual(expect.arrayContaining(data.problems));
  });

  it('run the tier and policy rules of the real content data over the real corpus', () => {
    const c = content([w('book', 1), w('the', 1)], [d('water')]);
    const data = loadListRuleData(join(import.meta.dirname, '..', 'content'));
    expect(data.problems).toEqual([]);
    // Emptying the pending set keeps the test independent of which rules the real folder currently
    // lists as pending.
    const problems = listRuleResults(c, { ...data, pending: new Set() }).enforced;
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/"the" is a basic word/),
        expect.stringMatching(/"water" is dictionary-only but common/),
      ]),
    );
    expect(problems.some((p) => p.includes('"book" is tier'))).toBe(false);
    expect(countContext(c).american?.('colour')).toBe('color');
  });
});
