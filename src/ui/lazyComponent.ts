// A component whose code is loaded on demand and then held, so that it can be drawn at once.
import type { ComponentType } from 'react';

export interface LazyComponent {
  /** The component once its code is loaded. */
  loaded(): ComponentType | undefined;
  /** Loads the code, once; a failed load is forgotten, so the next try loads anew. */
  load(): Promise<void>;
}

export function lazyComponent(load: () => Promise<ComponentType>): LazyComponent {
  let component: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  return {
    loaded: () => component,
    load: () =>
      (loading ??= load().then(
        (c) => {
          component = c;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
  };
}
