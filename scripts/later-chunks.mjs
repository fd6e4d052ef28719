// The code loaded after the first screen, in a few files instead of dozens. Left to itself the
// bundler cuts the lazily loaded code into a chunk per set of places that load it: about ninety
// files of a few kilobytes, each a request of its own (for the page, and again for the service
// worker's offline copy). This step gives the first-run dialog one chunk, each tab one (the tabs
// load one after the other once the Hall is up), the pushed pages one together, and a few other
// sets of pieces one each (vite.config.ts names them). Code the first screen loads stays in the
// entry's chunk, and code that another piece loaded on demand also needs (Ionic's transitions, the
// platform plugins' loaders) stays in the bundler's own chunks: such a piece never waits for a
// whole group.

/**
 * Modules reachable from `from` through static imports.
 * @param {Map<string, { imports: readonly string[] }>} graph
 * @param {Iterable<string>} from
 * @param {(id: string) => boolean} opaque modules whose imports are not followed
 */
function staticClosure(graph, from, opaque) {
  const seen = new Set();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    if (opaque(id)) continue;
    for (const next of graph.get(id)?.imports ?? []) stack.push(next);
  }
  return seen;
}

/**
 * The chunk of each module that goes into a group. `groups` are claimed in order, each a name and
 * the lazily loaded modules it holds; a group gets what its modules need and no earlier group took,
 * less what the entries load statically and what any lazily loaded module outside the groups
 * needs (such a piece never waits for a whole group). The imports of an `opaque` module are not
 * followed: a library's index that imports all of its parts, most of which the tree-shaking drops,
 * would otherwise seem to need everything. What this leaves out of a group stays in the bundler's
 * own chunks; what the start really loads, the bundler itself finds (see laterChunks).
 * @param {Map<string, { imports: readonly string[], dynamicImports: readonly string[] }>} graph
 * @param {readonly string[]} entries
 * @param {readonly [string, readonly string[]][]} groups
 * @param {(id: string) => boolean} [opaque]
 * @returns {Map<string, string>}
 */
export function laterGroups(graph, entries, groups, opaque = () => false) {
  const closure = (from) => staticClosure(graph, from, opaque);
  const initial = closure(entries);
  const grouped = new Set(groups.flatMap(([, roots]) => roots));
  const otherRoots = [...graph.values()].flatMap((m) => m.dynamicImports).filter((id) => !grouped.has(id));
  const taken = new Set([...initial, ...closure(otherRoots.filter((id) => !initial.has(id)))]);
  const chunkOf = new Map();
  for (const [name, roots] of groups) {
    for (const id of closure(roots.filter((r) => !initial.has(r)))) {
      // Modules of the bundler's own (their ids begin with a NUL) stay where it puts them.
      if (taken.has(id) || id.startsWith('\0')) continue;
      chunkOf.set(id, name);
      taken.add(id);
    }
  }
  return chunkOf;
}

/** The name of a lazily loaded module's group: its file's name ("src/exec/Exec.tsx" → "Exec"). */
export function groupName(id) {
  return (id.split('/').pop() ?? id).replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The build step: reads the module graph once it is complete and hands the groups to the chunking.
 * Groups, in the order they claim modules: `dialogs` (lazily loaded pieces the start may show, in
 * one chunk), each lazy import of `tabsModule` (a tab; the tabs load in that order), then the lazy
 * imports of `pagesModule` (the pushed pages) together, then each of `moreGroups` (a name and a
 * test of the ids of the lazily loaded modules it holds). Paths are below the project root.
 * Whatever the start loads goes into the entry's chunk, as the bundler reckons it after tree-shaking (it would otherwise cut the
 * entry into pieces shared with the groups), but for the modules of `separateEntries`, entries of
 * their own. The rest of a library's small pieces that match one of `libraryGroups` (a name and a
 * test of the module's id) go into that group's chunk.
 * @param {string} root
 * @param {{ tabsModule: string, pagesModule: string, dialogs?: string[], moreGroups?: [string, RegExp][], opaque?: (id: string) => boolean, separateEntries?: string[], libraryGroups?: [string, RegExp][] }} modules
 * @returns {import('vite').Plugin}
 */
export function laterChunks(
  root,
  {
    tabsModule,
    pagesModule,
    dialogs = [],
    moreGroups = [],
    opaque = () => false,
    separateEntries = [],
    libraryGroups = [],
  },
) {
  /** @type {Map<string, string>} */
  let groups = new Map();
  /** Module ids with forward slashes, as the groups hold them. */
  const norm = (id) => id.replaceAll('\\', '/');
  const abs = (path) => norm(`${root.replace(/[\\/]$/, '')}/${path}`);
  const later = {
    name: (id) => groups.get(norm(id)) ?? null,
    priority: 1,
    // Only the modules of the group: the rest of what they import stays in its own chunks.
    includeDependenciesRecursively: false,
  };
  const separate = (id) => separateEntries.some((path) => norm(id) === abs(path));
  const start = {
    name: 'index',
    priority: 2,
    tags: ['$initial'],
    test: (id) => !id.startsWith('\0') && !separate(id),
    includeDependenciesRecursively: false,
  };
  return {
    name: 'brindle-later-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                start,
                later,
                ...libraryGroups.map(([name, test]) => ({
                  name,
                  test,
                  includeDependenciesRecursively: false,
                })),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const graph = new Map();
      const entries = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        graph.set(norm(id), {
          imports: info.importedIds.map(norm),
          dynamicImports: info.dynamicallyImportedIds.map(norm),
        });
        if (info.isEntry) entries.push(norm(id));
      }
      for (const path of [tabsModule, pagesModule, ...dialogs]) {
        if (!graph.has(abs(path))) this.error(`later-chunks: ${path} is not in the build`);
      }
      const lazyOf = (path) => [...new Set(graph.get(abs(path))?.dynamicImports ?? [])];
      const tabs = lazyOf(tabsModule);
      groups = laterGroups(
        graph,
        entries,
        [
          ['dialogs', dialogs.map(abs)],
          ...tabs.map((id) => /** @type {[string, string[]]} */ ([groupName(id), [id]])),
          ['pages', lazyOf(pagesModule).filter((id) => !tabs.includes(id))],
          ...moreGroups.map(([name, test]) => {
            const roots = [...graph.values()].flatMap((m) => m.dynamicImports).filter((id) => test.test(id));
            return /** @type {[string, string[]]} */ ([name, [...new Set(roots)]]);
          }),
        ],
        opaque,
      );
    },
  };
}
