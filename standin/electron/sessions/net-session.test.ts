// Requests of a session against the shell's rules (spec/api-net-session-spec.ts,
// electron_api_url_loader.cc): which requests send and store the session's cookies, and the session's
// request hooks seeing the main process's requests as well as its pages'.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BrowserWindow, net, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Filled by respond, one closure per server, and emptied after each test. A test may hold several
 * servers at once, as the redirect test does with two.
 */
const closers: (() => void)[] = [];

/** A server on 127.0.0.1; `localhost` reaches it too, as another site. */
async function respond(handler: Handler): Promise<string> {
  const server = createServer(handler);
  closers.push(() => server.closeAllConnections());
  // Port 0 lets the system pick a free port, so the address can only be read once listen has
  // called back. Before that, server.address() is null and the next line would fail.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** Answers the Cookie header it got in "x-cookie", and sets what it is told to. */
const echoCookie =
  (setCookie?: string): Handler =>
  (request, response) => {
    if (setCookie) response.setHeader('set-cookie', setCookie);
    // A request without cookies has no Cookie header, and setHeader refuses undefined as a value.
    // String() turns it into the text 'undefined', which is what the tests below compare with when
    // they mean that no cookie was sent.
    response.setHeader('x-cookie', String(request.headers.cookie));
    response.end();
  };

/**
 * Sends one net.request and resolves with its final response once the body has been read; an
 * 'error' event rejects instead. onRedirect gets the headers of the redirecting answer, which the
 * returned response does not carry.
 */
async function send(options: Electron.ClientRequestConstructorOptions, onRedirect?: (request: Electron.ClientRequest, headers: Record<string, string[]>) => void) {
  const request = net.request(options);
  if (onRedirect) request.on('redirect', (_status, _method, _url, headers) => onRedirect(request, headers));
  const response = await new Promise<Electron.IncomingMessage>((resolve, reject) => {
    // Both listeners are attached before end() sends the request, so neither outcome can be
    // missed.
    request.on('response', resolve);
    request.on('error', reject);
    request.end();
  });
  // The chunks are dropped, but reading them lets the exchange finish before send returns. The
  // hooks test counts on this order, with 'completed' of its first request noted before 'send' of
  // its second.
  for await (const chunk of response as unknown as AsyncIterable<Buffer>) void chunk;
  return response;
}

/**
 * Counts on through the whole file and is not reset between tests, so each session gets an unused
 * name (cookie-tests-0, then cookie-tests-1) and starts with an empty cookie store.
 */
let partitionNumber = 0;
const freshSession = () => session.fromPartition(`cookie-tests-${partitionNumber++}`);

beforeEach(() => {
  shell.reset();
  shell.ready();
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so a closer runs once and
  // not again after later tests.
  for (const close of closers.splice(0)) close();
});

describe('the session’s cookies in its requests', () => {
  it('should not use the sessions cookie store by default', async () => {
    const url = await respond(echoCookie('pris=1'));
    const owner = freshSession();
    // The cookie is set for the server's own address, so its absence from the request comes from
    // the default options and not from its scope.
    await owner.cookies.set({ url, name: 'wild_cookie', value: 'valeur' });
    const response = await send({ url, session: owner });
    expect(response.headers['x-cookie']).toBe('undefined');
    // The server did answer with pris=1. Finding only wild_cookie shows that the answer's cookie
    // was not stored either: the default shuts off both directions.
    expect((await owner.cookies.get({})).map((cookie) => cookie.name)).toEqual(['wild_cookie']);
  });

  // electron_api_url_loader.cc: credentials given, or useSessionCookies, lets the request use the store.
  describe.each([{ useSessionCookies: true }, { credentials: 'include' }, { useSessionCookies: false, credentials: 'include' }] as Electron.ClientRequestConstructorOptions[])(
    'when %j',
    (extraOptions) => {
      // Runs for each of the three option sets. The third shows that credentials 'include' is
      // enough even with useSessionCookies set to false.
      it('should be able to use the sessions cookie store, with set-cookie', async () => {
        const url = await respond(echoCookie('foo=bar'));
        const owner = freshSession();
        await owner.cookies.set({ url, name: 'wild_cookie', value: 'valeur' });
        const response = await send({ url, session: owner, ...extraOptions });
        expect(response.headers['x-cookie']).toBe('wild_cookie=valeur');
        // The header is a bare foo=bar, so the rest are defaults: without Domain the cookie is
        // host-only, without an expiry it lasts for the session, and without SameSite it reads
        // 'unspecified'.
        expect((await owner.cookies.get({ name: 'foo' }))[0]).toEqual({
          name: 'foo',
          value: 'bar',
          domain: '127.0.0.1',
          hostOnly: true,
          path: '/',
          secure: false,
          httpOnly: false,
          session: true,
          sameSite: 'unspecified',
        });
      });

      it.each(['Lax', 'Strict'])('should be able to use the sessions cookie store with same-site %s cookies', async (mode) => {
        const url = await respond(echoCookie(`same=site; SameSite=${mode}`));
        const owner = freshSession();
        // The store is still empty here, so nothing is sent, but this answer stores the cookie.
        // The same request two lines below then carries it, Strict included.
        expect((await send({ url, session: owner, ...extraOptions })).headers['x-cookie']).toBe('undefined');
        expect((await owner.cookies.get({}))[0]).toMatchObject({ name: 'same', sameSite: mode.toLowerCase() });
        expect((await send({ url, session: owner, ...extraOptions })).headers['x-cookie']).toBe('same=site');
      });

      it('should be able to use the sessions cookie store safely across redirects', async () => {
        const target = await respond(echoCookie());
        const url = await respond((request, response) => {
          response.setHeader('x-cookie', String(request.headers.cookie));
          response.writeHead(302, { location: target.replace('127.0.0.1', 'localhost') }).end();
        });
        const owner = freshSession();
        // Lax and Strict cookies do not follow a redirect to another site: no_restriction ones do.
        await owner.cookies.set({ url, name: 'wild_cookie', sameSite: 'no_restriction', value: '127' });
        // This address has the port of the first server, not of the target. Cookies are not scoped
        // by port, so the target on localhost receives them all the same.
        await owner.cookies.set({ url: url.replace('127.0.0.1', 'localhost'), name: 'wild_cookie', sameSite: 'no_restriction', value: 'local' });
        await owner.cookies.set({ url: url.replace('127.0.0.1', 'localhost'), name: 'lax_cookie', sameSite: 'lax', value: 'local' });
        let first: string | undefined;
        // The first server's echo is only visible in the redirect event; the response returned by
        // send comes from the target.
        const response = await send({ url, session: owner, ...extraOptions }, (_request, headers) => (first = headers['x-cookie']?.[0]));
        expect(first).toBe('wild_cookie=127');
        // The exact match proves two things: the value 127 stayed with its own host, and
        // lax_cookie was left out.
        expect(response.headers['x-cookie']).toBe('wild_cookie=local');
      });
    },
  );

  it('sends and stores none with credentials "omit", and wants an origin for "same-origin"', async () => {
    const url = await respond(echoCookie('pris=1'));
    const owner = freshSession();
    await owner.cookies.set({ url, name: 'wild_cookie', value: 'valeur' });
    // 'omit' wins over useSessionCookies: true.
    expect((await send({ url, session: owner, credentials: 'omit', useSessionCookies: true })).headers['x-cookie']).toBe('undefined');
    // Checked before the same-origin request below, which may use the store and whose answer sets
    // pris=1 again.
    expect(await owner.cookies.get({ name: 'pris' })).toEqual([]);
    // The error is thrown by net.request itself, before anything is sent, hence a plain function
    // and no await.
    expect(() => net.request({ url, credentials: 'same-origin' })).toThrow('credentials: same-origin requires origin to be set');
    // With the address's own origin the stored cookie goes out; with a foreign one, on the next
    // line, the same credentials send nothing.
    expect((await send({ url, session: owner, credentials: 'same-origin', origin: new URL(url).origin })).headers['x-cookie']).toBe('wild_cookie=valeur');
    expect((await send({ url, session: owner, credentials: 'same-origin', origin: 'http://ailleurs.test' })).headers['x-cookie']).toBe('undefined');
  });

  // net-fetch.ts: a fetch's credentials are its request's; the default "same-origin", without an
  // origin, becomes "include".
  it.each<[RequestCredentials | undefined, string]>([
    ['include', 'wild_cookie=valeur'],
    [undefined, 'wild_cookie=valeur'],
    ['omit', 'null'],
  ])('a session fetch with credentials %s sends %s', async (credentials, header) => {
    const url = await respond(echoCookie());
    const owner = freshSession();
    await owner.cookies.set({ url, name: 'wild_cookie', value: 'valeur' });
    // The undefined row passes an init without a credentials key, so it is the default that gets
    // tested.
    const response = await owner.fetch(url, credentials ? { credentials } : {});
    expect(response.headers.get('x-cookie')).toBe(header === 'null' ? 'undefined' : header);
  });
});

describe('the session’s request hooks', () => {
  it('see the main process’s requests of that session only, with no web contents, and may rewrite their answers', async () => {
    const url = await respond((_request, response) => response.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'inline' }).end('%PDF'));
    const owner = freshSession();
    const seen: { hook: string; id: number; webContentsId?: number; resourceType: string }[] = [];
    // Keeps just the fields under test, since details also hold values that change from run to
    // run, such as the timestamp.
    const note = (hook: string) => (details: { id: number; webContentsId?: number; resourceType: string }) => seen.push({ hook, id: details.id, webContentsId: details.webContentsId, resourceType: details.resourceType });
    owner.webRequest.onSendHeaders(note('send'));
    owner.webRequest.onHeadersReceived((details, callback) => {
      note('headers')(details);
      // The spread keeps the other headers, and the same lower-case key replaces 'inline' instead
      // of adding a second value. The request waits for this callback, so a listener must call it
      // even when it changes nothing.
      callback({ responseHeaders: { ...details.responseHeaders, 'content-disposition': ['attachment'] } });
    });
    owner.webRequest.onCompleted(note('completed'));
    session.defaultSession.webRequest.onSendHeaders(() => {
      throw new Error('the default session does not see another session’s requests');
    });

    // The same address is asked for twice, through net.request and then through the session's
    // fetch, which gives the six entries expected below.
    const response = await send({ url, session: owner });
    expect(response.headers['content-disposition']).toBe('attachment');
    const fetched = await owner.fetch(url);
    expect([fetched.headers.get('content-disposition'), await fetched.text()]).toEqual(['attachment', '%PDF']);
    // 'other' has to come from the sender of the request, because requestDetails falls back to
    // 'mainFrame' when no type is given.
    expect(seen.map(({ hook, webContentsId, resourceType }) => [hook, webContentsId, resourceType])).toEqual([
      ['send', undefined, 'other'],
      ['headers', undefined, 'other'],
      ['completed', undefined, 'other'],
      ['send', undefined, 'other'],
      ['headers', undefined, 'other'],
      ['completed', undefined, 'other'],
    ]);
    // One request keeps its id through its hooks.
    expect(new Set(seen.slice(0, 3).map(({ id }) => id)).size).toBe(1);
    // Ids come from one running counter, so their values depend on earlier requests; only sameness
    // and difference are compared.
    expect(seen[3]!.id).not.toBe(seen[0]!.id);
  });

  it('fail a request whose answer they cancel with net::ERR_BLOCKED_BY_CLIENT', async () => {
    const url = await respond((_request, response) => response.end());
    const owner = freshSession();
    // The server has already answered at this point; cancelling drops that answer and the fetch
    // rejects.
    owner.webRequest.onHeadersReceived((_details, callback) => callback({ cancel: true }));
    await expect(owner.fetch(url)).rejects.toThrow('net::ERR_BLOCKED_BY_CLIENT');
  });

  it('see a page’s requests with its frame and web contents', async () => {
    const url = await respond((_request, response) => response.end('page'));
    const owner = freshSession();
    const contents = new BrowserWindow({ show: false, webPreferences: { session: owner } }).webContents;
    const seen: unknown[] = [];
    // The web contents are compared by identity here, so seen holds a simple true instead of a
    // large object.
    owner.webRequest.onSendHeaders((details) => seen.push([details.webContentsId, details.webContents === contents, details.resourceType]));
    // The request is made in the page's name through shell.pageRequest, which is why the hook gets
    // web contents that net.request and fetch leave undefined.
    expect((await shell.pageRequest(contents as never, url, { resourceType: 'xhr' })).body.toString()).toBe('page');
    expect(seen).toEqual([[contents.id, true, 'xhr']]);
  });
});
