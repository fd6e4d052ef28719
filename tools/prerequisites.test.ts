/*
 * Tests how missing programs are found and turned into an install hint. Each table row gives a
 * list of present programs, which a callback reports to the finder in place of a look at the
 * machine; the result then goes to the message builder.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { missingMessage, missingPrerequisites } from '../scripts/prerequisites.mjs';

type Missing = { program: string; pkg: string }[];

const font = 'DejaVu Sans';
const all = ['chromium', 'espeak-ng', 'lame', 'ffmpeg', 'ffprobe', font] as const;

describe('what npm test says is missing', () => {
  it.each<[string, string[], string[], RegExp | null]>([
    ['nothing', [...all], [], null],
    [
      'the recording tools',
      ['chromium', 'ffmpeg', 'ffprobe', font],
      ['espeak-ng', 'lame'],
      /apt-get install espeak-ng lame$/,
    ],
    [
      'ffprobe alone',
      ['chromium', 'espeak-ng', 'lame', 'ffmpeg', font],
      ['ffprobe'],
      /apt-get install ffmpeg$/,
    ],
    ['the font alone', all.filter((p) => p !== font), [font], /apt-get install fonts-dejavu-core$/],
    [
      'everything',
      [],
      [...all],
      /apt-get install chromium espeak-ng lame ffmpeg fonts-dejavu-core\n.*CHROMIUM_PATH/,
    ],
  ])('%s', (_, present, expected, install) => {
    const missing = missingPrerequisites((p: string) => present.includes(p)) as Missing;
    // Order counts here, so the expected names follow the order of the list above.
    expect(missing.map((m) => m.program)).toEqual(expected);
    const message = missingMessage(missing) as string;
    if (install === null) expect(message).toBe('');
    else {
      // The $ makes the package list end the message. Packages differ from programs: ffprobe asks
      // for ffmpeg, which is named once when both are missing.
      expect(message).toMatch(install);
      for (const program of expected) expect(message).toContain(`  ${program} (Debian package `);
    }
  });
});
