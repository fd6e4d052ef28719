import { describe, expect, it } from 'vitest';
import { arrivals } from '@/exec/useBottomReached';

// A list 1000 high in a view 600 high: the bottom is at 400; iOS overscroll goes past it.
const box = (scrollTop: number) => ({ scrollTop, clientHeight: 600, scrollHeight: 1000 });

describe('arrivals at the bottom', () => {
  it.each<[string, number[], number]>([
    ['one scroll event at the bottom', [100, 400], 1],
    ['several events at the bottom, one arrival', [300, 400, 400, 400], 1],
    ['an overscroll bounce past the bottom and back', [390, 400, 430, 460, 420, 400], 1],
    ['fractional positions round up to the bottom', [399.4, 399.6], 1],
    ['leaving and coming back counts again', [400, 200, 400, 399, 400], 3],
    ['never at the bottom', [0, 100, 399], 0],
    ['the first event at the bottom counts', [400], 1],
  ])('%s', (_name, positions, expected) => {
    const arrived = arrivals();
    expect(positions.filter((p) => arrived(box(p))).length).toBe(expected);
  });

  it('a list that grows under the view is left without a scroll', () => {
    const arrived = arrivals();
    expect(arrived(box(400))).toBe(true);
    // The next question is longer: the same position is no longer the bottom, the new one is.
    expect(arrived({ scrollTop: 400, clientHeight: 600, scrollHeight: 1200 })).toBe(false);
    expect(arrived({ scrollTop: 600, clientHeight: 600, scrollHeight: 1200 })).toBe(true);
  });
});
