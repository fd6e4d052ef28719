/*
 * Plays recordings in a real browser, covering the asset player for packaged words and the shared
 * player for sentences and hints. `beforeAll` wraps the prototype's `play` so that each call adds
 * an entry to `played`. That list is not cleared between tests, so a test notes its length first
 * and looks at the entries added after that. Most of the remote tests name the platform
 * themselves, which lets one build run all three paths, and they compare stored files byte for
 * byte with what the host serves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { _loadSentenceVoiFile, getZheVoiRes, isTakenOver, readword } from '@/exec/audio';
import { documentPath, hintFileName, sentenceUrl } from '@/exec/media';
import { files } from '@/platform/files';

// A word whose recordings the local content host serves.
const abandon = {
  dicid: 3,
  path: '/a',
  word: 'abandon',
  word_audio: 'abandon.mp3',
  sentence_audio: 'abandon_sen.mp3',
};
const url = sentenceUrl(env.contentBase, abandon);

/** Every playback the page starts, with whether it really began playing, and its element. */
const played: { src: string; playing: boolean; el: HTMLMediaElement }[] = [];

beforeAll(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The source is copied as text because a reused element gets a new one with the next
    // recording, while `el` stays live for later checks of `paused`. `playing` stays false for an
    // attempt that is cut off before sound begins.
    const entry = { src: this.src, playing: false, el: this };
    played.push(entry);
    this.addEventListener('playing', () => (entry.playing = true), { once: true });
    return play.call(this);
  };
});

let n = 0;
/**
 * Time plus counter gives a name no earlier run or test has stored, so the checks that a file does
 * or does not exist speak for this test alone.
 */
const fresh = (stem: string) => `${stem}-${Date.now()}-${n++}.mp3`;
const local = async (name: string) => documentPath(await files.dataDirectory(), name);
/** Where recordings must never go: the documents directory is a public folder on Android. */
const publicCopy = async (name: string) => documentPath(await files.documentsDirectory(), name);

async function served(u: string): Promise<Uint8Array> {
  const res = await fetch(u);
  expect(res.ok).toBe(true);
  return new Uint8Array(await res.arrayBuffer());
}

describe('the packaged word recording', () => {
  it('stops when the page is left, and does not start once it has been left', async () => {
    const life = new AbortController();
    const before = played.length;
    await readword(abandon, life.signal);
    const mine = played.slice(before);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.src).toMatch(/\/assets\/sprig\/3\/a\/abandon\.mp3$/);
    expect(mine[0]!.el.paused).toBe(false);
    life.abort();
    expect(mine[0]!.el.paused).toBe(true);
    // With the signal already aborted, `play` returns before it touches the player, so `played`
    // does not grow.
    await readword(abandon, life.signal);
    expect(played.length).toBe(before + 1);
  });

  it('keeps one player and one lifetime listener however many words are played', async () => {
    const life = new AbortController();
    let listeners = 0;
    // The two methods are replaced on this one signal object, and the originals are bound to it
    // because native methods need their own `this`. The count is therefore additions minus
    // explicit removals.
    const add = life.signal.addEventListener.bind(life.signal);
    const remove = life.signal.removeEventListener.bind(life.signal);
    life.signal.addEventListener = ((...a: Parameters<AbortSignal['addEventListener']>) => {
      listeners++;
      add(...a);
    }) as AbortSignal['addEventListener'];
    life.signal.removeEventListener = ((...a: Parameters<AbortSignal['removeEventListener']>) => {
      listeners--;
      remove(...a);
    }) as AbortSignal['removeEventListener'];
    const before = played.length;
    // The first pass binds the player to the signal. The other 19 find the same signal bound and
    // return early from `bind`, which is why one listener is left.
    for (let i = 0; i < 20; i++) await readword(abandon, life.signal);
    // A playback of its own lifetime (the speaker button) keeps the page's binding.
    await readword(abandon);
    const mine = played.slice(before);
    expect(mine).toHaveLength(21);
    expect(new Set(mine.map((p) => p.el)).size).toBe(1);
    expect(listeners).toBe(1);
    life.abort();
    expect(mine.at(-1)!.el.paused).toBe(true);
    // A new page's lifetime replaces the old binding instead of adding to it.
    const next = new AbortController();
    // The abort above cleared the old binding through its stop listener, so this playback ties the
    // same player to the new signal.
    await readword(abandon, next.signal);
    expect(played.at(-1)!.el).toBe(mine[0]!.el);
    next.abort();
    expect(played.at(-1)!.el.paused).toBe(true);
  });
});

