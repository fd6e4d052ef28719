// The practice page's recordings: the packaged word recording on the asset player, the example
// sentence and the spoken Chinese hint from the content host on the shared player.

import { env } from '@/config/env';
import {
  documentPath,
  hintFileName,
  hintUrl,
  sentenceFileName,
  sentenceUrl,
  wordAssetPath,
  type MediaFields,
} from '@/exec/media';
import { randInt, type Rand } from '@/exec/draw';
import { audio, type AudioPlayer } from '@/platform/audio';
import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { isAndroid, isIOS } from '@/platform/system';
import { describeError } from '@/utils/detached';

/**
 * Player of the packaged recordings: files below "assets/", all on one player, so a new word's
 * recording replaces the one before it and nothing is kept per playback.
 */
export class AssetAudio {
  readonly loaded = new Map<string, string>();
  private player: AudioPlayer | undefined;
  /** The lifetime the current playback is bound to, and its stop listener. */
  private bound: { signal: AbortSignal; stop: () => void } | undefined;
  constructor(readonly prefix: string) {}

  /** Plays `file`; once `signal` is aborted nothing starts, and what plays is stopped. */
  async play(file: string, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return;
    let url = this.loaded.get(file);
    if (url === undefined) {
      url = audio.assetUrl(this.prefix + file);
      this.loaded.set(file, url);
    }
    const player = (this.player ??= audio.createPlayer());
    this.bind(player, signal);
    await player.play(url);
    if (signal?.aborted) player.stop();
  }

  /**
   * Ties the player to `signal`: the listener for an earlier lifetime goes. A playback without a
   * lifetime of its own keeps the current one (the player is shared, so that lifetime still ends it).
   */
  private bind(player: AudioPlayer, signal: AbortSignal | undefined): void {
    if (!signal || this.bound?.signal === signal) return;
    if (this.bound) this.bound.signal.removeEventListener('abort', this.bound.stop);
    const stop = () => {
      player.stop();
      if (this.bound?.stop === stop) this.bound = undefined;
    };
    signal.addEventListener('abort', stop, { once: true });
    this.bound = { signal, stop };
  }
}

let cache: AssetAudio | undefined;
let player: AudioPlayer | undefined;

/** The packaged-recording player, created on first use. */
export function audioCache(): AssetAudio {
  cache ??= new AssetAudio('assets/');
  return cache;
}

/** The one player for sentences and hints, shared by the practice page and the word detail page. */
export function audioPlayer(): AudioPlayer {
  player ??= audio.createPlayer();
  return player;
}

/**
 * Plays the item's packaged word recording; a missing file ends it quietly. An aborted `signal`
 * (the practice page was left) stops it.
 */
export async function readword(item: MediaFields | undefined, signal?: AbortSignal): Promise<void> {
  if (!item) return;
  try {
    await audioCache().play(wordAssetPath(item), signal);
  } catch (e) {
    // The next word's recording took the player over before this one began: nothing to report.
    if (isTakenOver(e)) return;
    console.log('readword: ' + describeError(e));
  }
}

/** How remote recordings are played: streamed (iOS), downloaded first (Android), or not at all. */
export type RecordingPath = 'ios' | 'android' | 'none';

export function recordingPath(): RecordingPath {
  if (isIOS()) return 'ios';
  return isAndroid() ? 'android' : 'none';
}

/**
 * Fetches and plays one remote recording. iOS streams the URL; Android downloads it (through the
 * app's HTTP client) into the app's own data directory as `fileName`, calls `onStored` once the
 * file is there and plays the file.
 * Resolves once playback has started; rejects when the download or the write fails (nothing is
 * played then).
 */
export async function _loadSentenceVoiFile(
  url: string,
  fileName: string,
  onStored?: () => void,
  path: RecordingPath = recordingPath(),
): Promise<void> {
  if (path === 'ios') {
    await audioPlayer().play(url);
    return;
  }
  if (path !== 'android') return;
  const res = await http.request({ method: 'GET', url, headers: {}, binary: true });
  if (res.status < 200 || res.status > 299) throw new Error(`download failed: HTTP ${res.status} ${url}`);
  const local = documentPath(await files.dataDirectory(), fileName);
  await files.writeFile(local, res.bytes ?? new Uint8Array(0));
  if (!(await files.exists(local))) return;
  onStored?.();
  await audioPlayer().play(await files.playableUrl(local));
}

/**
 * Whether a playback failed only because something else took the shared player over while it was
 * starting (the element's newer source or pause interrupts the earlier play()).
 */
export function isTakenOver(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** The item's example sentence. */
export function getSentenceVoiRes(item: MediaFields, onStored?: () => void): Promise<void> {
  return _loadSentenceVoiFile(sentenceUrl(env.contentBase, item), sentenceFileName(item.word), onStored);
}

/** The item's spoken Chinese hint, in one of two voices drawn at random. */
export function getZheVoiRes(
  item: MediaFields,
  onStored?: () => void,
  rand: Rand = Math.random,
): Promise<void> {
  return _loadSentenceVoiFile(
    hintUrl(env.contentBase, item, randInt(10, rand)),
    hintFileName(item.word),
    onStored,
  );
}
