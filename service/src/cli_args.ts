/** A small reader for the command lines of the service's tools: `--name value` options and plain arguments. */
export interface ParsedArgs {
  options: Map<string, string>;
  flags: Set<string>;
  positional: string[];
}

export class UsageError extends Error {}

export function parseArgs(argv: string[], valued: readonly string[], flagNames: readonly string[] = []): ParsedArgs {
  const options = new Map<string, string>();
  const flags = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Cuts at the first "=" only: `--out=a=b` gives "out" and "a=b". Without "=", `inline` is
    // undefined.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (flagNames.includes(name)) {
      flags.add(name);
    } else if (valued.includes(name)) {
      // `++i` takes the next argument as the value, even one that starts with "--", and keeps the
      // loop from reading it again. `--name=` gives an empty text and takes nothing more.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      options.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }
  return { options, flags, positional };
}

/**
 * An option that was not given stays undefined, leaving the default to the caller; "0", "007",
 * "1.5" and "" throw.
 */
export function positiveInteger(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[1-9]\d*$/.test(text)) throw new UsageError(`--${name} must be a positive whole number`);
  return Number(text);
}
