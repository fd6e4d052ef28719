// "Send, then show the answer in a dialog": the message on screen, the page's still-open flag and,
// where a page wants it, a busy flag that lets one request run at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { describeError } from '@/config/detached';

interface Shown {
  id: number;
  text: string;
}

export interface SendDialog {
  /** The message on screen, null when none. */
  message: string | null;
  /** Shows a message; nothing happens once the page is closed. */
  show(text: string): void;
  /**
   * Runs a request and shows the message it resolves (null: nothing). A failure is logged under
   * `tag` and shows nothing. With `single`, a send while another is under way is ignored.
   */
  send(tag: string, work: () => Promise<string | null>, options?: { single?: boolean }): Promise<void>;
  /** Closes the message on screen (the dialog's button). */
  close(): void;
  /** The dialog's `isOpen`, `message` and `onDidPresent` / `onDidDismiss` handlers. */
  alert: {
    isOpen: boolean;
    message: string;
    onDidPresent(e: Event): void;
    onDidDismiss(e: Event): void;
  };
}

export function useSendDialog(): SendDialog {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  /**
   * Which message each dialog put on screen showed. A dialog that finishes closing clears its own
   * message only: a newer one, shown while it was closing, stays.
   */
  const presented = useRef(new WeakMap<EventTarget, number>());
  const open = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const show = useCallback((text: string) => {
    if (open.current) setShown({ id: ++nextId.current, text });
  }, []);

  const send = useCallback(
    (tag: string, work: () => Promise<string | null>, options?: { single?: boolean }) => {
      const single = options?.single ?? false;
      if (single && busy.current) return Promise.resolve();
      if (single) busy.current = true;
      let running: Promise<string | null>;
      try {
        running = work();
      } catch (e) {
        running = Promise.reject(e);
      }
      return running
        .then(
          (message) => {
            if (message !== null) show(message);
          },
          (e: unknown) => console.log(`${tag}: ${describeError(e)}`),
        )
        .finally(() => {
          if (single) busy.current = false;
        });
    },
    [show],
  );

  const close = useCallback(() => setShown(null), []);

  const alert = useMemo(
    () => ({
      isOpen: shown !== null,
      message: shown?.text ?? '',
      onDidPresent: (e: Event) => {
        if (e.target && shown) presented.current.set(e.target, shown.id);
      },
      onDidDismiss: (e: Event) => {
        const dismissed = e.target ? presented.current.get(e.target) : undefined;
        setShown((s) => (s !== null && s.id === dismissed ? null : s));
      },
    }),
    [shown],
  );

  return { message: shown?.text ?? null, show, send, close, alert };
}
