// The video service's media: short clips made from our own example sentences (the sentence drawn
// on a plain background, spoken by espeak-ng), a cover picture per clip and per series, and a
// stand-in advertisement clip. ffmpeg draws, encodes (H.264 and AAC in MP4, which every web view
// plays) and makes the covers. A manifest of what each file was made from lets a rebuild skip what
// is up to date.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { WordEntry } from './content.ts';

/** DejaVu Sans, from Debian's fonts-dejavu-core. It has no Chinese, so the pictures are English only. */
export const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
export const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** Bump when the way a file is made changes: every file is then made again. */
const RECIPE = 1;

export const CLIP_COUNT = 18;
export const MIN_WORDS = 5;
export const MAX_WORDS = 9;
export const MIN_SECONDS = 2;
export const MAX_SECONDS = 4;

export interface Clip {
  /** "clip01" */
  id: string;
  word: string;
  sentence: string;
  translation: string;
}

export interface SeriesPlan {
  id: string;
  title: string;
  clips: string[];
}

export interface Catalogue {
  clips: (Clip & { video: string; cover: string })[];
  series: (SeriesPlan & { cover: string })[];
  ad: string;
}

const wordCount = (s: string): number => s.split(/\s+/).filter(Boolean).length;

/**
 * The sentences the clips are made of: short ones (MIN_WORDS to MAX_WORDS words, plain ASCII),
 * spread evenly over the word list so that each comes from another part of the alphabet.
 */
export function pickClips(words: readonly WordEntry[], count = CLIP_COUNT): Clip[] {
  const fit = [...words]
    .sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))
    .filter((w) => {
      const n = wordCount(w.en_sentence);
      return n >= MIN_WORDS && n <= MAX_WORDS && /^[\x20-\x7e]+$/.test(w.en_sentence);
    });
  if (fit.length < count) throw new Error(`only ${fit.length} short sentences, ${count} needed`);
  const step = fit.length / count;
  return Array.from({ length: count }, (_, i) => {
    const w = fit[Math.floor(i * step)]!;
    return {
      id: `clip${String(i + 1).padStart(2, '0')}`,
      word: w.word,
      sentence: w.en_sentence,
      translation: w.zh_sentence,
    };
  });
}

/** The series: consecutive runs of clips, four to a series. */
export function planSeries(clips: readonly Clip[], perSeries = 4): SeriesPlan[] {
  const out: SeriesPlan[] = [];
  for (let i = 0; i + perSeries <= clips.length; i += perSeries) {
    const run = clips.slice(i, i + perSeries);
    out.push({
      id: `series${out.length + 1}`,
      title: `Words ${run[0]!.word} to ${run[run.length - 1]!.word}`,
      clips: run.map((c) => c.id),
    });
  }
  return out;
}

/** Breaks `text` into lines of at most `width` characters at spaces (a longer word stays whole). */
export function wrapLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line === '') line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Length of a clip: the speech with a short tail, kept between MIN_SECONDS and MAX_SECONDS. */
export function clipSeconds(speechSeconds: number): number {
  const s = Math.round((speechSeconds + 0.4) * 10) / 10;
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, s));
}

/** What a file is made from; the same key means the file is up to date. */
export function jobKey(parts: readonly unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify([RECIPE, ...parts]))
    .digest('hex')
    .slice(0, 16);
}

/** JSON as the repository's formatter writes it: two-space indents, short lists of texts on one line. */
export function jsonText(value: unknown): string {
  return (
    JSON.stringify(value, null, 2).replace(
      /\[\n\s+("[^"\n]*"(?:,\n\s+"[^"\n]*")*)\n\s+\]/g,
      (_all, items: string) => `[${items.split(/,\n\s+/).join(', ')}]`,
    ) + '\n'
  );
}

// ---- running the tools --------------------------------------------------------------------------

export class VideoToolError extends Error {}

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) throw new VideoToolError(`${cmd} could not be started: ${r.error.message}`);
  if (r.status !== 0)
    throw new VideoToolError(`${cmd} failed: ${r.stderr.trim().split('\n').slice(-3).join(' ')}`);
  return r.stdout;
}

/** Checks that the programs and the font are there, with the Debian package that provides each. */
export function checkTools(): void {
  for (const [cmd, arg, pkg] of [
    ['ffmpeg', '-version', 'ffmpeg'],
    ['ffprobe', '-version', 'ffmpeg'],
    ['espeak-ng', '--version', 'espeak-ng'],
  ] as const) {
    const r = spawnSync(cmd, [arg]);
    if (r.error || r.status !== 0) throw new VideoToolError(`${cmd} is missing (Debian package ${pkg})`);
  }
  for (const font of [FONT, FONT_BOLD]) {
    if (!existsSync(font)) throw new VideoToolError(`${font} is missing (Debian package fonts-dejavu-core)`);
  }
}

function seconds(file: string): number {
  const out = run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  const s = Number(out.trim());
  if (!Number.isFinite(s)) throw new VideoToolError(`ffprobe: no duration for ${file}`);
  return s;
}

/** drawtext over a text file (no escaping of the text needed), centred. */
function drawText(file: string, font: string, size: number, color: string, y: string): string {
  const path = file.replace(/\\/g, '/').replace(/:/g, '\\:');
  return `drawtext=fontfile=${font}:textfile=${path}:expansion=none:fontcolor=${color}:fontsize=${size}:line_spacing=6:x=(w-text_w)/2:y=${y}`;
}

