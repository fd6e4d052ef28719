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
 * A mouse drag across the card selects its text on the way; a press on selected text would then
 * start dragging the text instead of the next swipe. A swipe leaves nothing selected.
 */
function clearSelection(): void {
  window.getSelection()?.removeAllRanges();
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
    // One drag update: the movement since the previous one. The recogniser hands moves over once a
    // frame, and a drag released within a frame only at its end: the release is an update too.
    const update = (d: GestureDetail) => {
      const swipe = swipeOf(d.currentX - lastX, done);
      lastX = d.currentX;
      if (!swipe) return;
      done = true;
      if (swipe === 'right') latest.current.onLeftToRight();
      else latest.current.onRightToLeft();
    };
    const g = createGesture({
      el,
      gestureName: 'question-swipe',
      // Above the pull-to-refresh gesture of the page (31), which would otherwise hold every drag
      // that starts at the top of the card: a vertical drag is given up at once, so the pull still works.
      gesturePriority: 32,
      direction: 'x',
      threshold: pressSlopPx,
      maxAngle: 45,
      onStart: (d: GestureDetail) => {
        lastX = d.currentX;
        done = false;
        clearSelection();
      },
      onMove: update,
      onEnd: (d: GestureDetail) => {
        update(d);
        clearSelection();
      },
    });
    g.enable(true);
    gesture.current = g;
  }, []);
}
