// A session's cookie store as the shell's network stack keeps it (shell/browser/api/electron_api_cookies.cc
// over Chromium's canonical cookies): filters, the checks and error texts of `set`, removal by the
// cookies a URL would be sent, "changed" events, and the cookies that requests send and store.
import { EventEmitter } from 'node:events';
import { isIP } from 'node:net';
import type Electron from 'electron';

type SameSite = Electron.Cookie['sameSite'];

interface StoredCookie {
  name: string;
  value: string;
  /** Lower case; a leading dot for a domain cookie, none for a host-only one. */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: SameSite;
  /** Seconds since the epoch; absent for a session cookie. */
  expirationDate?: number;
  /** Creation order, the shell's tie-break when it lists the cookies of a URL. */
  created: number;
}

/** Where a request or response sits, for the SameSite rules of the cookies it sends or sets. */
export interface CookieContext {
  /** The site the request is made for: the net module's first URL, a page's top frame. */
  siteForCookies: URL;
}

// The shell's texts: "Failed to set cookie - " then the reason and the inclusion status's own names.
const REASONS = {
  EXCLUDE_INVALID_DOMAIN: 'The cookie was set with an invalid Domain attribute.',
  EXCLUDE_DISALLOWED_CHARACTER: 'The cookie contains ASCII control characters',
  EXCLUDE_NO_COOKIE_CONTENT: 'The cookie contains no content or only whitespace.',
  EXCLUDE_SECURE_ONLY: 'The cookie was Secure, but the URL was not allowed to access Secure cookies.',
  EXCLUDE_SAMESITE_NONE_INSECURE: 'The cookie specified SameSite=None, but it was not Secure.',
  EXCLUDE_INVALID_PATH: 'The cookie was set with an invalid Path attribute.',
} as const;
type Reason = keyof typeof REASONS;

class CookieRefused extends Error {
  constructor(readonly reason: Reason) {
    super(`Failed to set cookie - ${REASONS[reason]}${reason}, DO_NOT_WARN, NO_EXEMPTION`);
  }
}

const SAME_SITE: Record<string, SameSite> = { unspecified: 'unspecified', no_restriction: 'no_restriction', lax: 'lax', strict: 'strict' };
// ParsedCookie's token and value rules: control characters (tab aside) and ";" are refused, "=" in a name too.
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f]/;

function parsedUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** Potentially trustworthy for Secure cookies: https, and plain http to the local machine. */
function isSecureUrl(url: URL): boolean {
  const host = hostOf(url);
  return url.protocol === 'https:' || host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '::1';
}

/** cookie_util::IsDomainMatch: a host-only cookie's domain equals the host; a domain cookie's is the host or a suffix of it. */
export function isDomainMatch(domain: string, host: string): boolean {
  if (host === domain) return true;
  if (!domain.startsWith('.')) return false;
  if (domain.slice(1) === host) return true;
  return host.length > domain.length && host.endsWith(domain);
}

/** RFC 6265 path-match of a request path against a cookie path. */
function isPathMatch(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** RFC 6265 default-path: the URL's path up to its last "/", or "/". */
function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/** The cookie's domain from a Domain attribute, or null when the URL's host may not set it. */
function cookieDomain(url: URL, attribute: string | undefined): string | null {
  const host = hostOf(url);
  if (!attribute) return host;
  const wanted = attribute.trim().toLowerCase().replace(/^\./, '');
  if (wanted === '') return host;
  // An address is its own domain, and only its own: the cookie stays host-only.
  if (isIP(host)) return wanted === host ? host : null;
  // A bare top-level name is a public suffix: no site may set cookies for all of it.
  if (!wanted.includes('.') && wanted !== host) return null;
  return isDomainMatch(`.${wanted}`, host) ? `.${wanted}` : null;
}

/** The registrable part of a host, short of the public suffix list: its last two labels. */
function siteOf(url: URL): string {
  const host = hostOf(url);
  if (isIP(host) || !host.includes('.')) return `${url.protocol}//${host}`;
  return `${url.protocol}//${host.split('.').slice(-2).join('.')}`;
}

function sameSiteContext(url: URL, context: CookieContext): boolean {
  return siteOf(url) === siteOf(context.siteForCookies);
}

/** Lax is the default: cookies without SameSite, and Lax and Strict ones, stay within their site. */
function allowedInContext(sameSite: SameSite, url: URL, context: CookieContext): boolean {
  return sameSite === 'no_restriction' || sameSiteContext(url, context);
}

function expired(cookie: StoredCookie, nowSeconds = Date.now() / 1000): boolean {
  return cookie.expirationDate !== undefined && cookie.expirationDate <= nowSeconds;
}

function publicCookie(cookie: StoredCookie): Electron.Cookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith('.'),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session: cookie.expirationDate === undefined,
    ...(cookie.expirationDate === undefined ? {} : { expirationDate: cookie.expirationDate }),
    sameSite: cookie.sameSite,
  };
}

