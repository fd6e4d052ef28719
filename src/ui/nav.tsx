// Page stacks: each tab root (and the chooser) is its own IonNav; pages push onto the nearest one,
// so a pushed page stays in that stack's content area.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useMemo, useRef, useState, type ReactElement } from 'react';

export interface Nav {
  /** Pushes a page onto the nearest stack. */
  push(element: ReactElement): Promise<void>;
  /** Pops the top page of the nearest stack (nothing happens at its root). */
  pop(): Promise<void>;
}

const NavContext = createContext<Nav | null>(null);

/** The nearest stack. Outside any stack, push and pop reject with a clear error. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  return nav ?? noStack;
}

const noStack: Nav = {
  push: () => Promise.reject(new Error('useNav: no page stack above this page')),
  pop: () => Promise.reject(new Error('useNav: no page stack above this page')),
};

export interface StackProps {
  /** The stack's first page. */
  root: ReactElement;
  className?: string;
}

/** A page stack whose first page is `root`; pages below it reach it through `useNav()`. */
export function PageStack({ root, className }: StackProps) {
  const ref = useRef<HTMLIonNavElement>(null);
  // The first root stays: a new element on a later render must not reset the stack.
  const [rootFn] = useState(() => () => root);
  const nav = useMemo<Nav>(
    () => ({
      async push(element) {
        const el = ref.current;
        if (!el) throw new Error('useNav: the page stack is gone');
        await el.push(() => element);
      },
      async pop() {
        const el = ref.current;
        if (!el) throw new Error('useNav: the page stack is gone');
        if (await el.canGoBack()) await el.pop();
      },
    }),
    [],
  );
  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={ref} root={rootFn} className={className} />
    </NavContext.Provider>
  );
}
