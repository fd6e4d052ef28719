// Builds the video service's media from the example sentences of the word list, with ffmpeg,
// ffprobe and espeak-ng (Debian packages ffmpeg, espeak-ng; font from fonts-dejavu-core).
//
//   npx tsx tools/build-videos.ts [--content DIR] [--out DIR]
//
// --content  content folder (default content/)
// --out      the video service's media folder (default services/vod/media)
// Files already made from the same sentence and settings are skipped.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from './cli-args.ts';
import { loadContent } from './content.ts';
import { VideoToolError, buildVideos } from './videos.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function main(argv: readonly string[]): number {
  const args = parseArgs(argv, ['content', 'out'], []);
  const content = loadContent(resolve(args.values.get('content') ?? resolve(root, 'content')));
  if (content.problems.length > 0) {
    console.error(content.problems.join('\n'));
    return 1;
  }
  const started = Date.now();
  try {
    const report = buildVideos(
      content.words,
      resolve(args.values.get('out') ?? resolve(root, 'services/vod/media')),
      (l) => console.log(l),
    );
    console.log(
      `videos: ${report.made} made, ${report.skipped} up to date (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return 0;
  } catch (e) {
    if (e instanceof VideoToolError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

process.exitCode = main(process.argv.slice(2));
