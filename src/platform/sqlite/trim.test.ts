// The SQLite library as the database worker loads it: the unused parts out, what the app uses
// kept, and a library that no longer matches stops the build by name.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../..');
const { unusedParts, withoutUnusedParts } = (await import(
  /* @vite-ignore */ pathToFileURL(join(root, 'scripts/sqlite-trim.mjs')).href
)) as typeof import('../../../scripts/sqlite-trim.mjs');

const dist = join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist');
const library = readFileSync(
  join(
    dist,
    readdirSync(dist).find((f) => f.startsWith('sqlite3-bundler-friendly'))!,
  ),
  'utf8',
);
const trimmed = withoutUnusedParts(library);

describe('the trimmed library', () => {
  it('keeps what the worker uses', () => {
    for (const used of [
      'sqlite3.installOpfsSAHPoolVfs = async function',
      'OpfsSAHPoolDb',
      'sqlite3.oo1 = {',
      'sqlite3ApiBootstrap.initializersAsync',
    ]) {
      expect(trimmed, used).toContain(used);
    }
  });

  it('has none of the parts left out, nor the proxy worker they load', () => {
    for (const [name, marker] of unusedParts) expect(trimmed, name).not.toContain(marker);
    expect(library).toContain('sqlite3-opfs-async-proxy.js');
    expect(trimmed).not.toContain('sqlite3-opfs-async-proxy.js');
    expect(trimmed.length).toBeLessThan(library.length * 0.85);
  });

  it('stops, naming the part, on a library that differs', () => {
    const [name, marker] = unusedParts[2]!;
    expect(() => withoutUnusedParts(library.replace(marker, 'if (false) return;'))).toThrow(name);
    expect(() => withoutUnusedParts(library.replace(marker, `${marker}\n${marker}`))).toThrow(name);
    // Its initializer does not end as the others do: the next one would be taken with it.
    const [first, firstMarker] = unusedParts[0]!;
    const close = library.indexOf('\n\t\t});\n', library.indexOf(firstMarker));
    const unclosed = library.slice(0, close) + '\n\t\t}) ;\n' + library.slice(close + '\n\t\t});\n'.length);
    expect(() => withoutUnusedParts(unclosed)).toThrow(`${first} is not one initializer`);
    // Its lines in another initializer than the one found: what is left would not parse.
    const moved = library.replace(
      marker,
      `\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n${marker}`,
    );
    expect(() => withoutUnusedParts(moved)).toThrow('does not parse');
  });
});
