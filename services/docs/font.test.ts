/*
 * Reads the HTML documents and the stylesheet from disk, with no server, and checks them against
 * each other and against the app's tabs. A character without a face means that the fonts folder
 * must be rebuilt after a text change.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabEntries } from '@/utils/tabs';
import { covers, docsDir, documentCharacters, facesOf, fontCss, fontDir } from './font';

/**
 * Read while the tests are being defined, because it.each needs the list to make one test per
 * document.
 */
const documents = readdirSync(docsDir).filter((f) => f.endsWith('.html'));

describe('the documents and their web font', () => {
  it('every character beyond ASCII of the documents has a face served beside them', () => {
    const faces = facesOf(readFileSync(join(fontDir, fontCss), 'utf8'));
    expect(faces.length).toBeGreaterThan(0);
    for (const f of faces) expect(existsSync(join(fontDir, f.file)), f.file).toBe(true);
    const missing = [...documentCharacters()].filter((cp) => !faces.some((f) => covers(f, cp)));
    expect(missing.map((cp) => String.fromCodePoint(cp))).toEqual([]);
  });

  it.each(documents)('%s loads the font and names it in its font stack', (file) => {
    const html = readFileSync(join(docsDir, file), 'utf8');
    expect(html).toContain(`<link rel="stylesheet" href="fonts/${fontCss}" />`);
    expect(/body\s*{[^}]*font-family:[^;]*'Noto Sans SC'/.exec(html)).not.toBeNull();
  });
});

describe('what the documents say about the app', () => {
  const labels = new Set(tabEntries(Date.now()).map((e) => e.label));

  it.each(documents)('%s names only tabs the app has, and feedback where it is', (file) => {
    const text = readFileSync(join(docsDir, file), 'utf8');
    // Takes a quoted two-character name followed by 页, with an optional note in full-width
    // brackets between them: “我的”页 yields 我的.
    const named = [...text.matchAll(/“([^”]{2})”(?:（[^）]*）)?页/g)].map((m) => m[1]);
    for (const tab of named) expect(labels, `“${tab}”页`).toContain(tab);
    for (const m of text.matchAll(/“我要反馈”/g)) {
      // The tab must be named within the 12 characters before the quote; Math.max stops a negative
      // start from counting from the end of the text.
      expect(text.slice(Math.max(0, m.index - 12), m.index)).toContain('“我的”页');
    }
  });
});
