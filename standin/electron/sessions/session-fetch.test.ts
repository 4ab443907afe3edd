// A session's fetch as the shell does it (lib/browser/api/net-fetch.ts): a net.request of that session,
// so HTTP and HTTPS share its connections (trust store, client certificate question), its refusal of
// manual redirects, its restricted headers and its "net::" errors.
import { app, session } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authority, identity, startClientAuthPeer, type ClientAuthPeer } from '../../../test/http/client-auth-peer';
import { startPeer, type Peer } from '../../../test/http/peer';
import { shell } from '../../../test/shell';

const issuer = authority({ organization: 'Mirevo Test', commonName: 'Autorité de test' });
/**
 * The serial is written in hexadecimal because the peer reports it that way: 0x2002n comes back as
 * '2002' in the client certificate test.
 */
const holder = identity(issuer, { commonName: 'Jean Martin', serial: 0x2002n });

let tlsPeer: Peer;
let httpPeer: Peer;
let clientAuth: ClientAuthPeer;
beforeAll(async () => {
  // Both the TLS and the plain peer serve these routes. The redirect's location is relative, so it
  // stays on the peer that was asked. The echo joins content type and body, for example
  // 'text/plain:corps', which shows that both arrived.
  const routes = {
    '/texte': { body: 'bonjour' },
    '/json': { body: { ok: true } },
    '/ailleurs': { status: 302, headers: { location: '/texte' } },
    'POST /echo': (request: { text: string; headers: Record<string, unknown> }) => ({ body: `${String(request.headers['content-type'])}:${request.text}` }),
  };
  tlsPeer = await startPeer(routes, { tls: true });
  httpPeer = await startPeer(routes);
  clientAuth = await startClientAuthPeer([issuer.pem]);
});
afterAll(async () => {
  await Promise.all([tlsPeer.close(), httpPeer.close(), clientAuth.close()]);
});
beforeEach(() => {
  shell.reset();
  shell.ready();
  // The reset above forgets trusted authorities, so trust is given again for each test. Only the
  // peer started with tls has its ca used here.
  shell.trustCertificateAuthority(tlsPeer.ca!);
});

describe('session.fetch', () => {
  it('reads HTTPS answers, sends bodies and follows redirects unless told otherwise', async () => {
    const owner = session.fromPartition('lecture');
    const json = await owner.fetch(tlsPeer.url('/json'));
    expect([json.status, json.headers.get('content-type'), await json.json()]).toEqual([200, 'application/json; charset=utf-8', { ok: true }]);
    const echo = await owner.fetch(tlsPeer.url('/echo'), { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'corps' });
    expect(await echo.text()).toBe('text/plain:corps');
    expect(await (await owner.fetch(tlsPeer.url('/ailleurs'))).text()).toBe('bonjour');
    // The same address was followed one line earlier, so the rejection comes from the 'manual'
    // mode alone.
    await expect(owner.fetch(tlsPeer.url('/ailleurs'), { redirect: 'manual' })).rejects.toThrow('Redirect was cancelled');
  });

  it('refuses a server that no trusted authority vouches for, and stops when aborted', async () => {
    // Undoes the trust given in beforeEach, so the peer's certificate has no known issuer.
    shell.reset();
    shell.ready();
    await expect(session.fromPartition('méfiante').fetch(tlsPeer.url('/texte'))).rejects.toThrow('net::ERR_CERT_AUTHORITY_INVALID');
    // Trust comes back first, so that the next rejection can only come from the signal, which is
    // aborted before the fetch starts.
    shell.trustCertificateAuthority(tlsPeer.ca!);
    await expect(session.fromPartition('pressée').fetch(tlsPeer.url('/texte'), { signal: AbortSignal.abort() })).rejects.toThrow(/abort/i);
  });

  it('asks the application for a client certificate when the server demands one, and presents its answer', async () => {
    // This peer has an authority of its own. Without trusting it, the fetch would fail on the
    // server's certificate.
    shell.trustCertificateAuthority(clientAuth.ca);
    shell.offerClientCertificate(holder.pem, holder.key);
    const asked: { contents: unknown; url: string }[] = [];
    app.on('select-client-certificate', (event, contents, url, list, callback) => {
      asked.push({ contents, url });
      // preventDefault tells Electron that the application makes the choice; otherwise it would
      // pick a certificate itself, without waiting for the callback.
      event.preventDefault();
      callback(list[0]);
    });
    const response = await session.fromPartition('carte').fetch(clientAuth.url('/diagcps/visuel'), { cache: 'no-store' });
    expect(await response.text()).toBe('visuel');
    // The contents are null because the main process made the request, not a page. The url is only
    // host and port, hence the comparison with URL.host.
    expect(asked).toEqual([{ contents: null, url: new URL(clientAuth.url('/')).host }]);
    expect(clientAuth.requests).toEqual(['2002']);
  });

  it('sends plain HTTP the same way, restricted headers refused', async () => {
    const owner = session.fromPartition('claire');
    expect(await (await owner.fetch(httpPeer.url('/texte'))).text()).toBe('bonjour');
    // The length is correct, as 'corps' has 5 bytes, so the header is refused for its name and not
    // for its value. The same POST without it succeeds below.
    await expect(owner.fetch(httpPeer.url('/echo'), { method: 'POST', headers: { 'content-length': '5' }, body: 'corps' })).rejects.toThrow('net::ERR_INVALID_ARGUMENT');
    const echo = await owner.fetch(httpPeer.url('/echo'), { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'corps' });
    expect(await echo.text()).toBe('text/plain:corps');
  });
});
