// Read-outs of the page: its location, the root element's metrics and its markup.
import type { LocationRecord, Viewport } from '../../../../shared/records';

// A saved DOM capture names the page it came from in a comment after its markup.
const SAVED_URL = /Current URL = (\S*)\s/;

export function locationRecordOf(url: string): LocationRecord {
  const { href, pathname, hash, hostname, protocol } = new URL(url);
  return { href, pathname, hash, hostname, protocol };
}

function savedUrl(doc: Document): string | null {
  let found: string | null = null;
  for (const node of Array.from(doc.childNodes)) {
    if (node.nodeType !== Node.COMMENT_NODE) continue;
    const match = SAVED_URL.exec(node.nodeValue ?? '');
    if (match) found = match[1] ?? '';
  }
  return found;
}

/** The page's location; on a local file, the address its last "Current URL" comment names (an invalid one throws). */
export function getLocation(doc: Document = document): LocationRecord {
  const own = doc.location?.href ?? doc.URL;
  if (new URL(own).protocol !== 'file:') return locationRecordOf(own);
  return locationRecordOf(savedUrl(doc) ?? own);
}

export function getViewport(doc: Document = document): Viewport {
  const root = doc.documentElement;
  return {
    scrollHeight: root.scrollHeight,
    scrollWidth: root.scrollWidth,
    scrollTop: root.scrollTop,
    scrollLeft: root.scrollLeft,
    clientHeight: root.clientHeight,
    clientWidth: root.clientWidth,
    clientTop: root.clientTop,
    clientLeft: root.clientLeft,
  };
}

export function getDOM(doc: Document = document): string {
  return doc.documentElement.outerHTML;
}
