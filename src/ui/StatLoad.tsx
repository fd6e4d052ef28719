// The load-state display of the statistics tabs and the word books, with its console lines.
import { useEffect, type ReactNode } from 'react';
import { apologyShort, LoadState } from '@/ui/LoadState';
import type { Task } from '@/ui/useTask';

export interface StatLoadProps<T> {
  task: Task<T>;
  /** The content once the load has finished. */
  render: (value: T) => ReactNode;
}

/** Shows a load by its state; the not-started line comes from the display itself. */
export function StatLoad<T>({ task, render }: StatLoadProps<T>) {
  useEffect(() => {
    if (task.state === 'active' || task.state === 'waiting') console.log(task.state);
  }, [task.state]);
  return <LoadState task={task} apology={apologyShort} render={render} />;
}
