// `npm run bench`: runs every benchmark in bench/, one after the other, and prints what each
// measured. A benchmark is a bench/*.ts that exports nothing and is not the script of one of the
// bench pages (those run inside the browser). Names given on the command line pick the benchmarks
// whose file name contains one of them: `npm run bench -- store`.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const benchDir = fileURLToPath(new URL('.', import.meta.url));

/** Whether a module's text exports anything. */
export function exportsSomething(text) {
  return /^\s*export\s/m.test(text);
}

/** The scripts a page loads from bench/ ("./x.ts"). */
export function pageScripts(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+\.ts)"/g)].map((m) => m[1]);
}

/**
 * The benchmarks among `files` (name and text of each bench/*.ts), given the bench pages' html:
 * sorted by name, limited to names containing one of `only` when it is not empty.
 */
export function benchmarks(files, pages, only = []) {
  const loadedByPages = new Set(pages.flatMap(pageScripts));
  return files
    .filter((f) => f.name.endsWith('.ts') && !exportsSomething(f.text) && !loadedByPages.has(f.name))
    .map((f) => f.name)
    .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
    .sort();
}

function main() {
  const entries = readdirSync(benchDir);
  const read = (name) => readFileSync(join(benchDir, name), 'utf8');
  const files = entries.filter((n) => n.endsWith('.ts')).map((name) => ({ name, text: read(name) }));
  const pages = entries.filter((n) => n.endsWith('.html')).map(read);
  const chosen = benchmarks(files, pages, process.argv.slice(2));
  if (chosen.length === 0) {
    console.error('no benchmark matches ' + process.argv.slice(2).join(' '));
    process.exit(1);
  }
  const failed = [];
  for (const name of chosen) {
    console.log(`\n=== ${basename(name, '.ts')} ===`);
    const r = spawnSync('npx', ['tsx', join(benchDir, name)], { stdio: 'inherit' });
    if (r.status !== 0) failed.push(name);
  }
  console.log(`\n${chosen.length - failed.length} of ${chosen.length} benchmarks ran`);
  if (failed.length > 0) {
    console.error('failed: ' + failed.join(', '));
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
