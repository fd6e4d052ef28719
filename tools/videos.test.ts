/*
 * Checks the clip planning as plain functions, then the whole build on the real word content. The
 * picking, grouping, wrapping and length cases start no outside program; the build case needs
 * ffmpeg, ffprobe, espeak-ng and the DejaVu fonts installed. It builds twice into one temporary
 * folder, because the second run depends on the manifest and files left by the first.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadContent, type WordEntry } from './content.ts';
import { buildVideos, clipSeconds, pickClips, planSeries, wrapLines, type Catalogue } from './videos.ts';

const entry = (word: string, en_sentence: string): WordEntry => ({
  word,
  accent: '',
  zh: '',
  en_sentence,
  zh_sentence: '句子。',
  word_etyma: '',
  tier: 1,
  source: 'words/x.tsv:1',
});

describe('picking sentences', () => {
  it('takes short plain sentences, spread over the sorted list', () => {
    // Sorted by word, b, d and f remain with 5, 6 and 6 words. a has 3 words, e has 15, and c has
    // a fitting length but its curly quotes are not ASCII.
    const words = [
      entry('d', 'One two three four five six.'),
      entry('a', 'Too short here.'),
      entry('b', 'One two three four five.'),
      entry('c', 'A sentence with “curly” quotes in it here.'),
      entry('e', 'This one has far too many words to fit into a short clip at all.'),
      entry('f', 'Six words make a fine clip.'),
    ];
    // Three sentences for two clips give a step of 1.5, so indexes 0 and 1 are taken and f is left
    // out.
    expect(pickClips(words, 2).map((c) => [c.id, c.word])).toEqual([
      ['clip01', 'b'],
      ['clip02', 'd'],
    ]);
    expect(pickClips(words, 3).map((c) => c.word)).toEqual(['b', 'd', 'f']);
    expect(() => pickClips(words, 4)).toThrow(/only 3 short sentences/);
  });

  it('groups clips into series of four, dropping an incomplete rest', () => {
    const clips = pickClips(
      Array.from({ length: 9 }, (_, i) => entry(`w${i}`, 'one two three four five six')),
      9,
    );
    // A third run would start at index 8 and need 12 clips, so clip09 belongs to no series.
    expect(planSeries(clips).map((s) => s.clips)).toEqual([
      ['clip01', 'clip02', 'clip03', 'clip04'],
      ['clip05', 'clip06', 'clip07', 'clip08'],
    ]);
  });

  // The width is inclusive: "aa bb" is exactly 5 characters and stays on one line.
  it.each<[string, number, string[]]>([
    ['a b c', 5, ['a b c']],
    ['aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['extraordinarily long', 5, ['extraordinarily', 'long']],
    ['  spaced   out  ', 20, ['spaced out']],
  ])('wraps "%s" at %i', (text, width, lines) => {
    expect(wrapLines(text, width)).toEqual(lines);
  });

  // The tail adds 0.4 s before the limits apply: 0.5 becomes 0.9 and is raised to 2, while 6
  // becomes 6.4 and is cut to 4, which also cuts the speech.
  it.each([
    [0.5, 2],
    [2.2, 2.6],
    [3.6, 4],
    [6, 4],
  ])('a clip for %f s of speech lasts %f s', (speech, length) => {
    expect(clipSeconds(speech)).toBe(length);
  });
});

const seconds = (file: string) =>
  Number(
    spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], {
      encoding: 'utf8',
    }).stdout.trim(),
  );

describe('building', () => {
  it('makes small clips of 2 to 4 s and covers, and skips them when up to date', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const out = mkdtempSync(join(tmpdir(), 'videos-'));
    try {
      const words = loadContent(join(root, 'content')).words;
      const first = buildVideos(words, out, () => {});
      const catalogue = JSON.parse(readFileSync(join(out, 'catalogue.json'), 'utf8')) as Catalogue;
      expect(catalogue.clips.length).toBeGreaterThanOrEqual(12);
      expect(catalogue.clips.length).toBeLessThanOrEqual(20);
      for (const file of [...catalogue.clips.map((c) => c.video), catalogue.ad]) {
        expect(statSync(join(out, file)).size).toBeLessThan(100_000);
        const s = seconds(join(out, file));
        // The upper bound sits a little above MAX_SECONDS because AAC stores sound in whole
        // frames, so a file can run slightly past the requested length.
        expect(s).toBeGreaterThanOrEqual(2);
        expect(s).toBeLessThanOrEqual(4.1);
      }
      for (const c of [...catalogue.clips, ...catalogue.series])
        expect(statSync(join(out, c.cover)).size).toBeGreaterThan(0);
      expect(first.skipped).toBe(0);

      rmSync(join(out, catalogue.clips[0]!.video));
      const second = buildVideos(words, out, () => {});
      // The manifest key of the deleted clip still matches, so it is the missing file that forces
      // the one remake. The other jobs are skipped.
      expect(second).toEqual({ made: 1, skipped: first.made - 1 });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
