// Binds a paged list's state to its page: created once per page, redrawn on each state update,
// started (first load) when the page first mounts, detached when it goes.
import { useEffect, useReducer, useState } from 'react';
import { HiBaseTabState, type PageSource } from '@/vod/mvlibs/HiBaseTabState';

export function useHiBaseTab<M, L>(
  description: string,
  source: () => PageSource<M, L>,
): HiBaseTabState<M, L> {
  const [state] = useState(() => new HiBaseTabState(description, source()));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(redraw);
    state.start();
    return () => state.detach();
  }, [state]);
  return state;
}
