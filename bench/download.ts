// The first download: gzipped bytes of the JavaScript a first start fetches before the Hall menu is
// painted, in Chromium on a fresh profile (nothing cached), from the browser's own record of what
// the page fetched (resource timing), each file's gzip size computed with zlib (level 9). The
// database worker's script is listed on its own line as well: it is fetched at the start, while
// the page's own code runs. With `--against <git ref>`, that commit is measured too and the ratio
// printed.
//
//   npx tsx bench/download.ts [--against <git ref>] [--launches N]
//   BENCH_AGAINST=<git ref> npm run bench -- download
import { rmSync } from 'node:fs';
import { buildsToCompare, gzippedBytes, launch, median, newProfile, option } from './appbuild.ts';

const LAUNCHES = Number(option('launches') ?? 3);

const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const builds = await buildsToCompare();
const totals: number[] = [];
try {
  console.log(
    `JavaScript fetched before the Hall menu is painted, gzipped (first launch, ${LAUNCHES} launches)`,
  );
  for (const b of builds) {
    const runs: { total: number; worker: number; files: number }[] = [];
    for (let i = 0; i < LAUNCHES; i++) {
      const profile = newProfile();
      try {
        const { scripts } = await launch(b, profile, false);
        const worker = scripts.filter((s) => /\/worker-[^/]*\.js$/.test(s));
        runs.push({
          total: gzippedBytes(b, scripts),
          worker: gzippedBytes(b, worker),
          files: scripts.length,
        });
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const total = median(runs.map((r) => r.total));
    totals.push(total);
    console.log(
      `  ${b.label.padEnd(12)} ${kb(total)} in ${median(runs.map((r) => r.files))} files` +
        ` (of which the database worker ${kb(median(runs.map((r) => r.worker)))})`,
    );
  }
  if (builds.length === 2) {
    console.log(`  ratio (this tree / ${builds[0]!.label}): ${(totals[1]! / totals[0]!).toFixed(2)}`);
  }
} finally {
  for (const b of builds) await b.close();
}
