import { net } from 'electron';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedOrigin, startPeer, type Peer } from '../../test/http/peer';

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

describe('net.request of the stand-in', () => {
  it('follows redirects by default and sends headers and body', async () => {
    expect(await run({ url: peer.url('/moved') })).toEqual({ status: 200, body: 'arrived' });
    expect(await run({ url: peer.url('/echo'), method: 'POST', headers: { 'X-Probe': 'p' } }, 'payload')).toEqual({ status: 200, body: 'p:payload' });
  });

  it('asks before a manual redirect and cancels it unless followed at once', async () => {
    const { hostname, port } = new URL(peer.origin);
    const address = { protocol: 'http:', hostname, port: Number(port), path: '/moved', redirect: 'manual' } as const;
    expect(await run(address, undefined, (request) => request.followRedirect())).toEqual({ redirect: peer.url('/target'), status: 200, body: 'arrived' });
    expect(await run(address)).toEqual({ redirect: peer.url('/target'), aborted: true });
  });

  it('fails with the shell’s network error text', async () => {
    expect(await run({ url: `${await refusedOrigin()}/x` })).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
  });
});
