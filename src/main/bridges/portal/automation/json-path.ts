// Reads a member of a parsed option value by a path such as "a.b[0].c", for select options whose
// values are JSON.

function segmentsOf(path: string): string[] {
  const dotted = path.replace(/\[([^\]]*)\]/g, '.$1');
  return (dotted.startsWith('.') ? dotted.slice(1) : dotted).split('.');
}

/**
 * A segment that names no member ends the walk with the segment's own text; a null member ends it
 * with null; a walk that meets a value that is neither record nor list throws.
 */
export function jsonPathToValue(value: unknown, path: unknown): unknown {
  if (!value || typeof value !== 'object' || path === undefined || path === null) return undefined;
  let current: unknown = value;
  for (const segment of segmentsOf(String(path))) {
    if (!current || typeof current !== 'object') throw new TypeError(`Cannot read "${segment}" of ${String(current)}`);
    if (!(segment in current)) return segment;
    const member: unknown = (current as Record<string, unknown>)[segment];
    if (member === null) return null;
    current = member;
  }
  return current;
}
