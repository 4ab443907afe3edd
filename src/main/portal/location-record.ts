// The parts of an address that portal records carry.
import type { LocationRecord } from '../../shared/records';

/** Null when the text is not an address. */
export function tryLocationOf(url: unknown): LocationRecord | null {
  if (typeof url !== 'string') return null;
  try {
    const { href, pathname, hash, hostname, protocol } = new URL(url);
    return { href, pathname, hash, hostname, protocol };
  } catch {
    return null;
  }
}

/** An address that does not parse keeps its text as `href` and nothing else. */
export function locationOf(url: string): LocationRecord {
  return tryLocationOf(url) ?? { href: url, pathname: '', hash: '', hostname: '', protocol: '' };
}
