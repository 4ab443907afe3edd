// Channels carry values JSON cannot write (big integers, cycles); such values are written as text
// rather than failing the whole record.
const bigIntAsText = (_key: string, value: unknown) => (typeof value === 'bigint' ? value.toString() : value);

function cyclesAsText(): (this: unknown, key: string, value: unknown) => unknown {
  const ancestors: object[] = [];
  return function (this: unknown, _key: string, value: unknown) {
    const converted = bigIntAsText(_key, value);
    if (typeof converted !== 'object' || converted === null) return converted;
    // The holder is the object being written; what lies above it in the stack is done with.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(converted)) return '[Circular]';
    ancestors.push(converted);
    return converted;
  };
}

/** JSON.stringify that never throws: undefined where JSON has nothing to write, as JSON.stringify. */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, bigIntAsText);
  } catch {
    try {
      return JSON.stringify(value, cyclesAsText());
    } catch (error) {
      // A value that cannot even be walked (a throwing getter, nesting past the stack) is named, not written.
      return JSON.stringify(`[${error instanceof Error ? error.name : 'Error'}]`);
    }
  }
}
