// Renders every tools/images/<name>.svg to public/assets/images/<name>.png with Chromium,
// at the size its width and height attributes give, on a transparent background.
// Run: npx tsx tools/render-images.ts
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'tools', 'images');
const targetDir = join(root, 'public', 'assets', 'images');

/** Width and height in pixels from the root element's attributes ("48", "48px"). */
function svgSize(svg: string): { width: number; height: number } {
  // Only the opening tag is searched, so the width of an inner shape is not taken for the
  // picture's.
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const attr = (name: string) => {
    // The leading whitespace keeps stroke-width from matching as width. Units other than px, such
    // as 100%, do not match and end in the error below.
    const m = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([0-9.]+)\\s*(px)?\\s*["']`, 'i').exec(tag);
    const n = m ? Number(m[1]) : NaN;
    // Written as a negation so that NaN, from a missing or malformed number, fails along with
    // zero.
    if (!(n > 0)) throw new Error(`the <svg> element needs a ${name} attribute in pixels`);
    return Math.round(n);
  };
  return { width: attr('width'), height: attr('height') };
}

async function main(): Promise<void> {
  const names = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).sort();
  if (names.length === 0) {
    console.log('no SVG files in tools/images');
    return;
  }
  await mkdir(targetDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    // One CSS pixel becomes one image pixel, so the PNG has the size read from the SVG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of names) {
      const svg = await readFile(join(sourceDir, file), 'utf8');
      const { width, height } = svgSize(svg);
      await page.setViewportSize({ width, height });
      // No margins and a block-level svg put the drawing at 0,0, where the clip below starts.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
          `svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Without omitBackground the page's default white would fill the transparent parts.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const out = join(targetDir, `${basename(file, '.svg')}.png`);
      await writeFile(out, png);
      console.log(`${file} -> public/assets/images/${basename(out)} (${width}x${height})`);
    }
  } finally {
    // Also runs when an SVG is rejected midway; pictures written before that stay.
    await browser.close();
  }
}

// A failure rejects here and ends the script with an error.
await main();
