/*
 * Checks that the bench command in package.json points to a script on disk, and that `benchmarks`
 * picks the right sources. The selection cases pass file texts and page markup as plain values, so
 * they don't depend on the real bench folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { benchmarks } from '../bench/run.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm run bench', () => {
  it('names a script that exists', () => {
    const pkg = JSON.parse(readFileSync(root + 'package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    // Only `node` followed by a single path matches. A missing entry or extra arguments leave
    // `file` undefined, which the next check reports.
    const file = /^node (\S+)$/.exec(pkg.scripts['bench'] ?? '')?.[1];
    expect(file).toBeDefined();
    expect(existsSync(root + file)).toBe(true);
  });

  // store-workload.ts drops out for its export and store-browser.ts because the page loads it;
  // answer.ts stays, since its `export` is inside a comment.
  const files = [
    { name: 'store.ts', text: "import { x } from './store-workload.ts';\nawait main();\n" },
    { name: 'store-workload.ts', text: 'export async function runBench() {}\n' },
    { name: 'store-browser.ts', text: "import { runBench } from './store-workload.ts';\n" },
    { name: 'answer.ts', text: 'const a = 1;\n// export nothing here\n' },
    { name: 'notes.md', text: '' },
  ];
  const pages = ['<html><script type="module" src="./store-browser.ts"></script></html>'];

  it.each<[string, string[], string[]]>([
    ['every benchmark', [], ['answer.ts', 'store.ts']],
    ['those named', ['store'], ['store.ts']],
    ['none for an unknown name', ['nothing'], []],
  ])('picks %s: scripts that export nothing and no page loads', (_, only, expected) => {
    expect(benchmarks(files, pages, only)).toEqual(expected);
  });
});
