/*
 * Drives HiBaseTabState through a fake page source that records the page numbers it is asked for,
 * with fake timers and a captured console. Tests mount a state with a render spy, run loads, then
 * compare the asked pages, the list, the index and the log lines. The one-second hold after a
 * success matters throughout: a load started before it ends is refused, so most sequences go
 * through a helper that lets it run out. A final group checks the scroll distance that starts a
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiBaseTabState, shouldLoadMore, type PageSource } from '@/vod/mvlibs/HiBaseTabState';

/** A source whose pages hold the page number `size` times; pages above `last` are empty. */
function pagedSource(last: number, size = 2) {
  const asked: number[] = [];
  let failNext = false;
  const source: PageSource<number[], number> = {
    async getData(page) {
      // Recorded before the failure check, so a failing request still counts as asked.
      asked.push(page);
      if (failNext) {
        // The failure is one-shot: the flag is reset before the throw and the next request
        // succeeds.
        failNext = false;
        throw new Error('service down');
      }
      return page <= last ? Array<number>(size).fill(page) : [];
    },
    parseList: (r) => r,
  };
  return { source, asked, failOnce: () => (failNext = true) };
}

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  // Leaves fake time behind, together with a hold timer that a test did not run out.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mountedState(last: number) {
  const src = pagedSource(last);
  const state = new HiBaseTabState('TestPage', src.source);
  const renders = vi.fn();
  state.attach(renders);
  return { state, renders, ...src };
}

/** A load, then the one-second hold. */
async function load(state: HiBaseTabState<number[], number>, loadMore: boolean) {
  await state.loadData({ loadMore });
  await vi.advanceTimersByTimeAsync(1000);
}

describe('paging', () => {
  it('an empty page 4 is asked for again and again: 2, 3, 4, 4, 4', async () => {
    const { state, asked } = mountedState(3);
    await load(state, false);
    // The index moves only on a page with content: after page 3 it stays 3, so each further load
    // asks for 3 + 1 = 4.
    for (let i = 0; i < 5; i++) await load(state, true);
    expect(asked).toEqual([1, 2, 3, 4, 4, 4]);
    expect(state.pageIndex).toBe(3);
    expect(state.dataList).toEqual([1, 1, 2, 2, 3, 3]);
    expect(lines.filter((l) => l.startsWith('loading:currentIndex:'))).toEqual(
      [1, 2, 3, 4, 4, 4].map((p) => `loading:currentIndex:${p}`),
    );
  });

  it('a refresh after pages 1 to 3 replaces the list with page 1 and the index with 1', async () => {
    const { state, renders } = mountedState(5);
    await load(state, false);
    await load(state, true);
    await load(state, true);
    await load(state, false);
    expect([state.dataList, state.pageIndex]).toEqual([[1, 1], 1]);
    // One render per successful load, four in total; the end of the hold redraws nothing.
    expect(renders).toHaveBeenCalledTimes(4);
  });

  it('holds the flag one second after a success: a second load is refused until then', async () => {
    const { state, asked } = mountedState(5);
    await state.loadData();
    await state.loadData({ loadMore: true });
    expect(lines).toContain('上次加载还没完成...');
    await vi.advanceTimersByTimeAsync(999);
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loading).toBe(false);
    await state.loadData({ loadMore: true });
    // The refused call never reached the source, so page 2 appears once.
    expect(asked).toEqual([1, 2]);
  });

  it('a failure clears the flag at once and keeps the list and index', async () => {
    const { state, asked, failOnce } = mountedState(5);
    await load(state, false);
    await load(state, true);
    failOnce();
    await state.loadData();
    expect(lines).toContain('Error: service down');
    expect([state.loading, state.dataList, state.pageIndex]).toEqual([false, [1, 1, 2, 2], 2]);
    await state.loadData({ loadMore: true });
    // The failed refresh asked for page 1 but left the index at 2, so the next load asks for 3.
    expect(asked).toEqual([1, 2, 1, 3]);
  });

  it('a load that ends after the page is gone changes nothing and is logged', async () => {
    const { state } = mountedState(5);
    const pending = state.loadData();
    // Detaches while the fetch is still pending, so the result meets a state without a renderer.
    state.detach();
    await pending;
    expect(state.dataList).toEqual([]);
    expect(lines).toContain('HiState:页面已销毁，本次setState不执行：TestPage');
  });

  it('starts its first load once', async () => {
    const { state, asked } = mountedState(5);
    state.start();
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([1]);
  });
});

describe('load-more trigger', () => {
  // The limit is strict: 1000 - 700.5 = 299.5 loads, 1000 - 700 = 300 does not. With extent 0 the
  // distance is 0, yet nothing loads.
  it.each<[string, number, number, boolean, boolean]>([
    ['299.5 from the end', 1000, 700.5, false, true],
    ['exactly 300 from the end', 1000, 700, false, false],
    ['at the end', 1000, 1000, false, true],
    ['while a load runs', 1000, 900, true, false],
    ['a list that cannot scroll', 0, 0, false, false],
  ])('%s', (_name, extent, offset, loading, loads) => {
    expect(shouldLoadMore(extent, offset, loading)).toBe(loads);
  });

  it('logs the distance and the load it starts', async () => {
    const { state, asked } = mountedState(5);
    await load(state, false);
    state.onScroll(1000, 800);
    expect(lines).toContain('dis:200');
    expect(lines).toContain('------_loadData---');
    // onScroll returns no promise, so advancing the clock lets its load finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([1, 2]);
  });
});
