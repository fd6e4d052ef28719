// A fontconfig set-up with Latin fonts only, for a Chromium that has no Chinese system font.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Writes a fontconfig file listing only `fontDir` and returns its path (for FONTCONFIG_FILE). */
export function latinOnlyFontconfig(fontDir = '/usr/share/fonts/truetype/dejavu'): string {
  const dir = mkdtempSync(join(tmpdir(), 'brindle-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontDir}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return file;
}

/** Characters of the Han script in a text. */
export function hanCharacters(text: string): string[] {
  return [...text].filter((c) => /\p{Script=Han}/u.test(c));
}
