// Checks of the word content that no reader can keep in mind across thousands of lines: the IPA
// notation, near-identical example sentences, the spread of headwords over the alphabet, derived
// words planned without their base, and one spelling rule (British in the word list, the American
// spelling as its own dictionary entry). Each problem names its file and line.
import type { Content, DictEntry, WordEntry } from './content-types.ts';
import { tokens, wordForms } from './inflect.ts';

// ---------------------------------------------------------------------------------------------
// IPA notation.

/** The characters of the British IPA notation: symbols, stress and length marks, nasal tilde. */
const IPA_CHARS = new Set([...'pbtdkɡfvθðszʃʒhxmnŋlrjwɪeæɑɒɔʊuʌɜəaioːˈˌ ()\u0303']);
/** Vowels that end a British pronunciation where the spelling has a final r. */
const R_VOWEL = /(ə|ɜː|ɑː|ɔː)$/;

/** The pronunciations of an entry: its own, and a second one inline after a part of speech. */
export function pronunciations(pron: string, meaning: string): string[] {
  const out = pron === '' ? [] : [pron];
  for (const m of meaning.matchAll(/(?:^|\s)\[?[a-z]+\.\]?\s+(\/[^/]*\/)/g)) out.push(m[1]!);
  return out;
}

/** Problems of one pronunciation of `headword`, as phrases ("" when sound). */
export function ipaProblems(headword: string, pron: string): string[] {
  const problems: string[] = [];
  const m = /^\/(.+)\/$/.exec(pron);
  if (!m) return [`the pronunciation ${JSON.stringify(pron)} is not written between two slashes`];
  const body = m[1]!;
  const bad = [...new Set([...body].filter((c) => !IPA_CHARS.has(c)))];
  if (bad.length > 0) {
    problems.push(
      `the pronunciation ${pron} has characters outside IPA: ${bad.map((c) => JSON.stringify(c)).join(' ')}`,
    );
  }
  const withoutR = body.replace(/\(r\)$/, '');
  if (/[()]/.test(withoutR))
    problems.push(`the pronunciation ${pron} has "(" or ")" other than a final "(r)"`);
  const spelling = (tokens(headword).at(-1) ?? '').toLowerCase();
  const finalR = /re?$/.test(spelling);
  if (body.endsWith('(r)')) {
    // A silent last letter after the r is allowed (rapport).
    if (!/(re?|r[ts])$/.test(spelling))
      problems.push(`the pronunciation ${pron} has a final "(r)" but the spelling has no final r`);
  } else if (finalR && R_VOWEL.test(body) && !/r(ə|ɜː|ɑː|ɔː)$/.test(body)) {
    problems.push(`the pronunciation ${pron} lacks the final "(r)"`);
  } else if (finalR && /(ə|ː)r$/.test(body)) {
    problems.push(`the pronunciation ${pron} writes the final r-sound as "r", not "(r)"`);
  }
  return problems;
}

