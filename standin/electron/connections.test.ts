// The stand-in's connections: the client-certificate question as the shell asks it, against a real
// local HTTPS server that demands a certificate, over TLS 1.2 and 1.3.
import { generateKeyPairSync } from 'node:crypto';
import { app, net, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { certificate, name, oids, toPem } from '../../test/card-bench/certificates';
import { dmpTestDomain, startDmpPeer, type DmpPeer } from '../../test/dmp/dmp-peer';
import { shell } from '../../test/shell';

/**
 * In milliseconds, for Date arithmetic; the certificate record counts in seconds, so the last test
 * works with 86_400 instead.
 */
const day = 86_400_000;
function selfSigned(commonName: string, serial: bigint) {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const subject = name([
    { type: oids.countryName, value: 'FR', printable: true },
    { type: oids.organizationalUnitName, value: 'Unité A' },
    { type: oids.organizationalUnitName, value: 'Unité B' },
    { type: oids.commonName, value: commonName },
  ]);
  // Issuer and subject are the same name and the key signs itself, so each certificate is its own
  // root. That is why the peer can be handed these very certificates, and why a record's
  // issuerName equals its subjectName.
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

/**
 * The serials differ so that the peer's reply tells which certificate was presented: 0x0101n comes
 * back as "0101", 0x0202n as "0202".
 */
const first = selfSigned('Première', 0x0101n);
const second = selfSigned('Seconde', 0x0202n);

/**
 * Resolves on failure as well as on success, so a test compares one plain object either way:
 * status and body, or error alone.
 */
function post(url: string, owner: Electron.Session): Promise<{ status?: number; body?: string; error?: string }> {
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

// The two versions refuse a missing certificate differently: TLS 1.3 has its own "certificate
// required" alert, while TLS 1.2 reports a general handshake failure. demandsCertificate has to
// recognise both for the question to be asked.
describe.each(['TLSv1.2', 'TLSv1.3'] as const)('a server that demands a client certificate over %s', (maxVersion) => {
  let peer: DmpPeer;
  let questions: { contents: unknown; url: string; offered: string[] }[];

  beforeEach(async () => {
    shell.reset();
    shell.ready();
    peer = await startDmpPeer(`${toPem(first.der)}${toPem(second.der)}`, { maxVersion });
    // Echoing serial and body together shows, with "0202:corps", both the certificate used and
    // that the body survived the second attempt.
    peer.route('/', (request) => ({ body: `${request.clientSerial}:${request.body.toString()}` }));
    app.commandLine.appendSwitch('host-resolver-rules', `MAP *.${dmpTestDomain} 127.0.0.1, EXCLUDE localhost`);
    shell.trustCertificateAuthority(peer.ca);
    // Order matters: this entry is list[0] and the default choice, the next one list[1].
    shell.offerClientCertificate(first.der, first.key);
    // Offered as PEM text with a PEM key, where the first was DER with a key object, so both
    // accepted forms go through a real handshake.
    shell.offerClientCertificate(toPem(second.der), second.key.export({ format: 'pem', type: 'pkcs8' }).toString());
    questions = [];
  });
  afterEach(() => peer.close());

  function answerWith(pick: ((list: Electron.Certificate[]) => Electron.Certificate | undefined) | null) {
    app.on('select-client-certificate', (event, contents, url, list, callback) => {
      questions.push({ contents, url, offered: list.map((entry) => entry.subjectName) });
      if (!pick) return;
      // Must run before the listener returns: ask() reads defaultPrevented right after emitting,
      // and would otherwise settle on the first certificate and ignore the later callback.
      event.preventDefault();
      // The answer may come later than the question.
      setTimeout(() => callback(pick(list)), 5);
    });
  }

  it('asks once per host and session, presents the chosen certificate, and asks again after the session’s authentication cache is cleared', async () => {
    answerWith((list) => list[1]);
    const owner = session.fromPartition('certificats');
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    // The shell names the server "host:port" (HostPortPair::ToString).
    expect(questions).toEqual([{ contents: null, url: `${new URL(peer.url('/')).hostname}:${new URL(peer.url('/')).port}`, offered: ['Première', 'Seconde'] }]);
    // Two, not three: the first attempt, made without a certificate, was refused before any
    // request reached the route.
    expect(peer.requests).toHaveLength(2);

    await owner.clearAuthCache();
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0202:corps' });
    expect(questions).toHaveLength(2);
    // Another session asks for itself.
    expect((await post(peer.url('/'), session.fromPartition('autre'))).status).toBe(200);
    expect(questions).toHaveLength(3);
  });

  it('uses the first certificate of the store when the application does not take the question', async () => {
    answerWith(null);
    expect(await post(peer.url('/'), session.fromPartition('défaut'))).toEqual({ status: 200, body: '0101:corps' });
  });

  it('fails without sending anything when the answer is no certificate, and remembers that answer', async () => {
    // An undefined answer is stored as null, which differs from a host with no entry: the second
    // post goes straight to the handshake without asking.
    answerWith(() => undefined);
    const owner = session.fromPartition('sans');
    // Chromium names a handshake refused after it sent no certificate a client-auth failure, in TLS 1.2 too.
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    expect([peer.requests.length, questions.length]).toEqual([0, 1]);
  });

  // ElectronBrowserClient::SelectClientCertificate: an empty store continues without a certificate and
  // asks nothing; that "none" is kept for the host like an answer, until the authentication cache is cleared.
  it('asks nothing when the store holds no certificate, and fails the handshake', async () => {
    // This listener would answer if asked, so the empty list of questions below proves that no
    // event was emitted.
    answerWith((list) => list[0]);
    shell.withdrawClientCertificates();
    const owner = session.fromPartition('vide');
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    // The store has a certificate again, yet the next post still fails, because the remembered
    // "none" is used before the store is consulted.
    shell.offerClientCertificate(first.der, first.key);
    expect(await post(peer.url('/'), owner)).toEqual({ error: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' });
    expect(questions).toEqual([]);
    await owner.clearAuthCache();
    expect(await post(peer.url('/'), owner)).toEqual({ status: 200, body: '0101:corps' });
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
    // One day before now to one day after: 2 × 86_400 = 172_800 seconds.
    expect(record.validExpiry - record.validStart).toBe(2 * 86_400);
    // DER went in, PEM comes out; ask() finds the chosen store entry by comparing this text.
    expect(record.data).toBe(toPem(first.der));
  });
});
