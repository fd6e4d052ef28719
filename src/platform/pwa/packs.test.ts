/*
 * Checks the pure packing functions without files or network. Grouping and fetch order are
 * compared with whole expected lists, so order counts as much as membership. The byte format is
 * tested as a round trip, then with damaged packs cut from or added to the same good one.
 */
import { describe, expect, it } from 'vitest';
import { decodePack, encodePack, fetchOrder, groupRecordings, type PackEntry } from './packs';

const rec = (path: string, round: number | undefined) => ({ path, round });

describe('grouping the recordings into packs', () => {
  it('puts runs of rounds together in round order, each recording once, those of no round last', () => {
    // Round 5 gives floor((5 - 1) / 4) = 1, the run 5 to 8. The second b is dropped, as a path's
    // first round wins.
    const groups = groupRecordings(
      [rec('a', 5), rec('b', 1), rec('c', 4), rec('d', undefined), rec('b', 9), rec('e', 12), rec('f', 0)],
      4,
    );
    expect(groups).toEqual([
      { rounds: [1, 4], paths: ['b', 'c'] },
      { rounds: [5, 8], paths: ['a'] },
      { rounds: [9, 12], paths: ['e'] },
      { rounds: null, paths: ['d', 'f'] },
    ]);
  });
});

describe('the order the packs are fetched in', () => {
  const packs: PackEntry[] = [
    { file: 'other', rounds: null, paths: [] },
    { file: '1-4', rounds: [1, 4], paths: [] },
    { file: '5-8', rounds: [5, 8], paths: [] },
    { file: '9-12', rounds: [9, 12], paths: [] },
    { file: '13-16', rounds: [13, 16], paths: [] },
  ];
  it.each([
    [0, ['1-4', '5-8', '9-12', '13-16', 'other']],
    [1, ['1-4', '5-8', '9-12', '13-16', 'other']],
    [10, ['9-12', '13-16', '1-4', '5-8', 'other']],
    [16, ['13-16', '1-4', '5-8', '9-12', 'other']],
    [99, ['1-4', '5-8', '9-12', '13-16', 'other']],
  ])('round %s: %j', (round, order) => {
    // Round 0 is raised to 1. Round 99 lies past every pack, so all numbered ones sort as earlier
    // rounds, in plan order.
    expect(fetchOrder(packs, round).map((p) => p.file)).toEqual(order);
  });
});

describe('the pack format', () => {
  const files = [
    { path: 'assets/sprig/3/a/abandon.mp3', bytes: new Uint8Array([1, 2, 3]) },
    { path: 'assets/sprig/3/b/bé.mp3', bytes: new Uint8Array([]) },
    { path: 'assets/sprig/3/c/cat.mp3', bytes: new Uint8Array([255, 0]) },
  ];

  it('gives back what was packed', () => {
    expect(decodePack(encodePack(files))).toEqual(files);
  });

  it.each([
    ['empty', () => new Uint8Array(0)],
    ['cut short', () => encodePack(files).subarray(0, -1)],
    ['a header longer than the pack', () => encodePack(files).subarray(0, 10)],
    ['trailing bytes', () => new Uint8Array([...encodePack(files), 9])],
  ])('refuses a pack that is %s', (_name, pack) => {
    // The pattern demands the decoder's own error: a RangeError from reading an empty buffer would
    // fail here.
    expect(() => decodePack(pack())).toThrow(/word pack/);
  });
});