const BITEXACT = [
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-flags:a',
  '+bitexact',
];

interface Speech {
  text: string;
  background: string;
  /** Big line at the top and the body text below it. */
  title: string;
  body: string;
}

function makeClip(out: string, speech: Speech, work: string): number {
  const wav = join(work, 'speech.wav');
  run('espeak-ng', ['-v', 'en-us', '-s', '160', '-w', wav, speech.text]);
  const length = clipSeconds(seconds(wav));
  const titleFile = join(work, 'title.txt');
  const bodyFile = join(work, 'body.txt');
  writeFileSync(titleFile, speech.title);
  writeFileSync(bodyFile, wrapLines(speech.body, 26).join('\n'));
  const filter =
    `[0:v]${drawText(titleFile, FONT_BOLD, 26, '0xffd166', '40')},` +
    `${drawText(bodyFile, FONT, 18, 'white', '(h-text_h)/2+20')}[v];[1:a]apad[a]`;
  mkdirSync(dirname(out), { recursive: true });
  run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${speech.background}:s=320x240:r=10`,
    '-i',
    wav,
    '-filter_complex',
    filter,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-t',
    String(length),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '32',
    '-tune',
    'stillimage',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '20',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    out,
  ]);
  return length;
}

function makeCover(out: string, title: string, body: string, background: string, work: string): void {
  const titleFile = join(work, 'cover-title.txt');
  const bodyFile = join(work, 'cover-body.txt');
  writeFileSync(titleFile, wrapLines(title, 12).join('\n'));
  writeFileSync(bodyFile, wrapLines(body, 22).join('\n'));
  const filter =
    `${drawText(titleFile, FONT_BOLD, 30, '0xffd166', '60')},` +
    `${drawText(bodyFile, FONT, 16, 'white', '(h-text_h)/2+40')}`;
  mkdirSync(dirname(out), { recursive: true });
  // 0.82 wide to 1 high, the tiles' shape.
  run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${background}:s=246x300`,
    '-vf',
    filter,
    '-frames:v',
    '1',
    '-q:v',
    '6',
    ...BITEXACT.slice(0, 4),
    out,
  ]);
}

const BACKGROUNDS = ['0x1f3a5f', '0x2d4a3e', '0x4a2d4a', '0x3d3d5c', '0x5c3d2e', '0x2e4e5c'];

export interface BuildReport {
  made: number;
  skipped: number;
}

/**
 * Makes the clips, covers and the advertisement under `outDir` and writes `catalogue.json` there.
 * Files whose recipe has not changed since the last run (the manifest) are skipped.
 */
export function buildVideos(
  words: readonly WordEntry[],
  outDir: string,
  log: (line: string) => void,
): BuildReport {
  checkTools();
  const clips = pickClips(words);
  const series = planSeries(clips);
  const manifestPath = join(outDir, 'manifest.json');
  const manifest: Record<string, string> = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, string>)
    : {};
  const next: Record<string, string> = {};
  const report: BuildReport = { made: 0, skipped: 0 };
  const work = join(tmpdir(), `brindle-videos-${process.pid}`);
  mkdirSync(work, { recursive: true });

  const job = (rel: string, parts: unknown[], make: (out: string) => void) => {
    const key = jobKey(parts);
    next[rel] = key;
    const out = join(outDir, rel);
    if (manifest[rel] === key && existsSync(out)) {
      report.skipped++;
      return;
    }
    make(out);
    report.made++;
    log(`made ${rel}`);
  };

  try {
    const catalogue: Catalogue = { clips: [], series: [], ad: 'ad.mp4' };
    clips.forEach((c, i) => {
      const bg = BACKGROUNDS[i % BACKGROUNDS.length]!;
      const video = `clips/${c.id}.mp4`;
      const cover = `covers/${c.id}.jpg`;
      job(video, ['clip', c.sentence, c.word, bg], (out) =>
        makeClip(out, { text: c.sentence, background: bg, title: c.word, body: c.sentence }, work),
      );
      job(cover, ['cover', c.word, c.sentence, bg], (out) => makeCover(out, c.word, c.sentence, bg, work));
      catalogue.clips.push({ ...c, video, cover });
    });
    series.forEach((s, i) => {
      const bg = BACKGROUNDS[(i + 3) % BACKGROUNDS.length]!;
      const cover = `covers/${s.id}.jpg`;
      job(cover, ['series', s.title, bg], (out) => makeCover(out, `Series ${i + 1}`, s.title, bg, work));
      catalogue.series.push({ ...s, cover });
    });
    const adText = 'Brindle. Learn a word a day.';
    job(catalogue.ad, ['ad', adText], (out) =>
      makeClip(out, { text: adText, background: '0x8a1c1c', title: 'Sample advert', body: adText }, work),
    );
    writeFileSync(join(outDir, 'catalogue.json'), jsonText(catalogue));
    writeFileSync(manifestPath, JSON.stringify(next, null, 2) + '\n');
    for (const rel of Object.keys(manifest)) {
      if (!(rel in next)) {
        rmSync(join(outDir, rel), { force: true });
        log(`removed ${rel}`);
      }
    }
    return report;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
