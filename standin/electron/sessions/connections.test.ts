// The stand-in's connections: the client-certificate question as the shell asks it, against real local
// HTTPS servers that demand a certificate or only offer to take one, over TLS 1.2 and 1.3.
import { generateKeyPairSync } from 'node:crypto';
import { app, BrowserWindow, net, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { certificate, name, oids, toPem } from '../../../test/card-bench/certificates';
import { dmpTestDomain, startDmpPeer, type DmpPeer } from '../../../test/dmp/dmp-peer';
import { shell } from '../../../test/shell';

const day = 86_400_000;
function selfSigned(commonName: string, serial: bigint) {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const subject = name([
    { type: oids.countryName, value: 'FR', printable: true },
    { type: oids.organizationalUnitName, value: 'Unité A' },
    { type: oids.organizationalUnitName, value: 'Unité B' },
    { type: oids.commonName, value: commonName },
  ]);
  const der = certificate({
    serial,
    issuer: subject,
    subject,
    validity: { notBefore: new Date(Date.now() - day), notAfter: new Date(Date.now() + day) },
    publicKey: keys.publicKey,
    signer: keys.privateKey,
    keyUsage: { bits: 0x80, unused: 7 },
  });
  return { der, key: keys.privateKey };
}

const first = selfSigned('Première', 0x0101n);
const second = selfSigned('Seconde', 0x0202n);
const stranger = selfSigned('Étrangère', 0x0303n);

type Outcome = { status?: number; body?: string; error?: string };

function post(url: string, owner: Electron.Session): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = net.request({ method: 'POST', url, session: owner });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    request.on('error', (error) => resolve({ error: error.message }));
    request.end('corps');
  });
}

type Question = { contents: unknown; url: string; offered: string[] };

function setUp(clientAuth: 'required' | 'optional', maxVersion: 'TLSv1.2' | 'TLSv1.3') {
  const context = { peer: null as unknown as DmpPeer, questions: [] as Question[] };
  beforeEach(async () => {
    shell.reset();
    shell.ready();
    context.peer = await startDmpPeer(`${toPem(first.der)}${toPem(second.der)}`, { maxVersion, clientAuth });
    context.peer.route('/', (request) => ({ body: `${request.clientSerial}:${request.body.toString()}` }));
    app.commandLine.appendSwitch('host-resolver-rules', `MAP *.${dmpTestDomain} 127.0.0.1, EXCLUDE localhost`);
    shell.trustCertificateAuthority(context.peer.ca);
    shell.offerClientCertificate(first.der, first.key);
    shell.offerClientCertificate(toPem(second.der), second.key.export({ format: 'pem', type: 'pkcs8' }).toString());
    context.questions = [];
  });
  afterEach(() => context.peer.close());
  return context;
}

function answerWith(questions: Question[], pick: ((list: Electron.Certificate[]) => Electron.Certificate | undefined) | null) {
  app.on('select-client-certificate', (event, contents, url, list, callback) => {
    questions.push({ contents, url, offered: list.map((entry) => entry.subjectName) });
    if (!pick) return;
    event.preventDefault();
    // The answer may come later than the question.
    setTimeout(() => callback(pick(list)), 5);
  });
}

const serverOf = (peer: DmpPeer) => `${new URL(peer.url('/')).hostname}:${new URL(peer.url('/')).port}`;

