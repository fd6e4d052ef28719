// Builds the media of the word list with espeak-ng, lame and Chromium.
//
//   npx tsx tools/build-media.ts [--content DIR] [--assets DIR] [--content-host DIR] [--manifest FILE]
//
// --content       content folder (default content/; tools/fixture-content for the fixture set)
// --assets        the app's asset folder (default public/assets): word recordings in sprig/
// --content-host  the content host's folder (default services/content): sentence recordings,
//                 spoken hints, pictures and the share picture
// --manifest      what each file was made from (default tools/media-manifest.json); files already
//                 made from the same text and settings are skipped
// Files of words no longer in the list are removed.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from './cli-args.ts';
import { MediaToolError, buildMedia } from './media.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

async function main(argv: readonly string[]): Promise<number> {
  const args = parseArgs(argv, ['content', 'assets', 'content-host', 'manifest'], []);
  const contentDir = resolve(args.values.get('content') ?? resolve(root, 'content'));
  const started = Date.now();
  try {
    const report = await buildMedia(contentDir, {
      assets: resolve(args.values.get('assets') ?? resolve(root, 'public/assets')),
      contentHost: resolve(args.values.get('content-host') ?? resolve(root, 'services/content')),
      manifest: resolve(args.values.get('manifest') ?? resolve(root, 'tools/media-manifest.json')),
      root,
      log: (line) => console.log(line),
    });
    console.log(
      `media: ${report.made} made, ${report.skipped} up to date, ${report.removed} removed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return 0;
  } catch (e) {
    if (e instanceof MediaToolError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

process.exitCode = await main(process.argv.slice(2));
