/*
 * Types the build step that gathers lazily loaded modules into named chunks, for TypeScript
 * callers.
 */
import type { Plugin } from 'vite';

/**
 * Groups claim modules in order, so one needed by two groups goes to the earlier.
 */
export function laterGroups(
  graph: Map<string, { imports: readonly string[]; dynamicImports: readonly string[] }>,
  entries: readonly string[],
  groups: readonly (readonly [name: string, roots: readonly string[]])[],
  opaque?: (id: string) => boolean,
): Map<string, string>;
export function groupName(id: string): string;
export function laterChunks(
  root: string,
  modules: {
    tabsModule: string;
    pagesModule: string;
    dialogs?: string[];
    moreGroups?: [name: string, test: RegExp][];
    opaque?: (id: string) => boolean;
    separateEntries?: string[];
    libraryGroups?: [name: string, test: RegExp][];
  },
): Plugin;