function checkNameAndValue(name: string, value: string): void {
  const trimmed = (text: string) => text.trim() === text;
  if (CONTROL.test(name) || CONTROL.test(value) || name.includes(';') || name.includes('=') || value.includes(';') || !trimmed(name) || !trimmed(value)) {
    throw new CookieRefused('EXCLUDE_DISALLOWED_CHARACTER');
  }
  if (name === '' && value === '') throw new CookieRefused('EXCLUDE_NO_COOKIE_CONTENT');
}

let created = 0;

/** ParsedCookie of one Set-Cookie line, or null when the line holds no cookie. */
function parseSetCookie(line: string): { name: string; value: string; attributes: Map<string, string> } | null {
  const [pair = '', ...rest] = line.split(';');
  const at = pair.indexOf('=');
  const name = at < 0 ? '' : pair.slice(0, at).trim();
  const value = (at < 0 ? pair : pair.slice(at + 1)).trim();
  if (name === '' && value === '') return null;
  const attributes = new Map<string, string>();
  for (const part of rest) {
    const equals = part.indexOf('=');
    const key = (equals < 0 ? part : part.slice(0, equals)).trim().toLowerCase();
    if (key) attributes.set(key, equals < 0 ? '' : part.slice(equals + 1).trim());
  }
  return { name, value, attributes };
}

function expiryOf(attributes: Map<string, string>): number | undefined {
  const maxAge = attributes.get('max-age');
  if (maxAge !== undefined && /^-?\d+$/.test(maxAge)) return Date.now() / 1000 + Number(maxAge);
  const expires = attributes.get('expires');
  if (expires === undefined) return undefined;
  const time = Date.parse(expires);
  return Number.isNaN(time) ? undefined : time / 1000;
}

export class Cookies extends EventEmitter implements Pick<Electron.Cookies, 'get' | 'set' | 'remove' | 'flushStore'> {
  private jar: StoredCookie[] = [];

