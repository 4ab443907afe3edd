// A session's cookie store against the shell's rules (shell/browser/api/electron_api_cookies.cc over
// Chromium's canonical cookies), each case named after the api-session-spec.ts or
// api-net-session-spec.ts case it follows.
import { session } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

/**
 * Plain http on a bare address with no path. Tests that need a secure cookie, another path or a
 * parent domain spell out their own URL instead.
 */
const url = 'http://127.0.0.1';
/**
 * Counts up across the whole run and is not set back between tests, so the partitions are named
 * cookies-0, cookies-1 and so on, and no test opens a store that an earlier one filled.
 */
let partitionNumber = 0;
let cookies: Electron.Cookies;

// The order matters: Electron gives out sessions only once the app is ready, so the store is taken
// last. Later assertions lean on this fresh store, such as those reading index 0 or expecting an
// exact list.
beforeEach(() => {
  shell.reset();
  shell.ready();
  cookies = session.fromPartition(`cookies-${partitionNumber++}`).cookies;
});

/**
 * Returns a live array that the listener goes on filling, so call it before the first write whose
 * events matter. It subscribes to whatever store `cookies` holds at that moment, which means
 * calling it inside a test, after `beforeEach` has run.
 */
function changes(): { cause: string; name: string; value: string; removed: boolean }[] {
  const seen: { cause: string; name: string; value: string; removed: boolean }[] = [];
  cookies.on('changed', (_event, cookie, cause, removed) => seen.push({ cause, name: cookie.name, value: cookie.value, removed }));
  return seen;
}

