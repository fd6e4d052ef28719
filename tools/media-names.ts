// Where a word's media live. The app finds them by fixed schemes from the word row:
//   word recording (packaged asset):  sprig/<dicid><path>/<word_audio>
//   content host file names:          <dicid><path with "/" → "__">__<file>
//     sentence recording <sentence_audio>, Chinese hint <sentence_audio>_m.mp3 / _w.mp3,
//     picture <image_file>.
// With path "/<first letter>" the word abandon gets sprig/3/a/abandon.mp3 and the content host
// files 3__a__abandon_sen.mp3, 3__a__abandon_sen.mp3_m.mp3, 3__a__abandon_sen.mp3_w.mp3 and
// 3__a__abandon.png.

import { contentFileName, hintSuffixes, sharePicture, wordAssetPath } from '@/exec/media';

/** The one word book of the packaged word list. */
export const DICID = 3;

/** Headwords: ASCII letters, then letters, digits, hyphens, apostrophes, dots or single spaces. */
const SAFE_HEADWORD = /^[A-Za-z][A-Za-z0-9'.-]*(?: [A-Za-z0-9'.-]+)*$/;

/**
 * The file-name stem of a headword: lower case, spaces as "_", apostrophes and dots dropped;
 * `undefined` for a headword with characters that have no safe place in a file name or URL.
 */
export function fileStem(headword: string): string | undefined {
  if (!SAFE_HEADWORD.test(headword)) return undefined;
  const stem = headword.toLowerCase().replace(/ /g, '_').replace(/['.]/g, '');
  return /^[a-z][a-z0-9_-]*$/.test(stem) ? stem : undefined;
}

export interface WordMedia {
  path: string;
  word_audio: string;
  sentence_audio: string;
  image_file: string;
}

/** The media columns of a word whose file-name stem is `stem`. */
export function wordMedia(stem: string): WordMedia {
  return {
    path: '/' + stem[0],
    word_audio: `${stem}.mp3`,
    sentence_audio: `${stem}_sen.mp3`,
    image_file: `${stem}.png`,
  };
}

/** The word recording's path below the asset folder "assets/", where the app plays it from. */
export function wordRecordingAsset(dicid: number, path: string, wordAudio: string): string {
  return wordAssetPath({ dicid, path, word: null, word_audio: wordAudio, sentence_audio: null });
}

/** A file's name on the content host, as the app asks for it. */
export function contentHostName(dicid: number, path: string, file: string): string {
  return contentFileName({ dicid, path }, file);
}

export const HINT_SUFFIXES = [hintSuffixes.male, hintSuffixes.female] as const;

/** The name of the share picture on the content host. */
export const SHARE_PICTURE = sharePicture;
