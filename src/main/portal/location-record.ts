// The parts of an address that portal records carry.
import type { LocationRecord } from '../../shared/records';
import { webAddress } from '../../shared/web-address';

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

/** Only web addresses reach the portal session: a page, a download or a fetch of another scheme, or with user information, is refused. */
export function isWebUrl(url: unknown): url is string {
  return webAddress(url) !== null;
}