describe('remote recordings', () => {
  it('Android: downloads, stores the file, rebuilds, then plays the local file', async () => {
    const name = fresh('sen');
    let stored = 0;
    const before = played.length;
    await _loadSentenceVoiFile(url, name, () => stored++, 'android');
    expect(stored).toBe(1);
    expect(await files.readFile(await local(name))).toEqual(await served(url));
    expect(await files.exists(await publicCopy(name))).toBe(false);
    const mine = played.slice(before);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ playing: true });
    // A blob address shows that the stored copy was played and not the remote URL.
    expect(mine[0]!.src).toMatch(/^blob:/);
  });

  it('iOS: streams the URL, writes nothing', async () => {
    const name = fresh('ios');
    let stored = 0;
    const before = played.length;
    await _loadSentenceVoiFile(url, name, () => stored++, 'ios');
    expect(played.slice(before)).toMatchObject([{ src: url, playing: true }]);
    expect(stored).toBe(0);
    expect(await files.exists(await local(name))).toBe(false);
  });

  it('neither platform: nothing is fetched or played', async () => {
    const before = played.length;
    // Nothing is expected to answer at this address, so a request would make the call reject; that
    // it resolves shows none was sent.
    await _loadSentenceVoiFile('http://localhost:1/never', fresh('none'), undefined, 'none');
    expect(played.length).toBe(before);
  });

  it('Android: a failed download ends it without file, rebuild or playback', async () => {
    const name = fresh('missing');
    let stored = 0;
    const before = played.length;
    // The status check throws before the data directory is even asked for, so neither the write
    // nor `onStored` is reached.
    await expect(
      _loadSentenceVoiFile(env.contentBase + 'no-such-recording.mp3', name, () => stored++, 'android'),
    ).rejects.toThrow(/404/);
    expect(stored).toBe(0);
    expect(played.length).toBe(before);
    expect(await files.exists(await local(name))).toBe(false);
  });

  it('Android: a second fetch rewrites the same file and restarts playback', async () => {
    const name = fresh('twice');
    const results = await Promise.allSettled([
      _loadSentenceVoiFile(url, name, undefined, 'android'),
      _loadSentenceVoiFile(url, name, undefined, 'android'),
    ]);
    // The two downloads may finish in either order: the one that starts playing last is heard, and
    // the other's playback may have been cut off by it — a take-over, never another failure.
    expect(results.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
    for (const r of results)
      if (r.status === 'rejected') expect(isTakenOver(r.reason), String(r.reason)).toBe(true);
    // Both downloads carry the same bytes, so the content must match whichever write came last.
    expect(await files.readFile(await local(name))).toEqual(await served(url));
  });

  // The draw goes through `randInt(10, rand)`: 0.0 gives 0, and 0.65 gives floor(6.5) = 6. One
  // value falls to each voice.
  it.each([
    [0.0, '_w.mp3'],
    [0.65, '_m.mp3'],
  ])('the Chinese hint (draw %s) comes from %s and is stored as <word>_sen.mp3_zh.mp3', async (r, suffix) => {
    const before = played.length;
    // Through the page's own platform path: the browser build follows Android unless built for iOS.
    await getZheVoiRes(abandon, undefined, () => r);
    const src = played.slice(before).at(-1)!;
    expect(src.playing).toBe(true);
    // The streamed address names the voice itself. A stored file has the same name for both
    // voices, so there only its bytes tell which was fetched, and the second case has to overwrite
    // the first one's file.
    if (env.platform === 'ios') {
      expect(src.src).toBe(url + suffix);
    } else {
      expect(await files.readFile(await local(hintFileName('abandon')))).toEqual(await served(url + suffix));
    }
  });
});
