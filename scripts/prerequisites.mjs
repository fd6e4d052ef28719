// The programs (and the one font file) `npm test` needs beyond Node, found on PATH (Chromium also
// through CHROMIUM_PATH), and the Debian packages that bring them.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium.mjs';

/** Each program with what needs it and the Debian package that installs it. */
export const prerequisites = [
  { program: 'chromium', pkg: 'chromium', why: 'component tests and scenarios' },
  { program: 'espeak-ng', pkg: 'espeak-ng', why: 'the recordings builder and its tests' },
  { program: 'lame', pkg: 'lame', why: 'the recordings builder and its tests' },
  { program: 'ffmpeg', pkg: 'ffmpeg', why: 'the video builder and its tests' },
  { program: 'ffprobe', pkg: 'ffmpeg', why: 'the video builder and its tests' },
  {
    program: 'DejaVu Sans',
    file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
    pkg: 'fonts-dejavu-core',
    why: 'the video builder and its tests (the font of the clips)',
  },
];

const fileOf = new Map(prerequisites.filter((p) => p.file).map((p) => [p.program, p.file]));

function onPath(program, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    try {
      accessSync(join(dir, program), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** The prerequisites that are missing; `found` tells whether a program is there. */
export function missingPrerequisites(
  found = (program) =>
    program === 'chromium'
      ? !!findChromium()
      : fileOf.has(program)
        ? existsSync(fileOf.get(program))
        : onPath(program),
) {
  return prerequisites.filter((p) => !found(p.program));
}

/** What to tell the user about the missing prerequisites; empty when nothing is missing. */
export function missingMessage(missing) {
  if (missing.length === 0) return '';
  const packages = [...new Set(missing.map((m) => m.pkg))];
  const lines = missing.map((m) => `  ${m.program} (Debian package ${m.pkg}): ${m.why}`);
  const chromium = missing.some((m) => m.program === 'chromium')
    ? '\nInstead of installing chromium you may set CHROMIUM_PATH to a Chromium executable.'
    : '';
  return [
    'Missing programs the tests need:',
    ...lines,
    `Install them with: sudo apt-get install ${packages.join(' ')}${chromium}`,
  ].join('\n');
}