  async get(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    this.dropExpired();
    const url = typeof filter.url === 'string' && filter.url !== '' ? parsedUrl(filter.url) : null;
    // A URL that does not parse is sent no cookie.
    if (typeof filter.url === 'string' && filter.url !== '' && !url) return [];
    const listed = url ? this.forUrl(url, null) : this.jar;
    return listed
      .filter(
        (cookie) =>
          (filter.name === undefined || cookie.name === filter.name) &&
          (filter.path === undefined || cookie.path === filter.path) &&
          (filter.domain === undefined || isDomainMatch(cookie.domain, filter.domain)) &&
          (filter.secure === undefined || cookie.secure === filter.secure) &&
          (filter.session === undefined || (cookie.expirationDate === undefined) === filter.session) &&
          (filter.httpOnly === undefined || cookie.httpOnly === filter.httpOnly),
      )
      .map(publicCookie);
  }

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    if (typeof details.url !== 'string') throw new Error("Missing required option 'url'");
    const sameSiteText = details.sameSite as string | undefined;
    // Without one, a cookie set through this API is Lax (StringToCookieSameSite).
    const sameSite = sameSiteText === undefined ? 'lax' : SAME_SITE[sameSiteText];
    if (!sameSite) throw new Error(`Failed to convert '${sameSiteText}' to an appropriate cookie same site value`);
    const url = parsedUrl(details.url);
    if (!url) throw new CookieRefused('EXCLUDE_INVALID_DOMAIN');
    const name = details.name ?? '';
    const value = details.value ?? '';
    checkNameAndValue(name, value);
    const domain = cookieDomain(url, details.domain);
    if (domain === null) throw new CookieRefused('EXCLUDE_INVALID_DOMAIN');
    if (details.path !== undefined && details.path !== '' && !details.path.startsWith('/')) throw new CookieRefused('EXCLUDE_INVALID_PATH');
    const secure = details.secure ?? sameSite === 'no_restriction';
    if (secure && !isSecureUrl(url)) throw new CookieRefused('EXCLUDE_SECURE_ONLY');
    if (sameSite === 'no_restriction' && !secure) throw new CookieRefused('EXCLUDE_SAMESITE_NONE_INSECURE');
    this.insert({
      name,
      value,
      domain,
      path: details.path || defaultPath(url),
      secure,
      httpOnly: details.httpOnly ?? false,
      sameSite,
      ...(details.expirationDate === undefined ? {} : { expirationDate: details.expirationDate }),
      created: created++,
    });
  }

  /** DeleteCookies with a URL and a name: every cookie of that name the URL would be sent. */
  async remove(url: string, name: string): Promise<void> {
    const target = parsedUrl(url);
    if (!target) return;
    for (const cookie of this.forUrl(target, null)) if (cookie.name === name) this.delete(cookie, 'explicit');
  }

  async flushStore(): Promise<void> {}

  /** `clearStorageData` with cookies among its storages. */
  clear(): void {
    for (const cookie of [...this.jar]) this.delete(cookie, 'explicit');
  }

  /** The Cookie header a request sends to `url`, or null when no cookie applies. */
  headerFor(url: URL, context: CookieContext): string | null {
    this.dropExpired();
    const cookies = this.forUrl(url, context);
    return cookies.length === 0 ? null : cookies.map((cookie) => (cookie.name === '' ? cookie.value : `${cookie.name}=${cookie.value}`)).join('; ');
  }

  /** The Set-Cookie lines of a response to `url`; a line the shell would refuse is dropped. */
  storeFrom(url: URL, lines: readonly string[], context: CookieContext): void {
    for (const line of lines) {
      const parsed = parseSetCookie(line);
      if (!parsed) continue;
      const { name, value, attributes } = parsed;
      const domain = cookieDomain(url, attributes.get('domain'));
      const samesiteText = (attributes.get('samesite') ?? '').toLowerCase();
      const sameSite: SameSite = samesiteText === 'lax' ? 'lax' : samesiteText === 'strict' ? 'strict' : samesiteText === 'none' ? 'no_restriction' : 'unspecified';
      const secure = attributes.has('secure');
      const path = attributes.get('path');
      if (domain === null || CONTROL.test(name) || CONTROL.test(value)) continue;
      if ((secure && !isSecureUrl(url)) || (sameSite === 'no_restriction' && !secure)) continue;
      if (!allowedInContext(sameSite, url, context)) continue;
      const expirationDate = expiryOf(attributes);
      this.insert({
        name,
        value,
        domain,
        path: path?.startsWith('/') ? path : defaultPath(url),
        secure,
        httpOnly: attributes.has('httponly'),
        sameSite,
        ...(expirationDate === undefined ? {} : { expirationDate }),
        created: created++,
      });
    }
  }

  /** The cookies `url` is sent, longest path first, then oldest first; with a context, its SameSite rules too. */
  private forUrl(url: URL, context: CookieContext | null): StoredCookie[] {
    const host = hostOf(url);
    const secure = isSecureUrl(url);
    return this.jar
      .filter((cookie) => !expired(cookie) && isDomainMatch(cookie.domain, host) && isPathMatch(cookie.path, url.pathname || '/') && (!cookie.secure || secure))
      .filter((cookie) => !context || allowedInContext(cookie.sameSite, url, context))
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created);
  }

  private insert(cookie: StoredCookie): void {
    const index = this.jar.findIndex((known) => known.name === cookie.name && known.domain === cookie.domain && known.path === cookie.path);
    const previous = index >= 0 ? this.jar[index] : undefined;
    if (expired(cookie)) {
      if (previous) this.delete(previous, 'expired-overwrite');
      return;
    }
    if (previous) {
      this.jar.splice(index, 1);
      this.changed(previous, 'overwrite', true);
    }
    this.jar.push(cookie);
    this.changed(cookie, previous && previous.value === cookie.value ? 'inserted-no-value-change-overwrite' : 'inserted', false);
  }

  private delete(cookie: StoredCookie, cause: string): void {
    const index = this.jar.indexOf(cookie);
    if (index < 0) return;
    this.jar.splice(index, 1);
    this.changed(cookie, cause, true);
  }

  private dropExpired(): void {
    for (const cookie of this.jar.filter((known) => expired(known))) this.delete(cookie, 'expired');
  }

  private changed(cookie: StoredCookie, cause: string, removed: boolean): void {
    this.emit('changed', { preventDefault() {}, defaultPrevented: false }, publicCookie(cookie), cause, removed);
  }
}
