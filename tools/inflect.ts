// Whether an example sentence uses its headword: the word itself or one of its inflected forms
// (regular endings, spelling changes, common irregular forms). A lenient check meant to catch a
// sentence written for another word, not a grammar.

const IRREGULAR: Record<string, string[]> = {
  be: ['am', 'is', 'are', 'was', 'were', 'been', 'being'],
  bear: ['bore', 'born', 'borne'],
  beat: ['beaten'],
  begin: ['began', 'begun'],
  bend: ['bent'],
  bind: ['bound'],
  bite: ['bit', 'bitten'],
  blow: ['blew', 'blown'],
  break: ['broke', 'broken'],
  bring: ['brought'],
  build: ['built'],
  burn: ['burnt'],
  buy: ['bought'],
  catch: ['caught'],
  choose: ['chose', 'chosen'],
  come: ['came'],
  deal: ['dealt'],
  dig: ['dug'],
  do: ['did', 'done', 'does'],
  draw: ['drew', 'drawn'],
  dream: ['dreamt'],
  drink: ['drank', 'drunk'],
  drive: ['drove', 'driven'],
  eat: ['ate', 'eaten'],
  fall: ['fell', 'fallen'],
  feed: ['fed'],
  feel: ['felt'],
  fight: ['fought'],
  find: ['found'],
  flee: ['fled'],
  fly: ['flew', 'flown'],
  forbid: ['forbade', 'forbidden'],
  forget: ['forgot', 'forgotten'],
  forgive: ['forgave', 'forgiven'],
  freeze: ['froze', 'frozen'],
  get: ['got', 'gotten'],
  give: ['gave', 'given'],
  go: ['went', 'gone', 'goes'],
  grow: ['grew', 'grown'],
  hang: ['hung'],
  have: ['has', 'had'],
  hear: ['heard'],
  hide: ['hid', 'hidden'],
  hold: ['held'],
  keep: ['kept'],
  know: ['knew', 'known'],
  lay: ['laid'],
  lead: ['led'],
  lean: ['leant'],
  leave: ['left'],
  lend: ['lent'],
  lie: ['lay', 'lain', 'lying'],
  light: ['lit'],
  lose: ['lost'],
  make: ['made'],
  mean: ['meant'],
  meet: ['met'],
  pay: ['paid'],
  ride: ['rode', 'ridden'],
  ring: ['rang', 'rung'],
  rise: ['rose', 'risen'],
  run: ['ran'],
  say: ['said'],
  see: ['saw', 'seen'],
  seek: ['sought'],
  sell: ['sold'],
  send: ['sent'],
  shake: ['shook', 'shaken'],
  shine: ['shone'],
  shoot: ['shot'],
  shrink: ['shrank', 'shrunk'],
  sing: ['sang', 'sung'],
  sink: ['sank', 'sunk'],
  sit: ['sat'],
  sleep: ['slept'],
  slide: ['slid'],
  speak: ['spoke', 'spoken'],
  spend: ['spent'],
  spin: ['spun'],
  stand: ['stood'],
  steal: ['stole', 'stolen'],
  stick: ['stuck'],
  strike: ['struck'],
  swear: ['swore', 'sworn'],
  sweep: ['swept'],
  swim: ['swam', 'swum'],
  swing: ['swung'],
  take: ['took', 'taken'],
  teach: ['taught'],
  tear: ['tore', 'torn'],
  tell: ['told'],
  think: ['thought'],
  throw: ['threw', 'thrown'],
  wake: ['woke', 'woken'],
  wear: ['wore', 'worn'],
  weep: ['wept'],
  win: ['won'],
  write: ['wrote', 'written'],
  child: ['children'],
  foot: ['feet'],
  goose: ['geese'],
  man: ['men'],
  mouse: ['mice'],
  person: ['people'],
  tooth: ['teeth'],
  woman: ['women'],
  good: ['better', 'best'],
  bad: ['worse', 'worst'],
  far: ['farther', 'further', 'farthest', 'furthest'],
  many: ['more', 'most'],
  much: ['more', 'most'],
  little: ['less', 'least'],
};

/**
 * The letter y is left out on purpose of the rules below: a final y has its own test, and a y
 * before it counts as a consonant.
 */
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);
/**
 * Added to the word without any check. The empty ending puts the word itself in the set, and "d"
 * turns use into used. Endings that give no real word, such as goed, only make the check more
 * lenient.
 */
