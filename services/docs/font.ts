// The Chinese web font of the documents, served beside them: the subsets of the app's web font
// (Noto Sans SC, regular) that hold a character of the three documents, and a stylesheet of their
// faces. Run after changing a document's text:
//   npx tsx services/docs/font.ts
// The files are committed (the document host in production is any static host).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

export const docsDir = fileURLToPath(new URL('./readmehtml/', import.meta.url));
export const fontDir = join(docsDir, 'fonts');
export const fontCss = 'noto-sans-sc.css';
const source = fileURLToPath(new URL('../../node_modules/@fontsource/noto-sans-sc/', import.meta.url));

/** One face of the web font: its woff2 file name and the code points it covers. */
export interface Face {
  file: string;
  ranges: [number, number][];
  unicodeRange: string;
}

/** The faces of a stylesheet: `@font-face` rules with a woff2 source and a unicode-range. */
export function facesOf(css: string): Face[] {
  const faces: Face[] = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(['"]?\.\/(?:files\/)?([^)'"]+\.woff2)['"]?\)/.exec(block)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1]?.trim();
    if (!file || !unicodeRange) continue;
    const ranges = unicodeRange.split(',').map((part): [number, number] => {
      const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo!, 16), parseInt(hi ?? lo!, 16)];
    });
    faces.push({ file, ranges, unicodeRange });
  }
  return faces;
}

/** The characters beyond ASCII of the documents. */
export function documentCharacters(dir = docsDir): Set<number> {
  const chars = new Set<number>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.html'))) {
    for (const c of readFileSync(join(dir, f), 'utf8')) {
      const cp = c.codePointAt(0)!;
      if (cp > 0x7f) chars.add(cp);
    }
  }
  return chars;
}

export const covers = (face: Face, cp: number): boolean =>
  face.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** The stylesheet of `faces`, each file beside it. */
export function stylesheet(faces: readonly Face[]): string {
  return (
    '/* Noto Sans SC (SIL Open Font License 1.1, see OFL.txt), the subsets the documents use. */\n' +
    faces
      .map(
        (f) =>
          `@font-face {\n  font-family: 'Noto Sans SC';\n  font-style: normal;\n  font-display: swap;\n` +
          `  font-weight: 400;\n  src: url('./${f.file}') format('woff2');\n  unicode-range: ${f.unicodeRange};\n}\n`,
      )
      .join('')
  );
}

async function build(): Promise<void> {
  const faces = facesOf(readFileSync(join(source, '400.css'), 'utf8'));
  const chars = documentCharacters();
  const used = faces.filter((f) => [...chars].some((cp) => covers(f, cp)));
  rmSync(fontDir, { recursive: true, force: true });
  mkdirSync(fontDir, { recursive: true });
  for (const f of used) copyFileSync(join(source, 'files', f.file), join(fontDir, f.file));
  copyFileSync(join(source, 'LICENSE'), join(fontDir, 'OFL.txt'));
  const target = join(fontDir, fontCss);
  const options = { ...(await prettier.resolveConfig(target)), filepath: target };
  writeFileSync(target, await prettier.format(stylesheet(used), options));
  console.log(`${used.length} of ${faces.length} subsets for ${chars.size} characters`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await build();
