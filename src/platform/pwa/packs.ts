// The word recordings packed for offline use: a few files, each holding the recordings of a run of
// plan rounds, which the browser app fetches in the background after its first start (the round
// being practised first) and unpacks into the recordings' cache. Pure rules and the file format,
// shared by the build (which writes the packs) and the page (which reads them).
//
// A pack: a 4-byte little-endian length n, n bytes of UTF-8 JSON (the list of [path, size] of its
// recordings, paths below the app's base), then the recordings' bytes one after the other.

/** Where the build puts the packs and their index, below the app's base. */
export const packDir = 'assets/sprig-packs/';
export const packIndexFile = packDir + 'index.json';

/**
 * Plan rounds per pack: a round is 50 words, so a pack holds about 600 recordings (2 MB); the
 * list of 7,429 words makes 13 packs.
 */
export const roundsPerPack = 12;

export interface PackEntry {
  /** The pack's file name below `packDir` (it names its content, so a changed pack has a new name). */
  file: string;
  /** The first and last plan round it holds; none for recordings of no round. */
  rounds: [number, number] | null;
  /** The recordings' paths below the app's base ("assets/sprig/…"). */
  paths: string[];
}

export interface PackIndex {
  packs: PackEntry[];
}

/** One recording with its plan round (undefined: in no round). */
export interface Recording {
  path: string;
  round: number | undefined;
}

/**
 * The packs' contents: recordings grouped by runs of `perPack` rounds (round 1 to 4, 5 to 8, …) in
 * round order, those of no round in one last pack. Each recording is in exactly one pack.
 */
export function groupRecordings(
  recordings: readonly Recording[],
  perPack = roundsPerPack,
): Omit<PackEntry, 'file'>[] {
  const groups = new Map<number, string[]>();
  const seen = new Set<string>();
  const rest: string[] = [];
  for (const r of recordings) {
    if (seen.has(r.path)) continue;
    seen.add(r.path);
    if (r.round === undefined || r.round < 1) {
      rest.push(r.path);
      continue;
    }
    const g = Math.floor((r.round - 1) / perPack);
    let list = groups.get(g);
    if (!list) groups.set(g, (list = []));
    list.push(r.path);
  }
  const out: Omit<PackEntry, 'file'>[] = [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([g, paths]) => ({ rounds: [g * perPack + 1, (g + 1) * perPack] as [number, number], paths }));
  if (rest.length > 0) out.push({ rounds: null, paths: rest });
  return out;
}

/**
 * The order to fetch the packs in: the one holding `round` first, then the rounds after it, then
 * those before it, the pack of no round last.
 */
export function fetchOrder(packs: readonly PackEntry[], round: number): PackEntry[] {
  const r = Math.max(1, round);
  const key = (p: PackEntry): number => {
    if (!p.rounds) return Number.MAX_SAFE_INTEGER;
    const [from, to] = p.rounds;
    if (r >= from && r <= to) return -1;
    return from > r ? from : 1_000_000 + from;
  };
  return [...packs].sort((a, b) => key(a) - key(b));
}

/** A pack of `files` (path and bytes, in order). */
export function encodePack(files: readonly { path: string; bytes: Uint8Array }[]): Uint8Array {
  const header = new TextEncoder().encode(JSON.stringify(files.map((f) => [f.path, f.bytes.length])));
  const total = 4 + header.length + files.reduce((n, f) => n + f.bytes.length, 0);
  const out = new Uint8Array(total);
  new DataView(out.buffer).setUint32(0, header.length, true);
  out.set(header, 4);
  let at = 4 + header.length;
  for (const f of files) {
    out.set(f.bytes, at);
    at += f.bytes.length;
  }
  return out;
}

/** The recordings of a pack; throws on a pack that is cut short or malformed. */
export function decodePack(pack: Uint8Array): { path: string; bytes: Uint8Array }[] {
  if (pack.length < 4) throw new Error('word pack: too short');
  const n = new DataView(pack.buffer, pack.byteOffset, pack.byteLength).getUint32(0, true);
  if (4 + n > pack.length) throw new Error('word pack: header cut short');
  const list: unknown = JSON.parse(new TextDecoder().decode(pack.subarray(4, 4 + n)));
  if (!Array.isArray(list)) throw new Error('word pack: no list');
  let at = 4 + n;
  const out: { path: string; bytes: Uint8Array }[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'number')
      throw new Error('word pack: bad entry');
    const [path, size] = item as [string, number];
    if (!Number.isInteger(size) || size < 0 || at + size > pack.length)
      throw new Error('word pack: cut short');
    out.push({ path, bytes: pack.subarray(at, at + size) });
    at += size;
  }
  if (at !== pack.length) throw new Error('word pack: trailing bytes');
  return out;
}
