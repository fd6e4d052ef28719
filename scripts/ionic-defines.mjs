// Ionic's elements defined where the app uses them, for the production build.
//
// @ionic/react's one module defines the element of each of its components as the component is
// created, so every element that any page uses, with all of its code, ends up wherever that module
// is: in the first download, even when only a page loaded later uses it (a text area of the
// feedback page, the toggles and sliders of the settings). The build takes those definitions out
// of @ionic/react and puts each into the modules of ours that import its component, so an element's
// code travels with the first page that needs it.
//
// Only components that no other part of @ionic/react uses are moved: their creation no longer
// defines the element (what else in @ionic/react defines it, such as a hook presenting an alert,
// still does, and keeps that code where it is if the app uses it). Anything that does not match that shape (a
// newer @ionic/react written differently) stays as it is, which is always correct, only larger.

/** @ionic/react's module, as the build resolves it. */
export const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const escape = (s) => s.replace(/[$]/g, '\\$&');
/** `source` without its comments and imports. */
const code = (source) =>
  source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/^import .*$/gm, '');
/** How often `word` stands in `source` as a name (not inside quotes or comments). */
const count = (source, word) =>
  code(source).match(new RegExp(`(?<![\\w$'])${escape(word)}(?![\\w$'])`, 'g'))?.length ?? 0;

/**
 * The components of @ionic/react's module `source` whose definition can move: exported name →
 * the element's tag and the line that creates the component, with and without the definition.
 * `defines(module)` says whether the element's module (`@ionic/core/components/<tag>.js`, or
 * ionicons' for its icon) exports `defineCustomElement`.
 */
export function movableDefinitions(source, defines) {
  const found = new Map();
  const creations = source.matchAll(
    /^const (Ion\w+(?:\$1)?) = \/\*@__PURE__\*\/ (create(?:ReactComponent|InlineOverlayComponent|RoutingComponent))\('(ion-[a-z-]+)', ([^;\n]*)\);$/gm,
  );
  for (const [line, created, how, tag, args] of creations) {
    // The argument that defines the element: a definer, or for a linking component its class,
    // imported from the element's own module.
    const [imported, local] =
      how === 'createRoutingComponent'
        ? [/^Ion\w+$/, args.trim()]
        : [
            /^defineCustomElement$/,
            args.split(',').map((a) => a.trim())[how === 'createReactComponent' ? 2 : 0],
          ];
    const from = new RegExp(
      `^import \\{ (\\w+) as ${escape(local ?? '')} \\} from '((?:@ionic/core|ionicons)/components/${tag}\\.js)';$`,
      'm',
    ).exec(source);
    if (!local || !from || !imported.test(from[1]) || !defines(from[2])) continue;
    const name = publicName(source, created);
    if (!name) continue;
    const moved = line.replace(new RegExp(`(?<![\\w$])${escape(local)}(?![\\w$])`), 'undefined');
    found.set(name, { tag, module: from[2], line, moved });
  }
  return found;
}

/** The exported name under which the component `created` is used, if nothing else uses it. */
function publicName(source, created) {
  const exported = (name) =>
    count(source, name) === 2 &&
    new RegExp(`^export \\{[^}]*(?<![\\w$])${escape(name)}(?![\\w$])`, 'm').test(source);
  if (count(source, created) !== 2) return undefined;
  if (!created.endsWith('Inner')) return exported(created) ? created : undefined;
  // Rendered by a class of its own (its one other use), which is exported as it is or with a
  // forwarded ref.
  const owner = [...code(source).matchAll(/^class (Ion\w+) extends [^\n]*\n(?:.*\n)*?\}$/gm)].find(
    ([body]) => count(body, created) === 1,
  )?.[1];
  if (!owner) return undefined;
  if (exported(owner)) return owner;
  const forwarded = new RegExp(
    `^const (Ion\\w+) = (?:/\\*@__PURE__\\*/ )?createForwardRef\\(${owner}, '\\1'\\);$`,
    'm',
  ).exec(source)?.[1];
  return forwarded && count(source, owner) === 2 && exported(forwarded) ? forwarded : undefined;
}

/**
 * @ionic/react's module with the components in `movable` created without their elements, and its
 * other components' wrappers marked as free of side effects (which they are: a forwarded ref, a
 * context, a memo), so that the build leaves out those the app does not use, with their elements.
 */
export function withoutDefinitions(source, movable) {
  let out = source;
  for (const { line, moved } of movable.values()) out = out.replace(line, moved);
  out = out.replace(
    /^(const [\w$]+ = )(createForwardRef|React\.createContext|React\.memo)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  // Its classes extend React's by a name rather than a property read, which the build must
  // otherwise assume could do something, and so keep every class.
  if (!/\bextends React\.(?:Pure)?Component\b/.test(out)) return out;
  return (
    "import { Component as ReactComponent$base, PureComponent as ReactPureComponent$base } from 'react';\n" +
    out.replace(
      /\bextends React\.(Pure)?Component\b/g,
      (_, pure) => `extends React${pure ?? ''}Component$base`,
    )
  );
}

/** The names a module of ours imports (not only as types) from @ionic/react. */
export function ionicImports(code) {
  const names = new Set();
  for (const [, list] of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
    for (const spec of list.split(',')) {
      const parts = spec.trim().split(/\s+/);
      if (!parts[0] || parts[0] === 'type') continue;
      names.add(parts[0]);
    }
  }
  return names;
}

/**
 * The statements that define, ahead of a module's own code, the elements of the moved components
 * it imports; empty when it imports none.
 */
export function definitionsFor(code, movable) {
  let out = '';
  for (const name of [...ionicImports(code)].sort()) {
    const moved = movable.get(name);
    if (!moved) continue;
    const local = `__define_${moved.tag.replaceAll('-', '_')}`;
    out += `import { defineCustomElement as ${local} } from '${moved.module}'; ${local}();`;
  }
  return out;
}

/** Whether `code`, the module `id`, is one of @ionic/core's page transitions and nothing else. */
export function isTransitionModule(id, code) {
  return (
    /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/.test(id) &&
    /export\{(?:[\w$]+ as (?:iosTransitionAnimation|mdTransitionAnimation|shadow),?)+\}\s*$/.test(code)
  );
}

/**
 * The plugin, for production builds: `read` gives @ionic/react's module source, `defines(module)`
 * whether an element's module exports its definer.
 */
export function ionicDefinesWhereUsed(read, defines) {
  let movable;
  const known = () => (movable ??= movableDefinitions(read(), defines));
  return {
    name: 'brindle-ionic-defines',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (ionicReactModule.test(id)) return { code: withoutDefinitions(code, known()), map: null };
      // A page transition's module only makes the animation: Ionic's navigation imports it when a
      // page is first pushed, so nothing holds it in the first download.
      if (isTransitionModule(id, code)) return { code, map: null, moduleSideEffects: false };
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      const defines = definitionsFor(code, known());
      // On the first line, so that the module's own lines keep their numbers.
      return defines ? { code: defines + code, map: null } : null;
    },
  };
}