function notationProblems(content: Content): string[] {
  const out: string[] = [];
  const entries: [string, string, string, string][] = [
    ...content.words.map((w) => [w.source, w.word, w.accent, w.zh] as [string, string, string, string]),
    ...content.dictionary.map((d) => [d.source, d.word, d.pron, d.trans] as [string, string, string, string]),
  ];
  for (const [source, word, pron, meaning] of entries) {
    if (word === '') continue;
    for (const p of pronunciations(pron, meaning)) {
      for (const problem of ipaProblems(word, p)) out.push(`${source}: ${JSON.stringify(word)}: ${problem}`);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Near-identical sentences.

/** Sentences sharing at least this share of their word pairs (headwords masked) are near-identical. */
export const SENTENCE_SIMILARITY = 0.7;

/** The word pairs of a sentence, the headword's forms replaced by one placeholder. */
export function sentenceShingles(sentence: string, headword: string): Set<string> {
  const forms = new Set<string>();
  for (const t of tokens(headword)) for (const f of wordForms(t)) forms.add(f);
  const said = ['^', ...tokens(sentence).map((t) => (forms.has(t) ? '*' : t)), '$'];
  const out = new Set<string>();
  for (let i = 0; i + 1 < said.length; i++) out.add(said[i] + ' ' + said[i + 1]);
  return out;
}

/**
 * Pairs of example sentences that are the same text, or share at least `threshold` of their word
 * pairs with each headword masked (one sentence frame used for two words). Candidate pairs come
 * from an index of word pairs, so the work grows with the overlaps, not with all pairs.
 */
export function similarSentences(words: readonly WordEntry[], threshold = SENTENCE_SIMILARITY): string[] {
  const out: string[] = [];
  const sameText = new Map<string, WordEntry>();
  const sets: Set<string>[] = [];
  const index = new Map<string, number[]>();
  words.forEach((w, i) => {
    const key = tokens(w.en_sentence).join(' ');
    const earlier = key === '' ? undefined : sameText.get(key);
    if (earlier) {
      out.push(
        `${w.source}: ${JSON.stringify(w.word)} has the same sentence as ${JSON.stringify(earlier.word)} (${earlier.source})`,
      );
    } else if (key !== '') sameText.set(key, w);
    const set = sentenceShingles(w.en_sentence, w.word);
    sets.push(set);
    const shared = new Map<number, number>();
    for (const s of set) {
      const list = index.get(s);
      if (list) for (const j of list) shared.set(j, (shared.get(j) ?? 0) + 1);
      else index.set(s, []);
      index.get(s)!.push(i);
    }
    for (const [j, n] of shared) {
      const other = words[j]!;
      if (earlier === other) continue;
      const similarity = n / (set.size + sets[j]!.size - n);
      if (similarity >= threshold) {
        out.push(
          `${w.source}: the sentence of ${JSON.stringify(w.word)} is near-identical to that of ${JSON.stringify(other.word)} (${other.source}, ${Math.round(similarity * 100)} % shared)`,
        );
      }
    }
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// Spread over the alphabet.

/** The most of the word list one first letter may hold. */
export const MAX_LETTER_SHARE = 0.16;
/** Lists shorter than this are too small for shares to mean anything. */
export const MIN_WORDS_FOR_SHARES = 400;

export function letterShareProblems(
  words: readonly WordEntry[],
  maxShare = MAX_LETTER_SHARE,
  minWords = MIN_WORDS_FOR_SHARES,
): string[] {
  if (words.length < minWords || words.length === 0) return [];
  const byLetter = new Map<string, WordEntry[]>();
  for (const w of words) {
    const letter = w.word.charAt(0).toLowerCase();
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), w]);
  }
  const out: string[] = [];
  for (const [letter, list] of [...byLetter.entries()].sort()) {
    const share = list.length / words.length;
    if (share > maxShare) {
      const file = list[0]!.source.replace(/:\d+$/, '');
      out.push(
        `${file}: ${list.length} of ${words.length} words (${(share * 100).toFixed(1)} %) begin with "${letter}"; at most ${Math.round(maxShare * 100)} % may`,
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Derived words and their bases.

/** Words that look derived by these rules but are not (their "base" is another word). */
const NOT_DERIVED = new Set([
  'distraction',
  'ally',
  'apply',
  'belly',
  'bully',
  'early',
  'family',
  'holy',
  'jelly',
  'only',
  'rally',
  'reply',
  'supply',
  'silly',
  'ugly',
  'fully',
  'comply',
  'multiply',
  'imply',
  'elderly',
  'butterfly',
  'firefly',
  'lily',
  'inform',
  'invent',
  'insult',
  'instead',
  'index',
  'induce',
  'infect',
  'inspire',
  'intend',
  'invest',
  'involve',
  'install',
  'instant',
  'intent',
  'interest',
  'invite',
  'inside',
  'income',
  'input',
  'insight',
  'innings',
  'inland',
  'inmate',
  'include',
  'income',
  'impress',
  'import',
  'impose',
  'improve',
  'impact',
  'dismiss',
  'dispose',
  'distress',
  'discuss',
  'display',
  'disease',
  'dismal',
  'discern',
  'distinct',
  'disaster',
  'dispatch',
  'district',
  'disturb',
  'enter',
  'entire',
  'enable',
  'ending',
  'enjoy',
  'entry',
  'envy',
  'ensemble',
  'engage',
  'engine',
  'enquire',
  'entail',
  'envelope',
  'ensue',
  'enact',
  'under',
  'until',
  'unite',
  'union',
  'unit',
  'unique',
  'universe',
  'university',
  'uniform',
  'unless',
  'misery',
  'mission',
  'mist',
  'mister',
  'nonsense',
  'shipment',
  'cement',
  'comment',
  'moment',
  'element',
  'segment',
  'ailment',
  'garment',
  'torment',
  'lament',
  'ferment',
  'pigment',
  'fragment',
  'business',
  'witness',
  'harness',
  'wilderness',
  'needless',
  'reckless',
  'regardless',
  'nevertheless',
  'ruthless',
  'bless',
  'fitness',
  'lioness',
  'hostess',
  'actress',
  'princess',
  'goddess',
  'mistress',
  'capable',
  'table',
  'vegetable',
  'cable',
  'fable',
  'stable',
  'notable',
  'liable',
  'viable',
  'sociable',
  'amiable',
  'probable',
  'portable',
  'formidable',
  'inevitable',
  'constable',
  'vulnerable',
  'comfortable',
  'awful',
  'handful',
  'mouthful',
  'grateful',
  'dreadful',
  'impair',
  'immune',
  'immense',
  'imminent',
  'illness',
  'irony',
  'island',
  'dislike',
  'ability',
  'majesty',
  'quality',
  'reality',
  'unity',
  'city',
  'pity',
  'entity',
  'identity',
  'quantity',
  'charity',
  'vanity',
  'gravity',
  'cavity',
  'deity',
  'clarity',
  'enrol',
  'enlist',
  'instil',
  'dismay',
  'image',
  'intense',
  'missing',
  'misleading',
  'miserable',
  'hospitality',
  'instance',
  'apartment',
  'discount',
  'discover',
  'distribute',
  'disappoint',
  'indoor',
  'immediate',
]);

interface Derivation {
  /** How the word is made: "un- + easy". */
  how: string;
  base: string;
  /** The parts of speech the base must have, when the rule asks for some. */
  baseParts?: RegExp;
}

/** The parts of speech a meaning names: "[n.] 秩序 [v.] 命令" → n, v. */
export function partsOfSpeech(meaning: string): string[] {
  return [...meaning.matchAll(/(?:^|[\s；;])\[?([a-z]+)\.\]?(?=\s|$)/g)].map((m) => m[1]!);
}

/** Prefixes and the parts of speech their base has: in- and its kin only negate adjectives. */
const PREFIXES: readonly [prefix: string, baseParts: RegExp][] = [
  ['un', /^(adj|adv|v|n)$/],
  ['dis', /^(adj|v|n)$/],
  ['en', /^(adj|n)$/],
  ['in', /^adj$/],
  ['im', /^adj$/],
  ['il', /^adj$/],
  ['ir', /^adj$/],
  ['non', /^(adj|n)$/],
  ['mis', /^(v|n)$/],
];
const SUFFIXES: readonly [suffix: string, bases: (stem: string) => string[]][] = [
  ['ness', (s) => [s, s.replace(/i$/, 'y')]],
  ['ment', (s) => [s, s.replace(/i$/, 'y')]],
  ['ly', (s) => [s, s.replace(/i$/, 'y'), s + 'le', s.replace(/al$/, '')]],
  ['ity', (s) => [s, s + 'e', s.replace(/il$/, 'le')]],
  ['ful', (s) => [s, s.replace(/i$/, 'y')]],
  ['less', (s) => [s, s.replace(/i$/, 'y')]],
  ['able', (s) => [s, s + 'e', s.replace(/i$/, 'y')]],
];

/** The ways `word` could be made from another word, by a small set of prefix and suffix rules. */
export function derivations(word: string): Derivation[] {
  const w = word.toLowerCase();
  if (!/^[a-z]+$/.test(w) || NOT_DERIVED.has(w)) return [];
  const out: Derivation[] = [];
  for (const [p, baseParts] of PREFIXES) {
    const base = w.slice(p.length);
    if (w.startsWith(p) && base.length >= 3) out.push({ how: `${p}- + ${base}`, base, baseParts });
  }
  for (const [suffix, bases] of SUFFIXES) {
    const stem = w.slice(0, -suffix.length);
    if (!w.endsWith(suffix) || stem.length < 3) continue;
    for (const base of new Set(bases(stem))) {
      if (base.length >= 3 && base !== w) out.push({ how: `${base} + -${suffix}`, base });
    }
  }
  return out;
}

/**
 * Words of the list derived from a word the content knows (as a dictionary entry) that the list
 * lacks. A "base" the content does not know at all is not taken as one (uncle is not un- + cle).
 */
export function missingBaseProblems(content: Content): string[] {
  const listed = new Set(content.words.map((w) => w.word.toLowerCase()));
  // A base that is an inflected form of a listed word is in the list too (unknown: known, of know).
  const inflected = new Set<string>();
  for (const word of listed) {
    for (const f of wordForms(word))
      if (!/(er|ers|est|ly|'s)$/.test(f.slice(word.length - 1))) inflected.add(f);
  }
  const known = new Map(content.dictionary.map((d) => [d.word.toLowerCase(), partsOfSpeech(d.trans)]));
  const out: string[] = [];
  for (const w of content.words) {
    for (const d of derivations(w.word)) {
      if (listed.has(d.base) || inflected.has(d.base)) break;
      const parts = known.get(d.base);
      if (parts && (!d.baseParts || parts.some((p) => d.baseParts!.test(p)))) {
        out.push(
          `${w.source}: ${JSON.stringify(w.word)} (${d.how}) is in the word list but its base ${JSON.stringify(d.base)} is not`,
        );
        break;
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Spelling: British in the word list, the American spelling as its own dictionary entry.

/** Words that end like a British spelling but are spelt the same in American English. */
const SAME_IN_BOTH = new Set([
  'four',
  'hour',
  'pour',
  'your',
  'tour',
  'sour',
  'flour',
  'our',
  'detour',
  'contour',
  'devour',
  'glamour',
  'amour',
  'scour',
  'velour',
  'ours',
  'yours',
  'advertise',
  'advise',
  'arise',
  'chastise',
  'comprise',
  'compromise',
  'concise',
  'cruise',
  'demise',
  'despise',
  'devise',
  'disguise',
  'enterprise',
  'excise',
  'exercise',
  'expertise',
  'franchise',
  'improvise',
  'incise',
  'merchandise',
  'otherwise',
  'paradise',
  'poise',
  'praise',
  'appraise',
  'precise',
  'premise',
  'promise',
  'raise',
  'revise',
  'rise',
  'sunrise',
  'tortoise',
  'supervise',
  'surmise',
  'surprise',
  'televise',
  'treatise',
  'wise',
  'likewise',
  'clockwise',
  'noise',
  'bruise',
  'practise',
  'prise',
  'anise',
  'vogue',
  'rogue',
  'brogue',
  'synagogue',
  'demagogue',
  'pedagogue',
  'prologue',
  'epilogue',
  'acre',
  'massacre',
  'mediocre',
  'ogre',
]);

/** British spellings with a different American one that the endings below do not give. */
const AMERICAN_OF: Record<string, string> = {
  programme: 'program',
  grey: 'gray',
  plough: 'plow',
  mould: 'mold',
  jewellery: 'jewelry',
  aluminium: 'aluminum',
  pyjamas: 'pajamas',
  moustache: 'mustache',
  sceptical: 'skeptical',
  ageing: 'aging',
  enrol: 'enroll',
  fulfil: 'fulfill',
  skilful: 'skillful',
  wilful: 'willful',
  traveller: 'traveler',
  jeweller: 'jeweler',
  counsellor: 'counselor',
  cosy: 'cozy',
  neighbourhood: 'neighborhood',
  judgement: 'judgment',
  towards: 'toward',
  disc: 'disk',
};

/** British endings, their American form, and the British base form the word is judged by. */
const ENDINGS: readonly [british: RegExp, american: string, lemma: string][] = [
  [/our(s|ed|ing|ite|ful|able)?$/, 'or$1', 'our'],
  [/is(e|ed|es|ing|ation|ations)$/, 'iz$1', 'ise'],
  [/ys(e|ed|es|ing)$/, 'yz$1', 'yse'],
  [/([tb])re(s)?$/, '$1er$2', '$1re'],
  [/ogue(s)?$/, 'og$1', 'ogue'],
  [/(?<=^(?:def|lic|off|pret))ence$/, 'ense', 'ence'],
];

/** The American spelling of a British `word`, or undefined when both spell it the same. */
export function americanSpelling(word: string): string | undefined {
  const w = word.toLowerCase();
  if (!/^[a-z]+$/.test(w) || SAME_IN_BOTH.has(w)) return undefined;
  if (AMERICAN_OF[w]) return AMERICAN_OF[w];
  for (const [british, american, lemma] of ENDINGS) {
    if (!british.test(w) || w.replace(british, '').length < 2) continue;
    if (SAME_IN_BOTH.has(w.replace(british, lemma))) return undefined;
    return w.replace(british, american);
  }
  return undefined;
}

/** The British spelling of an American `word` whose -ize/-yze ending only American English uses. */
function britishOfIze(word: string): string | undefined {
  const w = word.toLowerCase();
  const m = /^(.+?)(iz|yz)(e|ed|es|ing|ation|ations)$/.exec(w);
  if (!m || ['prize', 'seize', 'size', 'capsize', 'baize', 'maize'].includes(w)) return undefined;
  const british = m[1] + (m[2] === 'iz' ? 'is' : 'ys') + m[3];
  return americanSpelling(british) === w ? british : undefined;
}

export function spellingProblems(content: Content): string[] {
  const out: string[] = [];
  const dictionary = new Map<string, DictEntry>(content.dictionary.map((d) => [d.word.toLowerCase(), d]));
  const britishOf = new Map<string, string>();
  for (const e of [...content.words, ...content.dictionary]) {
    const american = americanSpelling(e.word);
    if (american !== undefined) britishOf.set(american, e.word.toLowerCase());
  }
  for (const w of content.words) {
    const lower = w.word.toLowerCase();
    const british = britishOf.get(lower) ?? britishOfIze(lower);
    if (british !== undefined) {
      out.push(
        `${w.source}: ${JSON.stringify(w.word)} is the American spelling of ${JSON.stringify(british)}: the word list keeps the British spelling, the dictionary the American one`,
      );
      continue;
    }
    const american = americanSpelling(lower);
    if (american !== undefined && !dictionary.has(american)) {
      out.push(
        `${w.source}: ${JSON.stringify(w.word)} has no dictionary entry for its American spelling ${JSON.stringify(american)}`,
      );
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

/** Every problem the checks of this module find. */
export function ruleProblems(content: Content): string[] {
  return [
    ...notationProblems(content),
    ...similarSentences(content.words),
    ...letterShareProblems(content.words),
    ...missingBaseProblems(content),
    ...spellingProblems(content),
  ];
}
