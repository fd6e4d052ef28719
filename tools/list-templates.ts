// Lists the pairs of example sentences built on one frame (tools/near-templates.ts), closest
// first, so that one sentence of each pair can be rewritten.
//
//   npx tsx tools/list-templates.ts [--content DIR] [--threshold 0.6] [--out FILE]
//
// --content    content folder (default content/)
// --threshold  least aligned share listed (default 0.6; the build fails from 0.65 on)
// --out        write the list to FILE instead of the standard output
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from './cli-args.ts';
import { loadContent } from './content.ts';
import { TEMPLATE_SIMILARITY, describePair, nearTemplates } from './near-templates.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function main(argv: readonly string[]): number {
  const args = parseArgs(argv, ['content', 'threshold', 'out'], []);
  const contentDir = resolve(args.values.get('content') ?? resolve(root, 'content'));
  const threshold = Number(args.values.get('threshold') ?? '0.6');
  if (!(threshold > 0 && threshold <= 1)) {
    console.error(`--threshold must be a number above 0 and at most 1`);
    return 2;
  }
  const content = loadContent(contentDir);
  const pairs = nearTemplates(content.words, threshold);
  const failing = pairs.filter((p) => p.similarity >= TEMPLATE_SIMILARITY).length;
  const text =
    `# ${pairs.length} pairs of ${content.words.length} sentences at ${Math.round(threshold * 100)} % or more aligned; ` +
    `${failing} at ${Math.round(TEMPLATE_SIMILARITY * 100)} % or more fail the build\n` +
    pairs.map(describePair).join('\n') +
    '\n';
  const out = args.values.get('out');
  if (out) writeFileSync(resolve(out), text);
  else process.stdout.write(text);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
