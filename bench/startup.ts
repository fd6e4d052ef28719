// How long a start takes to show the Hall menu, in Chromium: from the navigation to the frame in
// which the menu is painted. First launches run each on a fresh browser profile (nothing stored,
// nothing cached: the packaged database is downloaded and copied); later launches reuse one profile
// per build, as a learner's browser keeps its storage and the service worker's cache between
// starts. With `--against <git ref>`, that commit is built too (in a temporary git worktree) and
// the launches of the two builds interleave, one of each in turn; the ratio is this tree's median
// over the other's. A third set of launches runs at 4× CPU throttling on a network of 2.5 MB/s and
// 40 ms per request, as a mid-range phone on a mobile network. Also prints the JavaScript fetched before the Hall, gzipped (as bench/download.ts).
//
//   npx tsx bench/startup.ts [--against <git ref>] [--first N] [--later N] [--slow N]
//   BENCH_AGAINST=<git ref> npm run bench -- startup
import { rmSync } from 'node:fs';
import {
  buildsToCompare,
  gzippedBytes,
  launch,
  median,
  midRangePhone,
  newProfile,
  option,
  type AppBuild,
} from './appbuild.ts';
import { quantile } from './app-driver.ts';

const FIRST = Number(option('first') ?? 7);
const LATER = Number(option('later') ?? 15);
/** Launches of each kind on the throttled machine (a mid-range phone on a mobile network). */
const SLOW = Number(option('slow') ?? 5);

interface Figures {
  first: number[];
  later: number[];
  downloadBytes: number[];
  slowFirst: number[];
  slowLater: number[];
}

const builds = await buildsToCompare();
const figures = new Map<AppBuild, Figures>(
  builds.map((b) => [b, { first: [], later: [], downloadBytes: [], slowFirst: [], slowLater: [] }]),
);
const profiles = new Map<AppBuild, string>();
try {
  // The profile each build's later launches share, primed by one start that is not counted.
  for (const b of builds) {
    const profile = newProfile();
    profiles.set(b, profile);
    await launch(b, profile, true);
  }
  for (let i = 0; i < Math.max(FIRST, LATER, SLOW); i++) {
    // Which build launches first alternates, so neither always follows the other's warm-up.
    for (const b of i % 2 === 0 ? builds : [...builds].reverse()) {
      const f = figures.get(b)!;
      if (i < FIRST) {
        const profile = newProfile();
        try {
          const run = await launch(b, profile, false);
          f.first.push(run.hallMs);
          f.downloadBytes.push(gzippedBytes(b, run.scripts));
        } finally {
          rmSync(profile, { recursive: true, force: true });
        }
      }
      if (i < LATER) f.later.push((await launch(b, profiles.get(b)!, false)).hallMs);
      if (i < SLOW) {
        const profile = newProfile();
        try {
          f.slowFirst.push((await launch(b, profile, false, midRangePhone)).hallMs);
        } finally {
          rmSync(profile, { recursive: true, force: true });
        }
        f.slowLater.push((await launch(b, profiles.get(b)!, false, midRangePhone)).hallMs);
      }
    }
  }
} finally {
  for (const p of profiles.values()) rmSync(p, { recursive: true, force: true });
  for (const b of builds) await b.close();
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
console.log(`navigation → Hall menu painted (${FIRST} first launches, ${LATER} later launches per build)`);
for (const b of builds) {
  const f = figures.get(b)!;
  console.log(
    `  ${b.label.padEnd(12)} first launch: median ${ms(median(f.first))}, p95 ${ms(quantile(f.first, 0.95))}` +
      ` | later launches: median ${ms(median(f.later))}, p95 ${ms(quantile(f.later, 0.95))}` +
      ` | JS before the Hall: ${kb(median(f.downloadBytes))} gzipped`,
  );
  console.log(
    `  ${''.padEnd(12)} at 4× CPU, 2.5 MB/s and 40 ms per request (${SLOW} of each): first launch median ` +
      `${ms(median(f.slowFirst))}, later launches median ${ms(median(f.slowLater))}`,
  );
}
if (builds.length === 2) {
  const [base, mine] = builds.map((b) => figures.get(b)!) as [Figures, Figures];
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `  ratio (this tree / ${builds[0]!.label}): first launch ${ratio(mine.first, base.first)}, ` +
      `later launches ${ratio(mine.later, base.later)}, ` +
      `JS before the Hall ${ratio(mine.downloadBytes, base.downloadBytes)}, ` +
      `throttled first ${ratio(mine.slowFirst, base.slowFirst)}, throttled later ${ratio(mine.slowLater, base.slowLater)}`,
  );
}
const mine = figures.get(builds.at(-1)!)!;
console.log('goals (this tree):');
console.log(`  first launch <= 400 ms on localhost: ${ms(median(mine.first))}`);
console.log(`  first launch <= 1,000 ms at 4× CPU with the throttled network: ${ms(median(mine.slowFirst))}`);
console.log(`  later launch <= 300 ms: ${ms(median(mine.later))}`);
console.log(`  later launch <= 800 ms at 4× CPU: ${ms(median(mine.slowLater))}`);
console.log(
  `  JavaScript before the Hall <= 200 KB gzipped, worker included: ${kb(median(mine.downloadBytes))}`,
);
