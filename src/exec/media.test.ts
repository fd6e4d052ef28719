/*
 * Checks how a word's fields become addresses. One item with a dicid and a path feeds the packaged
 * asset path, which keeps its slashes, and the content-host addresses, which turn each slash into
 * "__". The local names are built from the word alone, and joining them to a directory is tested
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  documentPath,
  hintFileName,
  hintUrl,
  imageUrl,
  sentenceFileName,
  sentenceUrl,
  wordAssetPath,
} from '@/exec/media';

const base = 'http://localhost:8001/';

describe('recording and picture addresses', () => {
  // No separator is put between dicid and path, so 3 with "a/b" gives "3a/b", while 12 with
  // "/cet4" gives "12/cet4" or "12__cet4".
  it.each([
    [
      'path with slashes',
      {
        dicid: 3,
        path: 'a/b',
        word: 'abandon',
        word_audio: 'A.mp3',
        sentence_audio: 'S.mp3',
        image_file: 'I.jpg',
      },
      'sprig/3a/b/A.mp3',
      `${base}3a__b__S.mp3`,
      `${base}3a__b__I.jpg`,
    ],
    [
      'path with a leading slash',
      {
        dicid: 12,
        path: '/cet4',
        word: 'x',
        word_audio: 'x.mp3',
        sentence_audio: 'xs.mp3',
        image_file: 'x.png',
      },
      'sprig/12/cet4/x.mp3',
      `${base}12__cet4__xs.mp3`,
      `${base}12__cet4__x.png`,
    ],
    [
      'path without slashes: one "__" only, before the file',
      { dicid: 3, path: 'P', word: 'x', word_audio: 'A', sentence_audio: 'S', image_file: 'I' },
      'sprig/3P/A',
      `${base}3P__S`,
      `${base}3P__I`,
    ],
  ])('%s', (_name, item, asset, sentence, image) => {
    expect(wordAssetPath(item)).toBe(asset);
    expect(sentenceUrl(base, item)).toBe(sentence);
    expect(imageUrl(base, item)).toBe(image);
  });

  // Draws 5 and 6 sit on either side of the strict comparison: 5 still gives the female suffix.
  it.each([
    [0, '_w.mp3'],
    [5, '_w.mp3'],
    [6, '_m.mp3'],
    [9, '_m.mp3'],
  ])('hint draw %s appends %s', (draw, suffix) => {
    const item = { dicid: 3, path: 'a/b', word: 'abandon', word_audio: 'A', sentence_audio: 'S.mp3' };
    expect(hintUrl(base, item, draw)).toBe(`${base}3a__b__S.mp3${suffix}`);
  });
});

describe('local file names', () => {
  // The hint name extends the full sentence name, so ".mp3" appears twice.
  it('names the sentence and the hint of abandon', () => {
    expect(sentenceFileName('abandon')).toBe('abandon_sen.mp3');
    expect(hintFileName('abandon')).toBe('abandon_sen.mp3_zh.mp3');
  });

  it.each([
    ['/docs/', '/docs/abandon_sen.mp3'],
    ['/docs', '/docs/abandon_sen.mp3'],
  ])('joins %s', (dir, path) => {
    expect(documentPath(dir, 'abandon_sen.mp3')).toBe(path);
  });
});
