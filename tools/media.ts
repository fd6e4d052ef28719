// Builds the media of the word list: a word recording per word (packaged with the app), and for the
// content host the sentence recordings, the spoken Chinese hints in two voices, a picture card per
// word and the share picture. Recordings: espeak-ng piped into lame (mono, low bitrate). Pictures:
// cards rendered in one Chromium page. A manifest of what each file was made from lets a rebuild
// skip every file that is already up to date; files of words no longer in the list are removed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { writeFileAtomic } from '@/platform/sqlite/node';
import { checkContent, loadContent, type WordEntry } from './content.ts';
import {
  DICID,
  HINT_SUFFIXES,
  SHARE_PICTURE,
  contentHostName,
  fileStem,
  wordMedia,
  wordRecordingAsset,
} from './media-names.ts';

export type Voice = { voice: string; pitch: number; speed: number; bitrate: number };

export const VOICES = {
  word: { voice: 'en-us', pitch: 50, speed: 150, bitrate: 24 },
  sentence: { voice: 'en-us', pitch: 50, speed: 150, bitrate: 16 },
  // The two spoken hints: two Mandarin voices, a lower and a higher one.
  hint_m: { voice: 'cmn-latn-pinyin', pitch: 35, speed: 150, bitrate: 16 },
  hint_w: { voice: 'cmn-latn-pinyin+f3', pitch: 70, speed: 150, bitrate: 16 },
} satisfies Record<string, Voice>;

export interface RecordingJob {
  kind: 'recording';
  out: string;
  text: string;
  voice: Voice;
}

export interface PictureJob {
  kind: 'picture';
  out: string;
  title: string;
  subtitle: string;
  caption: string;
  width: number;
  height: number;
}

export type MediaJob = RecordingJob | PictureJob;

/** Bumped when the card design changes, so that every picture is drawn again. */
const CARD_VERSION = 3;

/** What a spoken hint says: the Chinese meaning without part-of-speech labels and Latin notes. */
export function hintText(zh: string): string {
  const spoken = zh
    .replace(/（[^）]*）|\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/\b[a-z]+\./g, ' ')
    .replace(/[A-Za-z]+/g, ' ')
    .replace(/[；;、,，]+/g, '，')
    .replace(/\s+/g, ' ')
    .replace(/^[\s，。]+|[\s，。]+$/g, '')
    .replace(/\s*，\s*/g, '，');
  return spoken === '' ? zh : spoken;
}

export interface MediaDirs {
  /** public/assets: the word recordings go to its sprig/ folder. */
  assets: string;
  /** services/content: the content host's files. */
  contentHost: string;
}

export function mediaJobs(words: readonly WordEntry[], dirs: MediaDirs): MediaJob[] {
  const jobs: MediaJob[] = [];
  for (const w of words) {
    const stem = fileStem(w.word);
    if (stem === undefined) continue;
    const m = wordMedia(stem);
    jobs.push({
      kind: 'recording',
      out: join(dirs.assets, wordRecordingAsset(DICID, m.path, m.word_audio)),
      text: w.word,
      voice: VOICES.word,
    });
    const sentence = contentHostName(DICID, m.path, m.sentence_audio);
    jobs.push({
      kind: 'recording',
      out: join(dirs.contentHost, sentence),
      text: w.en_sentence,
      voice: VOICES.sentence,
    });
    const [m_, w_] = HINT_SUFFIXES;
    const hint = hintText(w.zh);
    jobs.push({
      kind: 'recording',
      out: join(dirs.contentHost, sentence + m_),
      text: hint,
      voice: VOICES.hint_m,
    });
    jobs.push({
      kind: 'recording',
      out: join(dirs.contentHost, sentence + w_),
      text: hint,
      voice: VOICES.hint_w,
    });
    jobs.push({
      kind: 'picture',
      out: join(dirs.contentHost, contentHostName(DICID, m.path, m.image_file)),
      title: w.word,
      subtitle: w.accent,
      caption: w.zh,
      width: 440,
      height: 220,
    });
  }
  jobs.push({
    kind: 'picture',
    out: join(dirs.contentHost, SHARE_PICTURE),
    title: 'Brindle',
    subtitle: '每天背单词',
    caption: '一起练习英语词汇',
    width: 300,
    height: 300,
  });
  return jobs;
}

