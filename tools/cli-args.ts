// The tools' command lines: "--name value" options and "--flag" switches, read by Node's own
// `util.parseArgs` (strict: an unknown option or a stray argument is an error).
import { parseArgs as nodeParseArgs, type ParseArgsConfig } from 'node:util';

export interface ParsedArgs {
  values: Map<string, string>;
  flags: Set<string>;
}

export function parseArgs(
  argv: readonly string[],
  valueOptions: readonly string[],
  flagOptions: readonly string[],
): ParsedArgs {
  const options: NonNullable<ParseArgsConfig['options']> = {};
  for (const name of valueOptions) options[name] = { type: 'string' };
  for (const name of flagOptions) options[name] = { type: 'boolean' };
  const { values: parsed } = nodeParseArgs({
    args: [...argv],
    options,
    strict: true,
    allowPositionals: false,
  });
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (const [name, v] of Object.entries(parsed)) {
    if (typeof v === 'string') values.set(name, v);
    else if (v === true) flags.add(name);
  }
  return { values, flags };
}

/** A positive integer option, or `fallback` when absent. */
export function intOption(args: ParsedArgs, name: string, fallback: number): number {
  const v = args.values.get(name);
  if (v === undefined) return fallback;
  if (!/^[1-9][0-9]*$/.test(v)) throw new Error(`--${name} must be a positive integer, got ${v}`);
  return Number(v);
}