const ENDINGS = ['', 's', 'es', 'ed', 'd', 'ing', 'er', 'ers', 'est', 'ly', "'s"];

/** The forms of one lower-case word that count as using it. */
export function wordForms(word: string): Set<string> {
  const w = word.toLowerCase();
  const forms = new Set<string>();
  for (const e of ENDINGS) forms.add(w + e);
  const last = w.slice(-1);
  const stem1 = w.slice(0, -1);
  // A final e is dropped before these endings: make gives making, which plain appending would
  // miss.
  if (last === 'e') for (const e of ['ing', 'ed', 'er', 'est', 'ers']) forms.add(stem1 + e);
  // Only a y after a consonant changes: carry gives carries and carried, while play is skipped
  // because of its a. The length test comes first so that a second-last letter exists.
  if (last === 'y' && w.length > 1 && !VOWELS.has(w.at(-2)!)) {
    for (const e of ['ies', 'ied', 'ier', 'iest', 'ily', 'iness']) forms.add(stem1 + e);
  }
  // The ie becomes y before ing: die gives dying.
  if (w.endsWith('ie')) forms.add(w.slice(0, -2) + 'ying');
  // Doubles the last consonant, as in stop to stopped. Stress and the letter before are not looked
  // at, so open also gets openned. An empty word stops at the first test.
  if (last && !VOWELS.has(last) && !'wxy'.includes(last)) {
    for (const e of ['ed', 'ing', 'er', 'est', 'ers']) forms.add(w + last + e);
  }
  if (w.endsWith('ic')) forms.add(w + 'ally');
  // Here stem1 still ends in l, so gentle becomes gently.
  if (w.endsWith('le')) forms.add(stem1 + 'y');
  // Knife gives knives; the next rule does the same for a bare f, leaf to leaves.
  if (w.endsWith('fe')) forms.add(w.slice(0, -2) + 'ves');
  if (last === 'f') forms.add(stem1 + 'ves');
  // Analysis gives analyses. The two rules after it cover criterion to criteria, datum to data and
  // cactus to cacti.
  if (w.endsWith('is')) forms.add(w.slice(0, -2) + 'es');
  if (w.endsWith('on') || w.endsWith('um')) forms.add(w.slice(0, -2) + 'a');
  if (w.endsWith('us')) forms.add(w.slice(0, -2) + 'i');
  // Irregular forms, also for compounds of an irregular word (understand → understood).
  for (const [base, irregular] of Object.entries(IRREGULAR)) {
    // Compares letters alone, from the end of the word: understand ends with stand, so the prefix
    // "under" is put before stood.
    if (w === base || (base.length >= 2 && w.endsWith(base))) {
      const prefix = w.slice(0, w.length - base.length);
      for (const f of irregular) forms.add(prefix + f);
    }
  }
  return forms;
}

/**
 * Splits headwords and sentences the same way, so that both can be compared. Inner hyphens and
 * apostrophes stay in a token (well-known, isn't), while digits and other characters separate
 * tokens. Text without a letter from a to z gives an empty list, since match then returns null.
 */
export function tokens(text: string): string[] {
  return (
    text
      .toLowerCase()
      .replace(/’/g, "'")
      .match(/[a-z]+(?:['-][a-z]+)*/g) ?? []
  );
}

/**
 * Whether `sentence` uses `headword`. A phrase matches when its words appear in a row, the first
 * and the last of them possibly inflected.
 */
export function sentenceUsesWord(sentence: string, headword: string): boolean {
  const words = tokens(headword);
  // Without this, a headword with no tokens would have no first or last word to inflect.
  if (words.length === 0) return false;
  const said = tokens(sentence);
  const first = wordForms(words[0]!);
  const lastForms = wordForms(words.at(-1)!);
  // The bound keeps said[i + j] inside the sentence; a sentence shorter than the phrase never
  // enters the loop.
  for (let i = 0; i + words.length <= said.length; i++) {
    if (!first.has(said[i]!)) continue;
    let ok = true;
    for (let j = 1; j < words.length; j++) {
      const t = said[i + j]!;
      const isLast = j === words.length - 1;
      // Middle words must match exactly. For "give up" in "She gave up early", gave is a form of
      // give at i = 1, then up equals up. A single-word headword skips this loop and rests on the
      // first test alone.
      if (t !== words[j] && !(isLast && lastForms.has(t))) {
        ok = false;
        break;
      }
    }
    if (ok) return true;
  }
  return false;
}
