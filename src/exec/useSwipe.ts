// Horizontal swipes on the question card, on the toolkit's gesture recogniser: one gesture swipes
// once, in the direction of the first drag update that moves far enough.
import { createGesture, type Gesture, type GestureDetail } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { pressSlopPx } from '@/ui/usePress';

/** A horizontal drag update moving more than this (logical pixels) swipes. */
export const swipeDx = 10;

export interface SwipeActions {
  /** A left-to-right drag. */
  onLeftToRight(): void;
  /** A right-to-left drag. */
  onRightToLeft(): void;
}

/**
 * The swipe a drag update makes: a move of more than `swipeDx` to the right or the left, or none.
 * `done` (the gesture has swiped already) makes none.
 */
export function swipeOf(dx: number, done: boolean): 'right' | 'left' | null {
  if (done) return null;
  if (dx > swipeDx) return 'right';
  if (dx < -swipeDx) return 'left';
  return null;
}

/**
 * A ref for the element that reacts to horizontal drags. A drag counts once it has moved
 * `pressSlopPx`, more sideways than up or down; from then on each update is measured from the
 * previous one, and the first one beyond `swipeDx` swipes. Taps and vertical scrolls are left alone.
 */
export function useSwipe(actions: SwipeActions): (el: HTMLElement | null) => void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const gesture = useRef<Gesture | null>(null);
  return useCallback((el: HTMLElement | null) => {
    gesture.current?.destroy();
    gesture.current = null;
    if (!el) return;
    let lastX = 0;
    let done = false;
    const g = createGesture({
      el,
      gestureName: 'question-swipe',
      direction: 'x',
      threshold: pressSlopPx,
      maxAngle: 45,
      onStart: (d: GestureDetail) => {
        lastX = d.currentX;
        done = false;
      },
      onMove: (d: GestureDetail) => {
        const swipe = swipeOf(d.currentX - lastX, done);
        lastX = d.currentX;
        if (!swipe) return;
        done = true;
        if (swipe === 'right') latest.current.onLeftToRight();
        else latest.current.onRightToLeft();
      },
    });
    g.enable(true);
    gesture.current = g;
  }, []);
}
