/**
 * Reading the admin command line's options. Each command takes the options it knows; whatever
 * is left that looks like an option is refused, so a mistyped or unsupported option never
 * passes silently.
 */
export class UsageError extends Error {}

/** Takes `name <value>` out of `args` and answers the value (undefined when absent). */
export function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

/** Takes `name` out of `args` and answers whether it was there. */
export function flag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at < 0) return false;
  args.splice(at, 1);
  return true;
}

/** Refuses the first option left over once a command has taken the ones it knows. */
export function noOtherOptions(args: readonly string[]): void {
  const unknown = args.find((arg) => arg.startsWith('--'));
  if (unknown !== undefined) throw new UsageError(`Unknown option ${unknown.slice(0, 60)}`);
}
