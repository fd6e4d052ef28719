// Runs a page's one asynchronous task once per page instance and reports its state.
import { useCallback, useEffect, useRef, useState } from 'react';

export type TaskState = 'none' | 'waiting' | 'active' | 'done' | 'failed';

export interface Task<T> {
  state: TaskState;
  /** The task's value once it is done. */
  value?: T;
  /** What the task failed with. */
  error?: unknown;
  /** Runs the task again (a refresh); the state goes back to waiting. */
  rerun(): void;
}

/**
 * Starts `fn` once when the page is created; `null`/`undefined` means no task (state "none").
 * A new `fn` passed on a later render is not started: the first one belongs to the page.
 */
export function useTask<T>(fn: (() => Promise<T>) | null | undefined): Task<T> {
  const [task] = useState(() => fn);
  const [run, setRun] = useState(0);
  const [result, setResult] = useState<{ run: number; state: TaskState; value?: T; error?: unknown }>(() => ({
    run: 0,
    state: task ? 'waiting' : 'none',
  }));
  // One start per run, also when the effect is mounted twice (development double-mount).
  const started = useRef<{ run: number; promise: Promise<T> } | null>(null);

  useEffect(() => {
    if (!task) return;
    if (started.current?.run !== run) {
      let promise: Promise<T>;
      try {
        promise = Promise.resolve(task());
      } catch (e) {
        promise = Promise.reject(e);
      }
      started.current = { run, promise };
    }
    let live = true;
    started.current.promise.then(
      (value) => live && setResult({ run, state: 'done', value }),
      (error: unknown) => live && setResult({ run, state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [task, run]);

  const rerun = useCallback(() => {
    if (task) setRun((r) => r + 1);
  }, [task]);

  if (result.run !== run) return { state: 'waiting', rerun };
  return { state: result.state, value: result.value, error: result.error, rerun };
}