describe('ses.cookies', () => {
  it('sets cookies, session cookies and cookies without name, and gets them back by url', async () => {
    // Expiration dates are in seconds since the epoch, hence the division by 1000; this one lies
    // two minutes ahead. Having a date is what makes the cookie come back with `session` false,
    // while the next two, set without one, come back with true.
    await cookies.set({ url, name: '1', value: '1', expirationDate: Date.now() / 1000 + 120 });
    await cookies.set({ url, name: '2', value: '2' });
    await cookies.set({ url, value: '3' });
    expect((await cookies.get({ url })).map(({ name, value, session }) => [name, value, session])).toEqual([
      ['1', '1', false],
      ['2', '2', true],
      ['', '3', true],
    ]);
  });

  // StringToCookieSameSite: the four names, lax when none is given, anything else refused.
  it.each(['unspecified', 'no_restriction', 'lax', 'strict'] as const)('sets cookies with samesite=%s', async (sameSite) => {
    // Set without a name, which is allowed as long as there is a value. It is the only cookie in
    // the store, so index 0 below can be no other.
    await cookies.set({ url, value: 'hithere', sameSite });
    expect((await cookies.get({ url }))[0]).toMatchObject({ value: 'hithere', sameSite });
  });

  it('sets a lax cookie when no samesite is given, and fails to set cookies with samesite=garbage', async () => {
    // The accented name also makes this case fail if names outside ASCII are refused.
    await cookies.set({ url, name: 'défaut', value: '1' });
    expect((await cookies.get({ url }))[0]?.sameSite).toBe('lax');
    await expect(cookies.set({ url, value: 'hithere', sameSite: 'garbage' as never })).rejects.toThrow("Failed to convert 'garbage' to an appropriate cookie same site value");
  });

  // "rejects when setting a cookie with missing required fields", "...with an invalid URL", "...with an
  // invalid ASCII control character", and net-session's "throws when an invalid domain is passed".
  it.each<[string, Electron.CookiesSetDetails, string]>([
    ['an empty url', { url: '', name: '1', value: '1' }, 'Failed to set cookie - The cookie was set with an invalid Domain attribute.'],
    ['an invalid url', { url: 'asdf', name: '1', value: '1' }, 'Failed to set cookie - The cookie was set with an invalid Domain attribute.'],
    ['a ";" in the value', { url, name: 'BadCookie', value: 'test;test' }, 'Failed to set cookie - The cookie contains ASCII control characters'],
    ['a control character in the name', { url, name: 'Bad\u0001', value: 'x' }, 'Failed to set cookie - The cookie contains ASCII control characters'],
    ['a domain the url may not set', { url: 'https://electronjs.org', domain: 'wssss.iamabaddomain.fun', name: 'cookie1' }, 'The cookie was set with an invalid Domain attribute'],
    ['a secure cookie over plain http', { url: 'http://site.test', name: 's', value: '1', secure: true }, 'The cookie was Secure, but the URL was not allowed to access Secure cookies.'],
    ['neither name nor value', { url }, 'Failed to set cookie - The cookie contains no content or only whitespace.'],
  ])('rejects a cookie with %s', async (_case, details, message) => {
    // `toThrow` with a string accepts any message containing it, so the rows that leave out the
    // "Failed to set cookie - " prefix still match a message that has it.
    await expect(cookies.set(details)).rejects.toThrow(message);
    // An empty filter selects the whole store, which shows that a refused cookie leaves nothing
    // behind under any domain.
    expect(await cookies.get({})).toEqual([]);
  });

  it('should overwrite previous cookies, and remove cookies', async () => {
    for (const value of ['No', 'Yes']) await cookies.set({ url, name: 'DidOverwrite', value, expirationDate: Date.now() / 1000 + 120 });
    expect((await cookies.get({ url })).map((cookie) => cookie.value)).toEqual(['Yes']);
    await cookies.remove(url, 'DidOverwrite');
    expect(await cookies.get({ url })).toEqual([]);
  });

  // DeleteCookies with a URL: only the cookies that URL would be sent.
  it('removes only the cookies of that name that the url would be sent', async () => {
    await cookies.set({ url: 'http://a.site.test/', name: 'sid', value: 'racine' });
    // No path is given, so the cookie takes its path from the URL's directory, /compte. That keeps
    // it apart from the first cookie of the same name and host, and a request for / would not
    // carry it, so the removal below spares it.
    await cookies.set({ url: 'http://a.site.test/compte/x', name: 'sid', value: 'compte' });
    await cookies.set({ url: 'http://b.site.test/', name: 'sid', value: 'voisin' });
    await cookies.remove('http://a.site.test/', 'sid');
    expect((await cookies.get({})).map((cookie) => cookie.value)).toEqual(['compte', 'voisin']);
  });

  it('emits a changed event when a cookie is added, overwritten, expired over, or removed', async () => {
    const seen = changes();
    // Read once so that the dates differ by exact amounts: 120 and 240 seconds ahead, then 10
    // seconds in the past.
    const now = Date.now() / 1000;
    await cookies.set({ url, name: 'foo', value: 'bar', expirationDate: now + 120 });
    await cookies.set({ url, name: 'foo', value: 'baz', expirationDate: now + 120 });
    // Same value with a later date: the new cookie is reported with a cause of its own, though the
    // old one still leaves as a plain overwrite.
    await cookies.set({ url, name: 'foo', value: 'baz', expirationDate: now + 240 });
    // A date already past deletes the stored cookie and inserts nothing, so the next write finds
    // no cookie to replace and counts as a plain insertion.
    await cookies.set({ url, name: 'foo', value: 'baz', expirationDate: now - 10 });
    await cookies.set({ url, name: 'foo', value: 'bar' });
    await cookies.remove(url, 'foo');
    // Six calls give eight events, because the second and third each report two: the old cookie
    // leaving with its old value, then the new one arriving.
    expect(seen.map(({ cause, value, removed }) => [cause, value, removed])).toEqual([
      ['inserted', 'bar', false],
      ['overwrite', 'bar', true],
      ['inserted', 'baz', false],
      ['overwrite', 'baz', true],
      ['inserted-no-value-change-overwrite', 'baz', false],
      ['expired-overwrite', 'baz', true],
      ['inserted', 'bar', false],
      ['explicit', 'bar', true],
    ]);
  });

  it('should be able correctly filter out cookies that are secure, session or httpOnly', async () => {
    // The baseline: each of the three cookies after it differs by a single attribute, so a filter
    // on that attribute must pick out exactly one.
    await cookies.set({ url: 'https://electronjs.org', domain: 'electronjs.org', name: 'plain', value: '1' });
    await cookies.set({ url: 'https://electronjs.org', domain: 'electronjs.org', name: 'secure', value: '2', secure: true });
    await cookies.set({ url: 'https://electronjs.org', domain: 'electronjs.org', name: 'lasting', value: '3', expirationDate: Math.round(Date.now() / 1000) + 10_000 });
    await cookies.set({ url: 'https://electronjs.org', domain: 'electronjs.org', name: 'hidden', value: '4', httpOnly: true });
    const names = async (filter: Electron.CookiesGetFilter) => (await cookies.get(filter)).map((cookie) => cookie.name);
    expect(await names({ secure: true })).toEqual(['secure']);
    expect(await names({ session: false })).toEqual(['lasting']);
    expect(await names({ httpOnly: true })).toEqual(['hidden']);
    // Criteria add up, and false is a condition of its own, not the same as leaving the field out:
    // `secure: false` drops "secure", `session: true` drops "lasting" and `httpOnly: false` drops
    // "hidden".
    expect(await names({ secure: false, session: true, httpOnly: false })).toEqual(['plain']);
  });
});

