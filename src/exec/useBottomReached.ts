// Arrivals at the bottom of a scrolling page: the first scroll event at or past the end counts,
// the next ones only after the page has left the bottom again (an overscroll bounce is one arrival).
import { useCallback, useLayoutEffect, useRef } from 'react';
import { describeError } from '@/utils/detached';

export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Whether the box is scrolled to its end or past it (an overscroll). */
export function atBottom(box: ScrollBox): boolean {
  return Math.ceil(box.scrollTop + box.clientHeight) >= box.scrollHeight;
}

/** Counts arrivals: true for the first position at the bottom after one that was not. */
export function arrivals(): (box: ScrollBox) => boolean {
  let there = false;
  return (box) => {
    const now = atBottom(box);
    const arrived = now && !there;
    there = now;
    return arrived;
  };
}

/**
 * A ref for an `ion-content` whose scroll element calls `onArrive` once per arrival at the bottom.
 */
export function useBottomReached(onArrive: () => void): (content: HTMLIonContentElement | null) => void {
  const latest = useRef(onArrive);
  useLayoutEffect(() => {
    latest.current = onArrive;
  });
  const detach = useRef<(() => void) | null>(null);
  return useCallback((content: HTMLIonContentElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!content) return;
    let live = true;
    let remove = () => undefined as void;
    detach.current = () => {
      live = false;
      remove();
    };
    void content.getScrollElement().then(
      (el) => {
        if (!live) return;
        const arrived = arrivals();
        const onScroll = () => {
          if (arrived(el)) latest.current();
        };
        el.addEventListener('scroll', onScroll, { passive: true });
        remove = () => el.removeEventListener('scroll', onScroll);
      },
      (e: unknown) => console.log('scroll element: ' + describeError(e)),
    );
  }, []);
}
