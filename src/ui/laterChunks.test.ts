// The build step that groups the lazily loaded code: which module lands in which chunk, on a small
// module graph that has each kind of sharing.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../..');
const { laterGroups } = (await import(
  /* @vite-ignore */ pathToFileURL(join(root, 'scripts/later-chunks.mjs')).href
)) as typeof import('../../scripts/later-chunks.mjs');

/** A module graph from "a: b c | d" lines: static imports before the bar, lazy ones after it. */
function graph(lines: string[]) {
  const g = new Map<string, { imports: string[]; dynamicImports: string[] }>();
  for (const line of lines) {
    const [id, rest = ''] = line.split(':');
    const [imports = '', dynamicImports = ''] = rest.split('|');
    const list = (s: string) => s.trim().split(/\s+/).filter(Boolean);
    g.set(id!.trim(), { imports: list(imports), dynamicImports: list(dynamicImports) });
  }
  return g;
}

// The entry loads the shell, the tab switcher and the page registry; the tab switcher loads two
// tabs, the registry pages (one of them a tab too). The recovery is loaded on demand by the shell.
const app = graph([
  'entry: shell tabs registry barrel',
  'shell: util | recovery',
  'tabs: | Practice Stats',
  'registry: | Practice Settings Login dialog',
  'barrel: button modal chart',
  'Practice: util cardLib button',
  'Stats: cardLib chart statsOnly',
  'Settings: form modal',
  'Login: form',
  'dialog: modal',
  'recovery: alert',
  'alert: overlay',
  'modal: overlay',
  'cardLib:',
  'chart:',
  'form:',
  'util:',
  'overlay:',
  'button:',
  'statsOnly:',
]);

const groupsOf = (opaque?: (id: string) => boolean) =>
  laterGroups(
    app,
    ['entry'],
    [
      ['dialogs', ['dialog']],
      ['Practice', ['Practice']],
      ['Stats', ['Stats']],
      ['pages', ['Settings', 'Login']],
    ],
    opaque,
  );

describe('laterGroups', () => {
  const opaqueBarrel = groupsOf((id) => id === 'barrel');
  const followed = groupsOf();
  it.each([
    // module, its chunk with the barrel's imports not followed, and with them followed
    ['entry', undefined, undefined],
    ['util', undefined, undefined], // the start's own
    ['recovery', undefined, undefined], // loaded on demand outside the groups ...
    ['overlay', undefined, undefined], // ... and so is what it needs, though the dialog needs it too
    ['dialog', 'dialogs', 'dialogs'],
    ['modal', 'dialogs', undefined], // the first group that needs it; the pages import it from there
    ['Practice', 'Practice', 'Practice'],
    ['cardLib', 'Practice', 'Practice'], // the statistics tab, loaded after it, imports it from there
    ['button', 'Practice', undefined],
    ['Stats', 'Stats', 'Stats'],
    ['chart', 'Stats', undefined], // only the barrel seemed to load it at the start
    ['statsOnly', 'Stats', 'Stats'],
    ['Settings', 'pages', 'pages'],
    ['form', 'pages', 'pages'],
  ])('%s: %s (barrel opaque), %s (barrel followed)', (id, withOpaque, withFollowed) => {
    expect(opaqueBarrel.get(id)).toBe(withOpaque);
    expect(followed.get(id)).toBe(withFollowed);
  });
});