/** The fingerprint of what a job's file is made from. */
export function jobKey(job: MediaJob): string {
  const what =
    job.kind === 'recording'
      ? ['recording', job.voice.voice, job.voice.pitch, job.voice.speed, job.voice.bitrate, job.text]
      : ['picture', CARD_VERSION, job.width, job.height, job.title, job.subtitle, job.caption];
  return createHash('sha256').update(JSON.stringify(what)).digest('hex').slice(0, 24);
}

export class MediaToolError extends Error {}

/** Fails with a clear message when espeak-ng or lame is missing. */
export function checkTools(): void {
  const tools: [string, string[], string][] = [
    ['espeak-ng', ['--version'], 'espeak-ng'],
    ['lame', ['--version'], 'lame'],
  ];
  const missing = tools.filter(
    ([cmd, args]) => spawnSync(cmd, args, { stdio: 'ignore' }).error !== undefined,
  );
  if (missing.length > 0) {
    const names = missing.map(([cmd]) => cmd).join(' and ');
    throw new MediaToolError(
      `${names} not found: the recordings need them (Debian: apt-get install ${missing.map(([, , p]) => p).join(' ')})`,
    );
  }
}

function run(cmd: string, args: string[], input: string | undefined): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} failed (${code}): ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(input);
  });
}

