// net.request of the stand-in against the shell's own rules (lib/common/api/net-client-request.ts,
// shell/common/api/electron_api_url_loader.cc), each case named after the api-net-spec.ts case it follows.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { net, session } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refusedOrigin, startPeer, type Peer } from '../../../test/http/peer';
import { shell } from '../../../test/shell';

let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({
    '/moved': { status: 302, headers: { location: '/target' } },
    '/target': { body: 'arrived' },
    'POST /echo': (request) => ({ body: `${request.headers['x-probe']}:${request.text}` }),
  });
});
afterAll(() => peer.close());

// A server whose handler the case writes, as the shell's own tests do (respondOnce).
const servers: Server[] = [];
async function respond(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}
afterEach(() => {
  for (const server of servers.splice(0)) server.closeAllConnections();
});

/** A server that sends back the body it gets, and shows the request it last saw. */
async function echo(): Promise<{ url: string; seen: () => IncomingMessage | null }> {
  let seen: IncomingMessage | null = null;
  const url = await respond((request, response) => {
    seen = request;
    request.pipe(response);
  });
  return { url, seen: () => seen };
}

type Outcome = { status?: number; body?: string; redirect?: string; error?: string; aborted?: boolean };

function run(options: Electron.ClientRequestConstructorOptions, body?: string, onRedirect?: (request: Electron.ClientRequest) => void) {
  return new Promise<Outcome>((resolve) => {
    const request = net.request(options);
    const outcome: Outcome = {};
    request.on('response', (response) => {
      outcome.status = response.statusCode;
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ ...outcome, body: text }));
    });
    request.on('redirect', (_status, _method, url) => {
      outcome.redirect = url;
      onRedirect?.(request);
    });
    request.on('error', (error) => resolve({ ...outcome, error: error.message }));
    request.on('abort', () => resolve({ ...outcome, aborted: true }));
    request.end(body);
  });
}

const bodyOf = async (request: Electron.ClientRequest) => {
  const [response] = (await once(request, 'response')) as [Electron.IncomingMessage];
  let text = '';
  for await (const chunk of response as unknown as AsyncIterable<Buffer>) text += chunk.toString();
  return { response, text };
};

beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('net.request of the stand-in', () => {
  // lib/browser/api/net.ts: the network module serves only a ready application.
  // net.fetch is session.defaultSession.fetch, so there the session itself is refused first.
  it('is refused before the application is ready, net.fetch and a session fetch too', () => {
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
    const address = { protocol: 'http:', hostname, port: Number(port), path: '/moved', redirect: 'manual' } as const;
    expect(await run(address, undefined, (request) => request.followRedirect())).toEqual({ redirect: peer.url('/target'), status: 200, body: 'arrived' });
    expect(await run(address)).toEqual({ redirect: peer.url('/target'), error: 'Redirect was cancelled' });
    expect(await run({ url: peer.url('/moved'), redirect: 'error' })).toEqual({ error: "Attempted to redirect, but redirect policy was 'error'" });
    expect(() => net.request(peer.url('/target')).followRedirect()).toThrow('not waiting for a redirect');
  });

  // "should emit an error when redirected from http to file:" and net.fetch's "should reject a redirect
  // from http to file:, data:, about:, blob:": content::IsSafeRedirectTarget, checked once the request
  // has heard of the redirect.
  it.each(['file:///', 'data:text/plain,hello', 'about:blank', 'blob:https://example.com/00000000-0000-0000-0000-000000000000'])(
    'fails a redirect to %s with net::ERR_UNSAFE_REDIRECT, net.request and net.fetch alike',
    async (location) => {
      const url = await respond((_request, response) => response.writeHead(302, { location }).end());
      expect(await run({ url })).toEqual({ redirect: location, error: 'net::ERR_UNSAFE_REDIRECT' });
      await expect(net.fetch(url)).rejects.toThrow('net::ERR_UNSAFE_REDIRECT');
    },
  );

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
    const before = peer.requests.length;
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers: { [name]: value } }, 'payload')).toEqual({ error: 'net::ERR_INVALID_ARGUMENT' });
    expect(peer.requests).toHaveLength(before);
  });

  it('sends the headers the network stack leaves to the caller, and refuses malformed ones at once', async () => {
    const headers = { 'X-Probe': 'p', Connection: 'keep-alive', Cookie: 'a=b', 'User-Agent': 'essai' };
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers }, 'payload')).toEqual({ status: 200, body: 'p:payload' });
    const request = net.request(peer.url('/echo'));
    expect(() => request.setHeader('Mauvais nom', 'x')).toThrow("Invalid header name: 'Mauvais nom'");
    expect(() => request.setHeader('X-Probe', 'a\r\nb')).toThrow('Invalid value');
    request.abort();
  });

  // "should not be able to set a custom HTTP request header after first write", and "...remove...".
  it('locks its headers at the first write', async () => {
    const url = await respond((request, response) => response.end(String(request.headers['x-early'])));
    const request = net.request({ url, method: 'POST' });
    request.setHeader('X-Early', 'oui');
    request.write('');
    expect(() => request.setHeader('X-Late', 'non')).toThrow("Can't set headers after they are sent");
    expect(() => request.removeHeader('X-Early')).toThrow("Can't remove headers after they are sent");
    expect(request.getHeader('X-Early')).toBe('oui');
    request.end();
    expect((await bodyOf(request)).text).toBe('oui');
  });

  // "should support chunked encoding" and "it should be able to abort an HTTP request before request
  // end": with chunked encoding the first write starts the request, which the server sees before the end.
  it('streams a chunked body, the first write starting the request', async () => {
    const { url, seen } = await echo();
    const request = net.request({ url, method: 'POST' });
    const echoed = bodyOf(request);
    request.chunkedEncoding = true;
    expect(() => (request.chunkedEncoding = false)).toThrow('chunkedEncoding can only be set once');
    request.write('un,');
    await expect.poll(seen).not.toBeNull();
    expect(seen()!.headers).toMatchObject({ 'transfer-encoding': 'chunked' });
    expect(seen()!.headers).not.toHaveProperty('content-length');
    request.write('deux,');
    request.end('trois');
    expect((await echoed).text).toBe('un,deux,trois');
  });

  it('sends a gathered body only when it ends, with its length', async () => {
    const { url, seen } = await echo();
    const request = net.request({ url, method: 'POST' });
    request.write('tout ');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen()).toBeNull();
    request.end('ensemble');
    expect((await bodyOf(request)).text).toBe('tout ensemble');
    expect(seen()!.headers['content-length']).toBe('13');
  });

  // "should report upload progress".
  it('reports its upload progress', async () => {
    const url = await respond((_request, response) => response.end());
    const request = net.request({ url, method: 'POST' });
    expect(request.getUploadProgress()).toEqual({ active: false, started: false, current: 0, total: 0 });
    request.end(Buffer.from('hello'));
    const [position, total] = (await once(request, 'upload-progress')) as [number, number];
    expect([position, total]).toEqual([5, 5]);
    expect(request.getUploadProgress()).toEqual({ active: true, started: true, current: 5, total: 5 });
  });

  // A writable stream that destroys itself once finished ("request/response objects should emit
  // expected events", "should not emit any event after close"): "close" follows "finish" as soon as
  // the body is handed over, whether or not the answer has come.
  it('closes once its body is handed over, and emits nothing after a successful close', async () => {
    let answer: (() => void) | null = null;
    const url = await respond((_request, response) => (answer = () => response.end('fini')));
    const request = net.request({ url, method: 'POST' });
    const events: string[] = [];
    for (const name of ['finish', 'close', 'response'] as const) request.on(name as 'close', () => events.push(name));
    request.write('corps');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(events).toEqual([]);
    request.end();
    await expect.poll(() => answer).not.toBeNull();
    expect(events).toEqual(['finish', 'close']);
    answer!();
    expect((await bodyOf(request)).text).toBe('fini');
    expect(events).toEqual(['finish', 'close', 'response']);
  });

  // "abort event should be emitted at most once", "should not follow redirect when request is canceled in redirect handler".
  it('emits one abort, and a redirect aborted in its handler goes no further', async () => {
    const url = await respond(() => undefined);
    const request = net.request(url);
    const aborts: number[] = [];
    request.on('abort', () => aborts.push(1));
    request.end();
    request.abort();
    request.abort();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(aborts).toHaveLength(1);
    const before = peer.requests.length;
    expect(await run({ url: peer.url('/moved') }, undefined, (redirected) => redirected.abort())).toEqual({ redirect: peer.url('/target'), aborted: true });
    expect(peer.requests).toHaveLength(before + 1);
  });

  // IncomingMessage API: "should discard duplicate headers", "should make set-cookie header an array".
  it('answers headers as the shell’s IncomingMessage does', async () => {
    const url = await respond((_request, response) => {
      response.setHeader('Content-Type', ['text/plain', 'text/html']);
      response.setHeader('X-Multi', ['a', 'b']);
      response.setHeader('Set-Cookie', 'seul=1');
      response.end();
    });
    const { response } = await bodyOf(net.request(url).end() as unknown as Electron.ClientRequest);
    expect(response.headers).toMatchObject({ 'content-type': 'text/plain', 'x-multi': 'a, b', 'set-cookie': ['seul=1'] });
  });

  // "should emit error event on server socket destroy", net.fetch's "should reject body promise when
  // stream fails", and a refused connection.
  it('fails with the shell’s network error texts', async () => {
    expect(await run({ url: `${await refusedOrigin()}/x` })).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
    const dropped = await respond((request) => request.socket.destroy());
    expect(await run({ url: dropped })).toEqual({ error: 'net::ERR_EMPTY_RESPONSE' });
    const cut = await respond((_request, response) => {
      response.write('premier morceau');
      setTimeout(() => response.destroy(), 10);
    });
    const answer = await net.fetch(cut);
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow('net::ERR_INCOMPLETE_CHUNKED_ENCODING');
  });
});