describe.each(['TLSv1.2', 'TLSv1.3'] as const)('a server that demands a client certificate over %s', (maxVersion) => {
  const context = setUp('required', maxVersion);

  // Electron issue #21172 and Session::ClearAuthCache (ClearHttpAuthCache alone): the choice for a
  // host and port lives as long as the session; clearing the authentication cache or closing the
  // connections does not make the shell ask again.
  it('asks once per host and port for the session’s whole life, clearAuthCache and closeAllConnections notwithstanding', async () => {
    const { peer, questions } = context;
    answerWith(questions, (list) => list[1]);
    const owner = session.fromPartition('certificats');
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    // The shell names the server "host:port" (HostPortPair::ToString).
    expect(questions).toEqual([{ contents: null, url: serverOf(peer), offered: ['Première', 'Seconde'] }]);
    expect(peer.requests).toHaveLength(2);

    const before = peer.connections();
    await owner.clearAuthCache();
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    await owner.closeAllConnections();
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    // Both closed the connections, so each request connected again; neither asked.
    expect([questions.length, peer.connections() - before]).toEqual([1, 2]);
    // Another session asks for itself.
    expect((await post(peer.url('/'), session.fromPartition('autre'))).status).toBe(200);
    expect(questions).toHaveLength(2);
  });

  it('uses the first certificate of the store when the application does not take the question', async () => {
    answerWith(context.questions, null);
    expect(await post(context.peer.url('/'), session.fromPartition('défaut'))).toEqual({ status: 200, body: '0101:corps' });
  });

  // HttpNetworkTransaction::HandleSSLClientAuthError: a handshake refused for the certificate (or its
  // absence) removes the session's choice for that server, so the next request asks again.
  it('fails without sending anything when the answer is no certificate, and asks again at the next request', async () => {
    const { peer, questions } = context;
    let answer: Electron.Certificate | undefined = undefined;
    answerWith(questions, () => answer);
    const owner = session.fromPartition('sans');
    // Chromium names a handshake refused after it sent no certificate a client-auth failure, in TLS 1.2 too.
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    expect([peer.requests.length, questions.length]).toEqual([0, 1]);
    answer = shell.certificateRecord(second.der);
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    expect(questions).toHaveLength(2);
  });

  // ElectronBrowserClient::SelectClientCertificate: an empty store continues without a certificate and
  // asks nothing; the refused handshake is forgotten like any other.
  it('asks nothing when the store holds no certificate, fails the handshake, and asks once the store offers one', async () => {
    const { peer, questions } = context;
    answerWith(questions, (list) => list[0]);
    shell.withdrawClientCertificates();
    const owner = session.fromPartition('vide');
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    expect(questions).toEqual([]);
    shell.offerClientCertificate(first.der, first.key);
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0101:corps' });
    expect(questions).toHaveLength(1);
  });

  // The server's own certificate is checked before a client certificate is looked for. Over TLS 1.2 a
  // demanding server ends the handshake before the stand-in can check it: there it asks first.
  if (maxVersion === 'TLSv1.3') it('asks nothing of a server that no trusted authority vouches for', async () => {
    const { peer, questions } = context;
    shell.reset();
    shell.ready();
    app.commandLine.appendSwitch('host-resolver-rules', `MAP *.${dmpTestDomain} 127.0.0.1`);
    shell.offerClientCertificate(first.der, first.key);
    answerWith(questions, (list) => list[0]);
    expect(await post(peer.url('/'), session.fromPartition('méfiante'))).toEqual({ error: 'net::ERR_CERT_AUTHORITY_INVALID' });
    expect(questions).toEqual([]);
  });

  // OnClientCertificateSelected: a certificate that matches none of the store's continues nothing.
  it('leaves the request waiting when the answer is a certificate the store does not hold', async () => {
    const { peer, questions } = context;
    answerWith(questions, () => shell.certificateRecord(stranger.der));
    const request = net.request({ url: peer.url('/'), session: session.fromPartition('étrangère') });
    const events: string[] = [];
    request.on('response', () => events.push('response'));
    request.on('error', () => events.push('error'));
    request.end();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([questions.length, events, peer.requests.length]).toEqual([1, [], 0]);
    request.abort();
  });
});

// The shell asks whenever the handshake carries a certificate request and the store holds one: a
// server that would also serve a client without a certificate is asked about too (api-net-spec.ts,
// "does not abort net.fetch when the server requests an optional client certificate" and "emits
// select-client-certificate on app with a null webContents").
describe.each(['TLSv1.2', 'TLSv1.3'] as const)('a server that only offers to take a client certificate over %s', (maxVersion) => {
  const context = setUp('optional', maxVersion);

  it('is asked about with a null web contents, gets the answer, and a request without one still goes through', async () => {
    const { peer, questions } = context;
    let answer: Electron.Certificate | undefined = shell.certificateRecord(first.der);
    answerWith(questions, () => answer);
    expect(await post(peer.url('/'), session.fromPartition('offerte'))).toEqual({ status: 200, body: '0101:corps' });
    expect(questions).toEqual([{ contents: null, url: serverOf(peer), offered: ['Première', 'Seconde'] }]);

    answer = undefined;
    const response = await session.fromPartition('refusée').fetch(peer.url('/'), { method: 'POST', body: 'corps' });
    expect([response.status, await response.text()]).toEqual([200, 'null:corps']);
    expect(questions).toHaveLength(2);
  });

  it('is asked nothing while the store is empty, and the request goes through without a certificate', async () => {
    const { peer, questions } = context;
    answerWith(questions, (list) => list[0]);
    shell.withdrawClientCertificates();
    expect(await post(peer.url('/'), session.fromPartition('magasin-vide'))).toEqual({ status: 200, body: 'null:corps' });
    expect(questions).toEqual([]);
  });

  // A page's question carries its web contents, which hear it first (lib/browser/api/app.ts), and the
  // session's choice serves its pages and its own requests alike.
  it('asks for a page with its web contents, and the page’s choice serves the session’s later requests', async () => {
    const { peer, questions } = context;
    answerWith(questions, (list) => list[1]);
    const owner = session.fromPartition('page');
    const contents = new BrowserWindow({ show: false, webPreferences: { session: owner } }).webContents;
    const heard: string[] = [];
    contents.on('select-client-certificate', (_event, url) => heard.push(url));
    const page = await shell.pageRequest(contents as never, peer.url('/'), { method: 'POST', body: 'page' });
    expect([page.status, page.body.toString()]).toEqual([200, '0202:page']);
    expect(questions).toEqual([{ contents, url: serverOf(peer), offered: ['Première', 'Seconde'] }]);
    expect(heard).toEqual([serverOf(peer)]);
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    expect(questions).toHaveLength(1);
  });
});

describe('the shell’s certificate records', () => {
  it('read the names, serial, dates and fingerprint of a certificate', () => {
    const record = shell.certificateRecord(first.der);
    expect(record).toMatchObject({
      subjectName: 'Première',
      issuerName: 'Première',
      serialNumber: '0101',
      subject: { commonName: 'Première', country: 'FR', organizationUnits: ['Unité A', 'Unité B'], organizations: [] },
      fingerprint: expect.stringMatching(/^sha256\/[A-Za-z0-9+/]{43}=$/),
    });
    expect(record.validExpiry - record.validStart).toBe(2 * 86_400);
    expect(record.data).toBe(toPem(first.der));
  });
});
