// Builds public/assets/wordinfo.db from the word content.
//
//   npx tsx tools/build-db.ts [--content DIR] [--out FILE] [--round-size N] [--assets DIR] [--no-media-check]
//                             [--rules enforce|warn]
//
// --content     content folder (default content/; tools/fixture-content for the small fixture set)
// --out         output file (default public/assets/wordinfo.db)
// --round-size  words per plan round (default 50)
// --assets      folder holding sprig/ with the word recordings (default public/assets); every word
//               needs its recording there, so run tools/build-media.ts first
// --no-media-check  skip the recording check
// --rules       what the content rules (IPA notation, near-identical sentences, spread over the
//               alphabet, derived words without their base, spelling) do with a problem: fail the
//               build (enforce, the default) or list it as a warning and build all the same (warn,
//               for trying out content that is still being written)
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wordinfo_asset } from '@/db/common';
import { writeFileAtomic } from '@/platform/sqlite/node';
import { intOption, parseArgs } from './cli-args.ts';
import { ContentError, DEFAULT_ROUND_SIZE, buildDatabase } from './wordinfo.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

async function main(argv: readonly string[]): Promise<number> {
  const args = parseArgs(argv, ['content', 'out', 'round-size', 'assets', 'rules'], ['no-media-check']);
  const contentDir = resolve(args.values.get('content') ?? resolve(root, 'content'));
  const out = resolve(args.values.get('out') ?? resolve(root, 'public', wordinfo_asset));
  const assetsDir = resolve(args.values.get('assets') ?? resolve(root, 'public/assets'));
  const roundSize = intOption(args, 'round-size', DEFAULT_ROUND_SIZE);
  const rules = args.values.get('rules') ?? 'enforce';
  if (rules !== 'enforce' && rules !== 'warn') {
    console.error(`--rules must be enforce or warn, not ${JSON.stringify(rules)}`);
    return 2;
  }
  try {
    const bytes = await buildDatabase(contentDir, {
      roundSize,
      assetsDir: args.flags.has('no-media-check') ? undefined : assetsDir,
      rules,
      warn: (problems) =>
        console.error(
          `warning: the word content breaks ${problems.length} content rule(s):\n` +
            problems.map((p) => `  - ${p}`).join('\n'),
        ),
    });
    const same = existsSync(out) && Buffer.compare(readFileSync(out), bytes) === 0;
    if (!same) writeFileAtomic(out, bytes);
    console.log(`${out}: ${bytes.length} bytes${same ? ' (unchanged)' : ''}`);
    return 0;
  } catch (e) {
    if (e instanceof ContentError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

process.exitCode = await main(process.argv.slice(2));
