// Rewrites the tier column of every line of words/*.tsv from the tier rule (content/TIERS.md):
// the word's count in the frequency source, or its line in tier-overrides.tsv when the source
// lacks it. Nothing else of a line changes.
//
//   npx tsx tools/retier.ts [--content DIR] [--check]
//
// --content  content folder (default content/)
// --check    change nothing; list the lines whose tier differs and exit 1 if there are any
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from './cli-args.ts';
import { loadContent } from './content.ts';
import { ruleTier } from './frequency.ts';
import { countContext, frequencies, retierText } from './list-rules.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function main(argv: readonly string[]): number {
  const args = parseArgs(argv, ['content'], ['check']);
  const contentDir = resolve(args.values.get('content') ?? resolve(root, 'content'));
  const content = loadContent(contentDir);
  const overrides = content.listRules?.tierOverrides;
  if (!overrides) {
    console.error(`${contentDir} has no tier-overrides.tsv: the tier rule is not set up for it`);
    return 2;
  }
  const freq = frequencies();
  const context = countContext(content);
  const tiers = new Map<string, number>();
  const tierOf = (word: string) => {
    let t = tiers.get(word);
    if (t === undefined) tiers.set(word, (t = ruleTier(word, freq, overrides, context).tier));
    return t;
  };
  const wordsDir = join(contentDir, 'words');
  let changed = 0;
  for (const f of readdirSync(wordsDir)
    .filter((n) => n.endsWith('.tsv'))
    .sort()) {
    const path = join(wordsDir, f);
    const before = readFileSync(path, 'utf8');
    const after = retierText(before, tierOf);
    changed += after.changed;
    if (after.changed > 0 && !args.flags.has('check')) writeFileSync(path, after.text);
    else if (after.changed > 0) console.log(`words/${f}: ${after.changed} line(s) with another tier`);
  }
  const counts = [1, 2, 3, 4].map((t) => content.words.filter((w) => tierOf(w.word) === t).length);
  console.log(
    `${changed} of ${content.words.length} tiers ${args.flags.has('check') ? 'differ from' : 'rewritten by'} the rule; ` +
      `tiers 1-4: ${counts.join(' / ')}`,
  );
  return args.flags.has('check') && changed > 0 ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
