// The load-state display: what a page shows while its one task has not started, runs or failed.
import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { Task } from '@/ui/useTask';

/** Apology on the start-up gate, practice, word detail, Hall, ranking, dictionary entry and login pages. */
export const apologyReinstall = '很抱歉，系统错误，请重新安装...';
/** Apology on the statistics, word-book, My, income, withdrawal and listening pages. */
export const apologyShort = '很抱歉，系统错误...';

export interface LoadStateProps<T> {
  task: Task<T>;
  /** Text shown when the task has not been started. */
  apology: string;
  /** The content, once the task is done. */
  render: (value: T) => ReactNode;
}

/** Text shown for a failed task: "Error: " and the error. */
export function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.toString().replace(/^Error: /, '') : String(error)}`;
}

export function LoadState<T>({ task, apology, render }: LoadStateProps<T>) {
  const notStarted = task.state === 'none';
  useEffect(() => {
    if (notStarted) console.log('还没有开始网络请求');
  }, [notStarted]);

  switch (task.state) {
    case 'none':
      return <div className="load-state">{apology}</div>;
    case 'active':
      return <div className="load-state">ConnectionState.active</div>;
    case 'waiting':
      return (
        <div className="load-state load-state-waiting">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      );
    case 'failed':
      return <div className="load-state">{errorText(task.error)}</div>;
    case 'done':
      return <>{render(task.value as T)}</>;
  }
}
