// Presses on tappable elements: a pointer pressed and released in place is a tap, one that moved
// away is a drag and does nothing. And the pages a press opens: one page per gesture.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { useNav } from '@/ui/nav';
import { runDetached } from '@/config/detached';

/** A pointer that moves farther than this (logical pixels) from where it was pressed is dragging. */
export const pressSlopPx = 18;

export interface PressOptions {
  /** A tap: the pointer was released within `pressSlopPx` of where it was pressed. */
  onTap?: () => void;
  /**
   * The press is shown: `pressDelayMs` after the pointer went down, or at the release when that
   * comes first (so every tap is pressed before it is tapped). Not called for a drag.
   */
  onPressIn?: () => void;
  /** Delay before `onPressIn` (0: at once). */
  pressDelayMs?: number;
  /** Enter and Space press and tap (elements that are focusable buttons). */
  keys?: boolean;
}

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onKeyDown?: (e: KeyboardEvent) => void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  shown: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** Pointer (and optionally key) handlers for one element, and whether it is pressed right now. */
export function usePress(options: PressOptions): { handlers: PressHandlers; pressed: boolean } {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const press = useRef<Press | null>(null);
  const [pressed, setPressed] = useState(false);

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const showPress = (p: Press) => {
    if (p.timer) clearTimeout(p.timer);
    p.timer = undefined;
    if (p.shown) return;
    p.shown = true;
    setPressed(true);
    latest.current.onPressIn?.();
  };

  const cancel = () => {
    const p = press.current;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    press.current = null;
    setPressed(false);
  };

  const moved = (p: Press, e: PointerEvent) => Math.hypot(e.clientX - p.x, e.clientY - p.y) > pressSlopPx;

  const handlers: PressHandlers = {
    onPointerDown(e) {
      if (e.button !== 0) return;
      cancel();
      const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, shown: false };
      press.current = p;
      const delay = latest.current.pressDelayMs ?? 0;
      if (delay > 0) p.timer = setTimeout(() => showPress(p), delay);
      else showPress(p);
    },
    onPointerMove(e) {
      const p = press.current;
      if (p && p.id === e.pointerId && moved(p, e)) cancel();
    },
    onPointerUp(e) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (moved(p, e)) {
        cancel();
        return;
      }
      showPress(p);
      press.current = null;
      setPressed(false);
      latest.current.onTap?.();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
  };
  if (options.keys) {
    handlers.onKeyDown = (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      latest.current.onPressIn?.();
      latest.current.onTap?.();
    };
  }
  return { handlers, pressed };
}

/**
 * Pushes pages from one page: while a push is under way, further pushes are ignored, so that a
 * second tap (or a second scroll event, or a drag's next update) during the page transition does
 * not stack a second page. A failed push is logged under `tag` and frees the way again.
 */
export function useOnePush(): (page: ReactElement | (() => Promise<ReactElement>), tag: string) => void {
  const nav = useNav();
  const busy = useRef(false);
  return useCallback(
    (page: ReactElement | (() => Promise<ReactElement>), tag: string) => {
      if (busy.current) {
        console.log(tag + ': a page is being opened already');
        return;
      }
      busy.current = true;
      let pushing: Promise<void>;
      try {
        // A page given by its loader is pushed once its code is in; the guard holds meanwhile.
        pushing = typeof page === 'function' ? page().then((p) => nav.push(p)) : nav.push(page);
      } catch (e) {
        pushing = Promise.reject(e);
      }
      runDetached(
        tag,
        pushing.finally(() => {
          busy.current = false;
        }),
      );
    },
    [nav],
  );
}
