/*
 * Checks how the word list becomes recordings and pictures: where each file goes, what the spoken
 * hint says, and what a repeated build makes, skips or removes. The recording and build tests run
 * the real tools, so they need those installed and take longer than the rest. The main build test
 * calls `buildMedia` three times on the same output folders and manifest; each step counts on what
 * the one before left, so their order matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildMedia, checkTools, hintText, mediaJobs, record, MediaToolError, VOICES } from './media.ts';
import type { WordEntry } from './content.ts';

/** Folders this file made in the system's temporary folder: removed once its tests have run. */
const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});
/**
 * Makes a separate folder for each call and notes it for removal at the end.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(prefix);
  tempDirs.push(dir);
  return dir;
}

/**
 * Makes a full seven-field row. Pronunciation, Chinese sentence, note and tier are the same in
 * each row, so two rows differ only by the arguments.
 */
function word(w: string, sentence: string, zh = 'n. 测试'): string[] {
  return [w, '/x/', zh, sentence, '句子。', '', '1'];
}

/**
 * Makes no dictionary folder; the builds below work without one. Every call writes to a new
 * folder, even for equal rows.
 */
function content(lines: string[][]): string {
  const dir = tempDir(join(tmpdir(), 'media-content-'));
  mkdirSync(join(dir, 'words'));
  writeFileSync(join(dir, 'words', 'a.tsv'), lines.map((l) => l.join('\t')).join('\n') + '\n');
  return dir;
}

describe('media names', () => {
  it('puts each file where the app looks for it', () => {
    // The cast lets the entry leave out fields such as the tier and source.
    const entry = { word: 'abandon', en_sentence: 'Abandon it.', zh: 'v. 放弃', accent: '/ə/' } as WordEntry;
    const jobs = mediaJobs([entry], { assets: '/A', contentHost: '/C' });
    // Five files for the word and one share picture for the whole list, so n words make 5n + 1
    // jobs. The order is checked too.
    expect(jobs.map((j) => j.out)).toEqual([
      '/A/sprig/3/a/abandon.mp3',
      '/C/3__a__abandon_sen.mp3',
      '/C/3__a__abandon_sen.mp3_m.mp3',
      '/C/3__a__abandon_sen.mp3_w.mp3',
      '/C/3__a__abandon.png',
      '/C/words_share.png',
    ]);
  });

  // Tags are dropped with or without brackets, as is text in parentheses, and "；" becomes "，".
  // Text with no tag is spoken as it stands.
  it.each([
    ['v. 放弃；抛弃', '放弃，抛弃'],
    ['n. 账户；解释 v. 说明（for）', '账户，解释 说明'],
    ['adj. 理想的 n. 理想', '理想的 理想'],
    ['[n.] 冰', '冰'],
    ['CEO', 'CEO'],
  ])('the spoken hint of %s says %s', (zh, spoken) => {
    expect(hintText(zh)).toBe(spoken);
  });
});

describe('recordings and pictures', () => {
  it('records text that looks like an option as text', async () => {
    // Text that begins with a dash could be taken for a switch by a command-line tool; then little
    // or no sound would come back.
    const mp3 = await record('-v --help', VOICES.word);
    expect(mp3.length).toBeGreaterThan(1000);
    // An MPEG audio frame or an ID3 tag.
    expect(mp3[0] === 0xff || mp3.subarray(0, 3).toString() === 'ID3').toBe(true);
  });

  it('fails with a clear message when the recording tools are missing', () => {
    // An empty folder as PATH hides the tools from lookup. PATH belongs to the whole process, so
    // it must be put back even when an expectation fails, or the build test below would find no
    // tools either.
    const path = process.env.PATH;
    process.env.PATH = tempDir(join(tmpdir(), 'no-tools-'));
    try {
      expect(() => checkTools()).toThrow(MediaToolError);
      expect(() => checkTools()).toThrow(/espeak-ng and lame not found.*apt-get install espeak-ng lame/);
    } finally {
      process.env.PATH = path;
    }
  });

  it('makes every file once, remakes what changed and removes what is gone', async () => {
    const out = tempDir(join(tmpdir(), 'media-out-'));
    const options = {
      assets: join(out, 'assets'),
      contentHost: join(out, 'host'),
      manifest: join(out, 'manifest.json'),
      root: out,
    };
    // Files of others in the content host's folder are left alone.
    mkdirSync(options.contentHost, { recursive: true });
    // This file is not in the manifest, and must outlive the removal of old files in the third
    // build.
    writeFileSync(join(options.contentHost, 'readme.txt'), 'keep');
    const words = [
      word('able', 'He is able to swim.', 'adj. 能够的'),
      word('brave', 'She is brave.'),
      word('calm', 'Stay calm.'),
      word('dusk', 'We met at dusk.'),
    ];
    const first = await buildMedia(content(words), options);
    // Four words with five files each, plus the share picture: 21.
    expect(first).toEqual({ made: 4 * 5 + 1, skipped: 0, removed: 0 });
    const card = join(options.contentHost, '3__b__brave.png');
    // A PNG file starts with the byte 0x89, followed by the letters "PNG".
    expect(readFileSync(card).subarray(1, 4).toString()).toBe('PNG');
    const recording = join(options.assets, 'sprig/3/a/able.mp3');
    const size = statSync(recording).size;
    expect(size).toBeGreaterThan(1500);
    expect(size).toBeLessThan(8000);

    // The same rows are written to a new folder, so skipping has to depend on the text and not on
    // the content's path or file times.
    expect(await buildMedia(content(words), options)).toEqual({ made: 0, skipped: 21, removed: 0 });

    const changed = [words[0]!, word('brave', 'They were brave.'), words[2]!, word('eager', 'I am eager.')];
    // Of the 21 files now wanted, 15 stand: five each for "able" and "calm", the other four of
    // "brave", and the share picture, which a changed word list does not affect.
    const third = await buildMedia(content(changed), options);
    // brave: its sentence only; eager: five new files; dusk: five files gone.
    expect(third).toEqual({ made: 1 + 5, skipped: 21 - 1 - 5, removed: 5 });
    expect(existsSync(join(options.contentHost, '3__d__dusk.png'))).toBe(false);
    expect(existsSync(join(options.contentHost, 'readme.txt'))).toBe(true);
    const manifest = JSON.parse(readFileSync(options.manifest, 'utf8')) as Record<string, string>;
    // Still 21 keys: those of "dusk" went as those of "eager" came. Keys are paths relative to
    // `root`.
    expect(Object.keys(manifest)).toHaveLength(21);
    expect(Object.keys(manifest)).toContain(
      relative(out, join(options.contentHost, '3__e__eager_sen.mp3_w.mp3')),
    );
  });

  it('refuses content that fails its checks', async () => {
    const out = tempDir(join(tmpdir(), 'media-out-'));
    // Four words meet the minimum for a list, and three have sentences that use them, so the first
    // row is what the error names.
    await expect(
      buildMedia(content([word('able', 'Not here.'), word('b', 'b'), word('c', 'c'), word('d', 'd')]), {
        assets: out,
        contentHost: out,
        manifest: join(out, 'm.json'),
        root: out,
      }),
    ).rejects.toThrow(/"able": the sentence does not use the word/);
  });
});
