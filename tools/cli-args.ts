// A small command-line reader for the tools: "--name value" options and "--flag" switches.

export interface ParsedArgs {
  values: Map<string, string>;
  flags: Set<string>;
}

export function parseArgs(
  argv: readonly string[],
  valueOptions: readonly string[],
  flagOptions: readonly string[],
) {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const name = arg.replace(/^--/, '');
    if (arg.startsWith('--') && valueOptions.includes(name)) {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      values.set(name, v);
    } else if (arg.startsWith('--') && flagOptions.includes(name)) {
      flags.add(name);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return { values, flags } satisfies ParsedArgs;
}

/** A positive integer option, or `fallback` when absent. */
export function intOption(args: ParsedArgs, name: string, fallback: number): number {
  const v = args.values.get(name);
  if (v === undefined) return fallback;
  if (!/^[1-9][0-9]*$/.test(v)) throw new Error(`--${name} must be a positive integer, got ${v}`);
  return Number(v);
}
