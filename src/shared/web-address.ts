// Web addresses the application builds, loads or hands on. One with user information
// ("https://user:pass@host/") is refused everywhere: it hides the real host from the reader and
// carries a secret in clear.

/** The address as a URL when it is http(s) without user information, else null. */
export function webAddress(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return hasUserInfo(url) ? null : url;
}

export function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/** The text to log for an address: its user information is never written down. */
export function loggableAddress(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    const url = new URL(text);
    if (!hasUserInfo(url)) return text;
    url.username = '';
    url.password = '';
    return url.href;
  } catch {
    return text;
  }
}
