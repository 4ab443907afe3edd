// What leaves for the crash-report service names pages by their origin only: a path of the web
// application or of the portal may name a patient (/patients/<name>/ordonnance), so may a query or a
// fragment. Addresses are cut wherever they appear (breadcrumbs of every source, reports, logs, spans,
// replay segments); code locations of stack frames keep their file addresses for symbolication.

const WEB_ADDRESS = /\b(?:https?|wss?):\/\/[^\s'"`<>()[\]{}\\]+/gi;
/** Keys whose content is code, not pages: stack frames, debug images, the client's own description. */
const CODE_KEYS = new Set(['stacktrace', 'debug_meta', 'sdk', 'dsn']);
/** Request fields the HTTP and navigation breadcrumbs and spans write apart from their address. */
const QUERY_KEYS = new Set(['http.query', 'http.fragment', 'url.query', 'url.fragment']);
const PATH_KEYS = new Set(['from', 'to', 'url.path', 'http.target']);

/** Every web address in the text reduced to its origin. */
export function originsOnly(text: string): string {
  return text.replace(WEB_ADDRESS, (address) => {
    try {
      return new URL(address).origin;
    } catch {
      return address;
    }
  });
}

/** A relative path ("/patients/x"), as navigation breadcrumbs write same-origin moves, becomes "/". */
function withoutPath(value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/') ? '/' : value;
}

/**
 * A report, breadcrumb, log or envelope item in which no page address keeps a path: the value itself
 * when nothing had to change, else a copy sharing what did not.
 */
export function withoutAddressPaths<T>(value: T, done = new WeakMap<object, unknown>()): T {
  if (typeof value === 'string') return originsOnly(value) as T;
  if (!value || typeof value !== 'object' || ArrayBuffer.isView(value) || value instanceof Date) return value;
  // A value met again (shared, or its own ancestor) is taken as it was or as it became.
  if (done.has(value)) return done.get(value) as T;
  done.set(value, value);
  let result: unknown = value;
  if (Array.isArray(value)) {
    const list = value.map((item) => withoutAddressPaths(item, done));
    if (list.some((item, at) => item !== value[at])) result = list;
  } else {
    const copy: Record<string, unknown> = {};
    let changed = false;
    for (const [key, item] of Object.entries(value)) {
      if (QUERY_KEYS.has(key)) {
        changed = true;
        continue;
      }
      const next = CODE_KEYS.has(key) ? item : withoutAddressPaths(PATH_KEYS.has(key) ? withoutPath(item) : item, done);
      copy[key] = next;
      changed ||= next !== item;
    }
    if (changed) result = copy;
  }
  done.set(value, result);
  return result as T;
}

type EnvelopeLike = readonly [unknown, readonly (readonly [unknown, unknown])[]];

/** The same for a whole envelope; texts and bytes of recordings and attachments stay as they are (their length is in their header). */
export function envelopeWithoutAddressPaths<E extends EnvelopeLike>(envelope: E): E {
  const [headers, items] = envelope;
  const isRecord = (payload: unknown) => typeof payload === 'object' && payload !== null && !ArrayBuffer.isView(payload);
  const nextHeaders = withoutAddressPaths(headers);
  const nextItems = items.map((item) => {
    const payload = isRecord(item[1]) ? withoutAddressPaths(item[1]) : item[1];
    return payload === item[1] ? item : [item[0], payload];
  });
  const changed = nextHeaders !== headers || nextItems.some((item, at) => item !== items[at]);
  return (changed ? [nextHeaders, nextItems] : envelope) as E;
}
