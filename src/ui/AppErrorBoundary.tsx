// The last stop for an error thrown while a page renders: instead of an empty screen, the error
// and a way out. A preference stored with the wrong type is the known cause; it can be put back to
// its default.
import { Component, type ReactNode } from 'react';
import { prefs, PrefTypeError } from '@/config/prefs';
import { apologyShort, errorText } from '@/ui/LoadState';
import { describeError, runDetached } from '@/config/detached';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app again (a reload of the page). */
  restart?: () => void;
}

interface State {
  error?: unknown;
}

const reload = () => window.location.reload();

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    console.log('page failed: ' + describeError(error));
  }

  private restart = () => (this.props.restart ?? reload)();

  private resetKey = (key: string) => {
    runDetached(
      'reset preference',
      prefs.remove(key).then(() => this.restart()),
    );
  };

  render(): ReactNode {
    if (!('error' in this.state)) return this.props.children;
    const { error } = this.state;
    return (
      <div className="app-error" role="alert">
        <p>{apologyShort}</p>
        <p className="app-error-text">{errorText(error)}</p>
        {error instanceof PrefTypeError && (
          <button type="button" className="app-error-button" onClick={() => this.resetKey(error.key)}>
            恢复这项设置并重新启动
          </button>
        )}
        <button type="button" className="app-error-button" onClick={this.restart}>
          重新启动
        </button>
      </div>
    );
  }
}
