// Where a word's recordings and picture are found: packaged assets and the content host.

import type { Txt } from '@/exec/texts';

export interface MediaFields {
  dicid: number;
  path: Txt;
  word: Txt;
  word_audio: Txt;
  sentence_audio: Txt;
  image_file?: Txt;
}

/** The packaged word recording below "assets/": "sprig/", dicid, path as stored, "/", word_audio. */
export function wordAssetPath(item: MediaFields): string {
  return `sprig/${item.dicid}${item.path ?? ''}/${item.word_audio ?? ''}`;
}

/** dicid, path with every "/" as "__", then "__": the common start of content-host names. */
function contentStem(item: Pick<MediaFields, 'dicid' | 'path'>): string {
  return `${item.dicid}${(item.path ?? '').replaceAll('/', '__')}__`;
}

/** The name on the content host of one of a word's files (recording or picture). */
export function contentFileName(item: Pick<MediaFields, 'dicid' | 'path'>, file: string): string {
  return contentStem(item) + file;
}

/** What follows the sentence recording's name in the names of the two spoken hints. */
export const hintSuffixes = { male: '_m.mp3', female: '_w.mp3' } as const;

export { sharePicture } from '@/config/contentNames';

/** The example-sentence recording on the content host. */
export function sentenceUrl(base: string, item: MediaFields): string {
  return base + contentFileName(item, item.sentence_audio ?? '');
}

/** The spoken Chinese hint: a male voice when the draw (0 to 9) is above 5, else a female voice. */
export function hintUrl(base: string, item: MediaFields, draw: number): string {
  return sentenceUrl(base, item) + (draw > 5 ? hintSuffixes.male : hintSuffixes.female);
}

/** The word's picture on the content host. */
export function imageUrl(base: string, item: MediaFields): string {
  return base + contentFileName(item, item.image_file ?? '');
}

/** Local file of the downloaded sentence recording, in the documents directory. */
export function sentenceFileName(word: Txt): string {
  return `${word ?? ''}_sen.mp3`;
}

/** Local file of the downloaded Chinese hint. */
export function hintFileName(word: Txt): string {
  return `${sentenceFileName(word)}_zh.mp3`;
}

/** Joins the documents directory (with or without its trailing "/") and a file name. */
export function documentPath(dir: string, fileName: string): string {
  return dir.endsWith('/') ? dir + fileName : `${dir}/${fileName}`;
}