/** One recording: the text, read from stdin (never parsed as options), to mp3 bytes. */
export async function record(text: string, voice: Voice): Promise<Buffer> {
  const wav = await run(
    'espeak-ng',
    ['-v', voice.voice, '-p', String(voice.pitch), '-s', String(voice.speed), '--stdout'],
    text,
  );
  return new Promise((resolve, reject) => {
    const child = spawn('lame', ['--quiet', '-b', String(voice.bitrate), '-m', 'm', '-', '-'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`lame failed (${code}): ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(wav);
  });
}

const CARD_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: transparent; }
  #card { box-sizing: border-box; display: flex; flex-direction: column; justify-content: center;
    align-items: center; gap: 6px; padding: 16px 20px; text-align: center; overflow: hidden;
    font-family: 'WenQuanYi Micro Hei', sans-serif; color: #233;
    background: #fbf3e4; border: 6px solid #c98f3c; }
  #title { font-size: 52px; font-weight: bold; color: #7a4a12; line-height: 1.1; white-space: nowrap; }
  #subtitle { font-size: 20px; color: #6b6b6b; }
  #caption { font-size: 30px; line-height: 1.25; }
</style></head><body><div id="card"><div id="title"></div><div id="subtitle"></div><div id="caption"></div></div></body></html>`;

const PICTURE_PAGES = 4;

/** Draws the picture jobs in a few pages of one Chromium, each card a screenshot of one element. */
export async function drawPictures(
  jobs: readonly PictureJob[],
  onDone: (job: PictureJob) => void,
): Promise<void> {
  if (jobs.length === 0) return;
  const { chromium } = await import('playwright');
  const { requireChromium, chromiumArgs } = await import('../scripts/chromium.mjs');
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    let next = 0;
    const draw = async () => {
      const page = await browser.newPage({ deviceScaleFactor: 1 });
      await page.setContent(CARD_PAGE);
      const card = page.locator('#card');
      while (next < jobs.length) {
        const job = jobs[next++]!;
        await page.evaluate(
          ({ title, subtitle, caption, width, height }) => {
            const el = document.getElementById('card')!;
            el.style.width = `${width}px`;
            el.style.height = `${height}px`;
            document.getElementById('title')!.textContent = title;
            document.getElementById('subtitle')!.textContent = subtitle;
            const captionEl = document.getElementById('caption')!;
            captionEl.textContent = caption;
            // Long words and meanings shrink until they fit.
            const titleEl = document.getElementById('title')!;
            let titleSize = 52;
            titleEl.style.fontSize = `${titleSize}px`;
            while (titleEl.scrollWidth > el.clientWidth - 40 && titleSize > 24) {
              titleEl.style.fontSize = `${--titleSize}px`;
            }
            let size = 30;
            captionEl.style.fontSize = `${size}px`;
            while (el.scrollHeight > height && size > 14) captionEl.style.fontSize = `${--size}px`;
          },
          {
            title: job.title,
            subtitle: job.subtitle,
            caption: job.caption,
            width: job.width,
            height: job.height,
          },
        );
        mkdirSync(dirname(job.out), { recursive: true });
        const tmp = `${job.out}.${process.pid}.tmp.png`;
        await card.screenshot({ path: tmp, type: 'png' });
        renameSync(tmp, job.out);
        onDone(job);
      }
    };
    // A few pages of one browser draw side by side.
    await Promise.all(Array.from({ length: Math.min(PICTURE_PAGES, jobs.length) }, draw));
  } finally {
    await browser.close();
  }
}

export type Manifest = Record<string, string>;

export function readManifest(path: string): Manifest {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Manifest) : {};
}

function writeManifest(path: string, manifest: Manifest): void {
  const sorted = Object.fromEntries(
    Object.entries(manifest).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  writeFileAtomic(path, new TextEncoder().encode(JSON.stringify(sorted, null, 2) + '\n'));
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Media files our schemes own in the output folders (other files there are left alone). */
function ownedFiles(dirs: MediaDirs): string[] {
  const sprig = filesBelow(join(dirs.assets, 'sprig', String(DICID))).filter((f) => f.endsWith('.mp3'));
  const host = filesBelow(dirs.contentHost).filter((f) => {
    const rel = relative(dirs.contentHost, f);
    return (rel.startsWith(`${DICID}__`) && /\.(mp3|png)$/.test(rel)) || rel === SHARE_PICTURE;
  });
  return [...sprig, ...host];
}

export interface MediaReport {
  made: number;
  skipped: number;
  removed: number;
}

export interface BuildMediaOptions extends MediaDirs {
  manifest: string;
  /** Root the manifest's paths are relative to. */
  root: string;
  log?: (line: string) => void;
}

export async function buildMedia(contentDir: string, options: BuildMediaOptions): Promise<MediaReport> {
  const log = options.log ?? (() => undefined);
  const content = loadContent(contentDir);
  const problems = checkContent(content);
  if (problems.length > 0) {
    throw new MediaToolError(
      `the word content has ${problems.length} problem(s):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  const jobs = mediaJobs(content.words, options);
  const manifest = readManifest(options.manifest);
  const rel = (p: string) => relative(options.root, p);
  const todo = jobs.filter((j) => !(existsSync(j.out) && manifest[rel(j.out)] === jobKey(j)));
  const recordings = todo.filter((j): j is RecordingJob => j.kind === 'recording');
  const pictures = todo.filter((j): j is PictureJob => j.kind === 'picture');
  if (recordings.length > 0) checkTools();

  const next: Manifest = {};
  for (const j of jobs) {
    const key = manifest[rel(j.out)];
    if (key !== undefined && existsSync(j.out)) next[rel(j.out)] = key;
  }
  let made = 0;
  let removed = 0;
  const done = (j: MediaJob) => {
    next[rel(j.out)] = jobKey(j);
    made++;
    if (made % 200 === 0) log(`  ${made} of ${todo.length} files made`);
  };
  try {
    let i = 0;
    const workers = Array.from({ length: Math.max(1, Math.min(cpus().length, 8)) }, async () => {
      while (i < recordings.length) {
        const job = recordings[i++]!;
        writeFileAtomic(job.out, await record(job.text, job.voice));
        done(job);
      }
    });
    await Promise.all([Promise.all(workers), drawPictures(pictures, done)]);
  } finally {
    // What was made stays recorded, even when a later job failed.
    const wanted = new Set(jobs.map((j) => j.out));
    for (const f of ownedFiles(options)) {
      if (!wanted.has(f)) {
        rmSync(f);
        delete next[rel(f)];
        removed++;
      }
    }
    writeManifest(options.manifest, next);
    if (removed > 0) log(`  removed ${removed} files of words no longer in the list`);
  }
  return { made, skipped: jobs.length - todo.length, removed };
}
