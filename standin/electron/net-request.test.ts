/*
 * Drives `net.request` from outside, against a local HTTP peer that serves a redirect, its target
 * and an echo of one header and the body. Each exchange goes through one helper that turns the
 * request's events into a single outcome object, so success, failure and redirects are compared in
 * the same way. The peer is shared by the whole run, while the shell is reset and made ready
 * before each test. Checks that must throw at once call the request directly, without the helper.
 */
import { net, session } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refusedOrigin, startPeer, type Peer } from '../../test/http/peer';
import { shell } from '../../test/shell';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({
    '/moved': { status: 302, headers: { location: '/target' } },
    '/target': { body: 'arrived' },
    'POST /echo': (request) => ({ body: `${request.headers['x-probe']}:${request.text}` }),
  });
});
afterAll(() => peer.close());

type Outcome = { status?: number; body?: string; redirect?: string; error?: string; aborted?: boolean };

/**
 * Settles on the first of response end, error or abort. Failures resolve too instead of rejecting,
 * so a test can compare the whole outcome, and an unexpected error shows up in the diff. The
 * listeners are attached before `end`, which starts the request.
 */
function run(options: Electron.ClientRequestConstructorOptions, body?: string, onRedirect?: (request: Electron.ClientRequest) => void) {
  return new Promise<Outcome>((resolve) => {
    const request = net.request(options);
    const outcome: Outcome = {};
    request.on('response', (response) => {
      outcome.status = response.statusCode;
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The spread keeps the status and any redirect noted earlier, so a followed redirect yields
      // all three fields.
      response.on('end', () => resolve({ ...outcome, body: text }));
    });
    request.on('redirect', (_status, _method, url) => {
      outcome.redirect = url;
      // Called synchronously inside the event, the only moment when followRedirect is accepted.
      onRedirect?.(request);
    });
    request.on('error', (error) => resolve({ ...outcome, error: error.message }));
    request.on('abort', () => resolve({ ...outcome, aborted: true }));
    request.end(body);
  });
}

// Reset takes readiness away, so `ready` must come second or each request would be refused.
beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('net.request of the stand-in', () => {
  // lib/browser/api/net.ts: the network module serves only a ready application.
  // net.fetch is session.defaultSession.fetch, so there the session itself is refused first.
  it('is refused before the application is ready, net.fetch and a session fetch too', () => {
    // Undoes the readiness that beforeEach has just given.
    shell.reset();
    expect(() => net.request(peer.url('/target'))).toThrow('net module can only be used after app is ready');
    expect(() => net.fetch(peer.url('/target'))).toThrow('Session can only be received when app is ready');
    expect(() => session.defaultSession.fetch(peer.url('/target'))).toThrow('Session can only be received when app is ready');
  });

  it('follows redirects by default and sends headers and body', async () => {
    // The shell tells of a followed redirect too.
    expect(await run({ url: peer.url('/moved') })).toEqual({ redirect: peer.url('/target'), status: 200, body: 'arrived' });
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers: { 'X-Probe': 'p' } }, 'payload')).toEqual({ status: 200, body: 'p:payload' });
  });

  // net-client-request.ts: a manual redirect not followed during the event fails with "Redirect was
  // cancelled"; the policy "error" fails at the first redirect; followRedirect outside one throws.
  it('asks before a manual redirect and fails it unless followed at once', async () => {
    const { hostname, port } = new URL(peer.origin);
    // The address is given in parts here, not as a url, so putting it together is tested as well.
    const address = { protocol: 'http:', hostname, port: Number(port), path: '/moved', redirect: 'manual' } as const;
    expect(await run(address, undefined, (request) => request.followRedirect())).toEqual({ redirect: peer.url('/target'), status: 200, body: 'arrived' });
    // Without a redirect callback nobody follows, and the manual request fails once the event
    // returns.
    expect(await run(address)).toEqual({ redirect: peer.url('/target'), error: 'Redirect was cancelled' });
    expect(await run({ url: peer.url('/moved'), redirect: 'error' })).toEqual({ error: "Attempted to redirect, but redirect policy was 'error'" });
    // This request is never ended, so nothing is sent and the throw comes from the call itself.
    expect(() => net.request(peer.url('/target')).followRedirect()).toThrow('not waiting for a redirect');
  });

  // Chromium's IsRequestHeaderSafe (services/network/public/cpp/header_util.cc) refuses headers the
  // network stack sets itself: the request fails with net::ERR_INVALID_ARGUMENT and nothing is sent.
  it.each([
    ['Content-Length', '7'],
    ['Host', 'ailleurs.fr'],
    ['Transfer-Encoding', 'chunked'],
    ['Keep-Alive', 'timeout=5'],
    ['Upgrade', 'websocket'],
    ['Connection', 'Upgrade'],
    ['Trailer', 'Expires'],
    ['TE', 'trailers'],
    ['Proxy-Authorization', 'Basic eA=='],
    ['Cookie2', '$Version=1'],
    ['X-HTTP-Method-Override', 'TRACE'],
  ])('fails a request that sets %s', async (name, value) => {
    // Other tests have already reached the shared peer, so the count is compared with its earlier
    // value, not with zero.
    const before = peer.requests.length;
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers: { [name]: value } }, 'payload')).toEqual({ error: 'net::ERR_INVALID_ARGUMENT' });
    expect(peer.requests).toHaveLength(before);
  });

  it('sends the headers the network stack leaves to the caller, and refuses malformed ones at once', async () => {
    // `Connection` passes with this value although the table above refuses it with `Upgrade`: for
    // that header the value decides, not the name.
    const headers = { 'X-Probe': 'p', Connection: 'keep-alive', Cookie: 'a=b', 'User-Agent': 'essai' };
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers }, 'payload')).toEqual({ status: 200, body: 'p:payload' });
    const request = net.request(peer.url('/echo'));
    expect(() => request.setHeader('Mauvais nom', 'x')).toThrow("Invalid header name: 'Mauvais nom'");
    expect(() => request.setHeader('X-Probe', 'a\r\nb')).toThrow('Invalid value');
    request.abort();
  });

  it('fails with the shell’s network error text', async () => {
    expect(await run({ url: `${await refusedOrigin()}/x` })).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
  });
});
