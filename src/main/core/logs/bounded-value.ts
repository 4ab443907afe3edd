// Log records are copied to the page, the replay and the reports: a value from outside (a 2 MB text
// in a request) is cut to a bounded size before any of them sees it.

/** Characters kept of one text. */
export const LOG_TEXT_MAX = 2_000;
/** Entries kept of one list or object. */
export const LOG_ENTRIES_MAX = 100;
/** Levels of nesting kept. */
export const LOG_DEPTH_MAX = 8;
/** Characters kept of all the texts of one value together. */
export const LOG_TOTAL_MAX = 32_000;

const cut = '…';

interface Budget {
  left: number;
}

function boundedText(text: string, budget: Budget): string {
  const keep = Math.min(text.length, LOG_TEXT_MAX, budget.left);
  budget.left -= keep;
  return keep === text.length ? text : `${text.slice(0, keep)}${cut}[${text.length} caractères]`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function bounded(value: unknown, depth: number, budget: Budget): unknown {
  if (typeof value === 'string') return boundedText(value, budget);
  if (typeof value !== 'object' || value === null) return value;
  const isList = Array.isArray(value);
  if (!isList && !isPlainObject(value)) return value;
  if (depth >= LOG_DEPTH_MAX) return `${cut}[trop imbriqué]`;
  const entries = isList ? value.map((item, index) => [String(index), item] as const) : Object.entries(value);
  const kept = entries.slice(0, LOG_ENTRIES_MAX).map(([key, item]) => [isList ? key : boundedText(key, budget), bounded(item, depth + 1, budget)] as const);
  const dropped = entries.length - kept.length;
  if (isList) {
    const items = kept.map(([, item]) => item);
    return dropped > 0 ? [...items, `${cut}[${dropped} de plus]`] : items;
  }
  const record = Object.fromEntries(kept);
  if (dropped > 0) record[cut] = `[${dropped} de plus]`;
  return record;
}

/**
 * The value with its texts, lists and objects cut to the bounds above; what is within them comes back
 * equal. Values of other kinds (dates, errors) are left as they are; cycles end at the depth bound.
 */
export function boundedLogValue(value: unknown): unknown {
  try {
    return bounded(value, 0, { left: LOG_TOTAL_MAX });
  } catch (error) {
    // A value that cannot even be walked (a throwing getter) is named, not logged.
    return `[${error instanceof Error ? error.name : 'Error'}]`;
  }
}
