// The catalogue the video service answers with: videos, series and their episodes, made from the
// clips the media tool built (media/catalogue.json).
import { readFileSync } from 'node:fs';

export interface MediaCatalogue {
  clips: { id: string; word: string; sentence: string; video: string; cover: string }[];
  series: { id: string; title: string; clips: string[]; cover: string }[];
  ad: string;
}

/** One record as the app reads it. */
export interface VodRecord {
  id: number;
  name: string;
  icon: string;
  ctype: number;
  curl: string;
  weight: number | null;
  need_ad: number;
  tags: string;
}

export interface Catalogue {
  videos: VodRecord[];
  series: VodRecord[];
  /** Episodes by series id. */
  episodes: Map<number, VodRecord[]>;
}

/** Videos in the list: every clip, then the first clips again as review entries (three pages). */
export const VIDEO_COUNT = 25;
export const FIRST_SERIES_ID = 57;
export const FIRST_EPISODE_ID = 1000;

export function readMediaCatalogue(file: string): MediaCatalogue {
  return JSON.parse(readFileSync(file, 'utf8')) as MediaCatalogue;
}

/**
 * Builds the records. `base` is the address the media are served under ("http://host:port/media/").
 * Every fourth video and every second episode of a series asks for an advert; the first episode of
 * each series is free.
 */
export function buildCatalogue(media: MediaCatalogue, base: string): Catalogue {
  const clipById = new Map(media.clips.map((c) => [c.id, c]));
  const videos: VodRecord[] = [];
  for (let i = 0; i < VIDEO_COUNT; i++) {
    const clip = media.clips[i % media.clips.length]!;
    const review = i >= media.clips.length;
    videos.push({
      id: i + 1,
      name: `${review ? 'Review: ' : ''}${clip.sentence}`,
      icon: base + clip.cover,
      ctype: 1,
      curl: base + clip.video,
      weight: i % 3 === 0 ? null : (VIDEO_COUNT - i) / 2,
      need_ad: (i + 1) % 4 === 0 ? 1 : 0,
      tags: clip.word,
    });
  }
  const series: VodRecord[] = [];
  const episodes = new Map<number, VodRecord[]>();
  media.series.forEach((s, si) => {
    const id = FIRST_SERIES_ID + si;
    series.push({
      id,
      name: ` ${s.title} `,
      icon: base + s.cover,
      ctype: 2,
      curl: '',
      weight: 1,
      need_ad: 0,
      tags: 'series',
    });
    episodes.set(
      id,
      s.clips.map((clipId, ei) => {
        const clip = clipById.get(clipId)!;
        return {
          id: FIRST_EPISODE_ID + si * 100 + ei + 1,
          name: ` 第${ei + 1}集 `,
          icon: base + clip.cover,
          ctype: 3,
          curl: base + clip.video,
          weight: ei + 1,
          need_ad: ei % 2 === 1 ? 1 : 0,
          tags: clip.word,
        };
      }),
    );
  });
  return { videos, series, episodes };
}

/** Page `pageIndex` (from 1) of `size` records; past the end, or a bad index or size, is empty. */
export function page<T>(records: readonly T[], pageIndex: number, size: number): T[] {
  if (!Number.isInteger(pageIndex) || !Number.isInteger(size) || pageIndex < 1 || size < 1) return [];
  return records.slice((pageIndex - 1) * size, pageIndex * size);
}