// The domain filter keeps the cookies whose domain matches the host given (CanonicalCookie::IsDomainMatch).
describe('domain matching', () => {
  // Each row gives the cookie's URL and domain, the host to filter by, and whether the cookie
  // should be found. Rows without a `domain` make host-only cookies, which match their exact host
  // alone.
  it.each<[string, Electron.CookiesSetDetails, string, boolean]>([
    ['should match exact domain', { url: 'http://example.com', domain: 'example.com' }, 'example.com', true],
    ['should match subdomain when filter has leading dot', { url: 'http://sub.example.com', domain: '.example.com' }, 'sub.example.com', true],
    ['should match subdomain when filter has no leading dot (host-only normalization)', { url: 'http://sub.example.com', domain: 'example.com' }, 'sub.example.com', true],
    ['should not match unrelated domain', { url: 'http://example.com', domain: 'example.com' }, 'other.com', false],
    ['should match domain with a leading dot in both cookie and filter', { url: 'http://example.com', domain: '.example.com' }, '.example.com', true],
    ['should handle case insensitivity in domain', { url: 'http://example.com', domain: 'Example.com' }, 'example.com', true],
    ['should handle IP address matching', { url: 'http://127.0.0.1', domain: '127.0.0.1' }, '127.0.0.1', true],
    ['should not match different IP addresses', { url: 'http://127.0.0.1', domain: '127.0.0.1' }, '127.0.0.2', false],
    // The direction matters: a host-only cookie of a sub-domain does not answer for its parent.
    ['does not give a sub-domain’s host cookie to its parent domain', { url: 'http://sub.example.com' }, 'example.com', false],
    ['does not give a host cookie to its sub-domains', { url: 'http://example.com' }, 'sub.example.com', false],
  ])('%s', async (_case, details, domain, expectMatch) => {
    await cookies.set({ ...details, name: 'c', value: 'v' });
    expect((await cookies.get({ domain })).length).toBe(expectMatch ? 1 : 0);
  });

  it('should handle complex subdomain matching properly', async () => {
    await cookies.set({ url: 'http://a.b.example.com', name: 'complexSubdomain', value: 'value11', domain: '.example.com' });
    for (const domain of ['a.b.example.com', 'b.example.com', 'example.com']) expect(await cookies.get({ domain })).toHaveLength(1);
    // Ends in the same letters as example.com but not at a dot, so a bare suffix comparison would
    // wrongly let it through.
    expect(await cookies.get({ domain: 'otherexample.com' })).toHaveLength(0);
  });
});
