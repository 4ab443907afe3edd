// A window's name and tag, read from the arguments its renderer was started with.

const NAME_PREFIX = '--mrvo-window-name=';
const TAG_PREFIX = '--mrvo-window-tag=';

/** The value after the prefix, or null when no argument has it. */
function argumentValue(argv: readonly string[], prefix: string): string | null {
  const found = argv.find((argument) => typeof argument === 'string' && argument.startsWith(prefix));
  return found === undefined ? null : found.slice(prefix.length);
}

/** Windows started without a name report as the main window. */
export function getWindowName(argv: readonly string[]): string {
  return argumentValue(argv, NAME_PREFIX) ?? 'main';
}

export function getWindowTag(argv: readonly string[]): string | undefined {
  return argumentValue(argv, TAG_PREFIX) || undefined;
}

/** Both values as given, each absent when missing or empty: replay continuity needs the two. */
export function readWindowArguments(argv: readonly string[]): { name?: string; tag?: string } {
  const name = argumentValue(argv, NAME_PREFIX) || undefined;
  const tag = argumentValue(argv, TAG_PREFIX) || undefined;
  return { ...(name ? { name } : {}), ...(tag ? { tag } : {}) };
}
