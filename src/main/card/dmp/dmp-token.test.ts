// DMP signing and requests through their channels, on a SoftHSM2 card with the real card worker: the
// signature checked against the card's certificate, and requests to a local HTTPS peer that demands
// the card's authentication certificate.
import { createHash, verify, X509Certificate } from 'node:crypto';
import { app, session as electronSession } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTokenChannels } from '../../../../test/card/token-channels';
import { answerCertificateQuestions } from '../../../../test/dmp/certificate-question';
import { dmpTestDomain, dmpTestHost, startDmpPeer, type DmpPeer } from '../../../../test/dmp/dmp-peer';
import { dmpSignedInfo } from '../../../../test/dmp/signed-info';
import { shell } from '../../../../test/shell';
import { cps } from '../client/cps';
import { setMiddlewarePlatform } from '../trackers/middleware-platform';
import { configureDmp, dmpCertificateSelector, dmpSessions, pendingDmpRequests, plugDmp, resetDmpDependencies } from './index';
import { configureDmpSettings } from './settings';

const card = useTokenChannels();
const invoke = card.invoke;
/**
 * One peer serves the whole file. Its request list is emptied before each test but its connection
 * counter is not, so tests compare against a count taken at their own start.
 */
let peer: DmpPeer;
let questions: ReturnType<typeof answerCertificateQuestions>['questions'];

const pem = (der: Buffer) => new X509Certificate(der).toString();
/**
 * A function, so the token's certificate is read when a test asks for it and not while the file
 * loads. The serial is compared with the one the peer saw in the TLS handshake.
 */
const authSerial = () => new X509Certificate(card.token.auth.certificate).serialNumber.toUpperCase();
/**
 * Keeps the records of one type in the order they were written. Compared with toEqual, the list
 * also fixes their number, so an operation that logs twice fails its test.
 */
const logged = (type: string) => card.records.filter((record) => record.type === type).map((record) => [record.information, record.status]);
/**
 * The é takes two bytes in UTF-8, so a body decoded and encoded again in another charset would no
 * longer equal this buffer at the peer.
 */
const soap = Buffer.from('<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body>é</soap:Body></soap:Envelope>');

/**
 * Looks at the condition every 10 ms and checks it before the deadline, so one that already holds
 * returns without waiting. One that never holds throws its own message.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  peer = await startDmpPeer(pem(card.token.ca.certificate));
});
afterAll(() => peer.close());

beforeEach(() => {
  // Runs before each test on the same event emitter. plugDmp takes its listener off before adding
  // it, so a removal still closes the connections once.
  plugDmp();
  // readDmpRequest refuses hosts outside the configured domain, so without this setting the sends
  // to the peer would end in DMP_BAD_REQUEST.
  configureDmpSettings({ serviceDomain: dmpTestDomain });
  setMiddlewarePlatform({ allowsCpsMiddleware: () => true, cryptolibVersion: () => '5.2.4', cpsLibPath: () => card.token.libraryPath });
  // Names under the test domain lead to the loopback address, so an address keeps a host name that
  // passes the domain check while the connection reaches the local peer.
  app.commandLine.appendSwitch('host-resolver-rules', `MAP *.${dmpTestDomain} 127.0.0.1`);
  shell.trustCertificateAuthority(peer.ca);
  shell.offerClientCertificate(card.token.auth.certificate, card.token.auth.privateKey);
  questions = answerCertificateQuestions(dmpCertificateSelector).questions;
  // Emptied in place, because the peer keeps adding to this same array.
  peer.requests.length = 0;
});

afterEach(() => {
  // The map is shared by the module. The tests count its entries, and the last one expects none,
  // so nothing may stay from an earlier test.
  dmpSessions.clear();
  // Puts the real timers back after the time-out test, whose own setTimer never fires by itself.
  resetDmpDependencies();
  setMiddlewarePlatform(null);
  configureDmpSettings({ serviceDomain: 'dmp.gouv.fr' });
});

describe('cps-dmp-sign on the token', () => {
  it('signs the UTF-8 bytes of the SignedInfo with RSA and SHA-1 once the card is logged in', async () => {
    const aSigner = dmpSignedInfo();
    // Before the login the operation answers 401, and this refusal leaves its own record, the
    // first of the two expected below.
    expect(await invoke('cps-dmp-sign', { aSigner })).toMatchObject({ success: false, code: 401 });
    await invoke('cps-login', card.token.pin);
    const answer = await invoke('cps-dmp-sign', { aSigner });
    expect(answer).toMatchObject({ success: true, error: { code: 200 } });
    const signature = Buffer.from(answer.data.signatureBase64, 'base64');
    const key = new X509Certificate(card.token.sign.certificate).publicKey;
    expect(verify('sha1', Buffer.from(aSigner, 'utf8'), key, signature)).toBe(true);
    // The counter-check changes a single letter, é to e. Since this fails and the line above
    // passes, the accented character was signed in its UTF-8 form.
    expect(verify('sha1', Buffer.from(aSigner.replace('é', 'e'), 'utf8'), key, signature)).toBe(false);
    // The success record holds the length of the text in UTF-16 units, not in bytes: an é counts 1
    // here and 2 in the signed data.
    expect(logged('cps.dmp.sign')).toEqual([
      [{ code: 401, message: expect.any(String) }, 'error:401'],
      [{ length: aSigner.length }, 'success'],
    ]);
    // Records may tell the length of the signed block but none of its content, on failure as on
    // success.
    expect(JSON.stringify(card.records)).not.toContain('SignedInfo');
  });

  it('refuses a SignedInfo of the wrong shape before reading the card', async () => {
    // Only the signature algorithm departs from the valid block, so the refusal comes from the
    // shape check and not from the card's login state.
    const answer = await invoke('cps-dmp-sign', { aSigner: dmpSignedInfo({ signature: 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256' }) });
    expect(answer).toEqual({ success: false, error: "Le bloc à signer n'est pas un SignedInfo XAdES DMP valide.", code: 'DMP_BAD_SIGNED_INFO' });
    expect(card.records.map((record) => record.type)).toEqual(['cps.dmp.sign']);
  });
});

describe('cps-dmp-send on the token', () => {
  it('posts through the card’s session with its authentication certificate, without a login, and answers status, headers and body', async () => {
    // 0xff cannot occur in UTF-8, so a reply that passed through text on its way would come back
    // changed. Only raw bytes put into base64 survive.
    const reply = Buffer.concat([Buffer.from('<réponse/>'), Buffer.from([0xff, 0x00])]);
    peer.route('/si-dmp-server/v2/services', { status: 200, headers: { 'content-type': 'application/soap+xml', 'x-dmp-trace': 'abc' }, body: reply });
    const answer = await invoke('cps-dmp-send', {
      url: peer.url('/si-dmp-server/v2/services?wsdl=non'),
      bodyBase64: soap.toString('base64'),
      // Headers that only the network stack may set would fail the whole request: they are left out.
      headers: { 'Content-Type': 'application/soap+xml; charset=utf-8', SOAPAction: 'ancienne', 'Content-Length': '1', Host: 'ailleurs.fr', Connection: 'Upgrade', 'Proxy-Authorization': 'x' },
      soapAction: 'urn:dmp:TD3.1',
    });
    expect(answer).toMatchObject({ success: true, error: { code: 200 }, data: { status: 200, headers: { 'content-type': 'application/soap+xml', 'x-dmp-trace': 'abc' } } });
    expect(Buffer.from(answer.data.bodyBase64, 'base64')).toEqual(reply);
    const [received] = peer.requests;
    // The route was declared without the query, but the received path keeps "?wsdl=non": the
    // address is posted whole. The client serial shows which certificate the handshake used.
    expect(received).toMatchObject({ method: 'POST', path: '/si-dmp-server/v2/services?wsdl=non', clientSerial: authSerial(), body: soap });
    // The soapAction argument has replaced the header value "ancienne", and the host comes from
    // the address, not from the caller's "ailleurs.fr". Node gives received header names in lower
    // case.
    expect(received?.headers).toMatchObject({ soapaction: 'urn:dmp:TD3.1', 'content-type': 'application/soap+xml; charset=utf-8', host: new URL(peer.url('/')).host });
    expect(received?.headers).not.toHaveProperty('proxy-authorization');
    // The question arrives as "host:port" and from no page. questionHost has to add a scheme to
    // read that form, and findPendingRequest would return null for a question of a page.
    expect(questions).toEqual([{ url: `${dmpTestHost}:${new URL(peer.url('/')).port}`, offered: 1, fromPage: false }]);
    expect(logged('cps.dmp.send')).toEqual([[{ status: 200, durationMs: expect.any(Number) }, 'success']]);
    // The entry leaves the set once the exchange is over, so a later question for this host finds
    // no request to answer for.
    expect(pendingDmpRequests.size).toBe(0);
  });

  // An HTTP status is data for the caller: a 500 with its SOAP fault is still a successful
  // exchange. Failure codes are kept for exchanges that bring no reply.
  it.each([
    [500, {}, 'faute SOAP'],
    [302, { location: '/ailleurs' }, ''],
  ])('answers a %i as a success, without following it', async (status, headers, body) => {
    // The peer sends "déplacé" with the 302, yet the expected body is empty: a redirect is
    // answered with its status and headers only.
    peer.route('/statut', { status, headers, body: status === 302 ? 'déplacé' : body });
    const answer = await invoke('cps-dmp-send', { url: peer.url('/statut'), bodyBase64: '' });
    expect(answer).toMatchObject({ success: true, data: { status, headers } });
    expect(Buffer.from(answer.data.bodyBase64, 'base64').toString()).toBe(body);
    // A followed redirect would add "/ailleurs" to this list.
    expect(peer.requests.map((request) => request.path)).toEqual(['/statut']);
  });

  it('keeps one session per card: a removal closes its connections and the next request opens a new one in it', async () => {
    peer.route('/ping', { body: 'pong' });
    const send = () => invoke('cps-dmp-send', { url: peer.url('/ping'), bodyBase64: '' });
    const before = peer.connections();
    expect((await send()).data.status).toBe(200);
    expect((await send()).data.status).toBe(200);
    // Two sends give one session, one new connection and one still open: the second request reuses
    // the connection of the first.
    expect([dmpSessions.size, peer.connections() - before, peer.openConnections()]).toEqual([1, 1, 1]);
    const [session] = dmpSessions.values();
    // The partition of the SHA-256 of the certificate's base64 text, not of its DER.
    const partition = `dmp-${createHash('sha256').update(card.token.auth.certificate.toString('base64')).digest('hex').slice(0, 16)}`;
    expect([...dmpSessions.keys()]).toEqual([partition]);
    // Electron returns the same object for the same partition name, so this proves that the
    // session was opened under exactly that name.
    expect(session).toBe(electronSession.fromPartition(partition));

    const closedBefore = peer.closedByClient();
    // Raises the status event by hand. The listener added by plugDmp reacts to this status by
    // closing the connections.
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'REMOVED');
    // Well before the peer's own keep-alive time-out (5 s) would close it.
    await until(() => peer.closedByClient() === closedBefore + 1, 2_000);
    await until(() => peer.openConnections() === 0);
    expect((await send()).data.status).toBe(200);
    // The removal closes connections but keeps the session in the map: the third send makes a
    // second connection, and the map still has one entry.
    expect([dmpSessions.size, peer.connections() - before]).toEqual([1, 2]);
    expect([...dmpSessions.values()][0]).toBe(session);
    expect(peer.requests.map((request) => request.clientSerial)).toEqual([authSerial(), authSerial(), authSerial()]);
    // The session remembers its answer for the host: the system is asked once.
    expect(questions).toHaveLength(1);
  });

  it('fails with CERT_NOT_IN_STORE while the system does not offer the card’s certificate, and asks again once it does', async () => {
    peer.route('/ping', { body: 'pong' });
    // With nothing in the store the selector is never called, so entry.asked stays false. send
    // then relies on the text of the network error to choose CERT_NOT_IN_STORE.
    shell.withdrawClientCertificates();
    const refused = await invoke('cps-dmp-send', { url: peer.url('/ping'), bodyBase64: '' });
    expect(refused).toEqual({ success: false, error: expect.stringContaining("Vérifiez l'installation"), code: 'CERT_NOT_IN_STORE' });
    // The network error goes to the record as the cause, while the caller gets only the message
    // and the code.
    expect(logged('cps.dmp.send')).toEqual([
      [{ code: 'CERT_NOT_IN_STORE', message: refused.error, cause: 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT' }, 'error:CERT_NOT_IN_STORE'],
    ]);
    // The exchange stopped in the handshake, so no HTTP request reached the peer.
    expect(peer.requests).toEqual([]);

    shell.offerClientCertificate(card.token.auth.certificate, card.token.auth.privateKey);
    // The same session succeeds without a card removal in between: the failed attempt is not
    // remembered.
    expect(await invoke('cps-dmp-send', { url: peer.url('/ping'), bodyBase64: '' })).toMatchObject({ success: true, data: { status: 200 } });
    // The shell asks nothing while its store is empty.
    expect(questions.map((question) => question.offered)).toEqual([1]);
    expect(pendingDmpRequests.size).toBe(0);
  });

  it.each([
    [1500, 1500],
    [undefined, 30_000],
  ])('cancels a stalled exchange at its time-out (%s given: %i ms) while other card operations go on', async (timeoutMs, delayMs) => {
    const timers: { run: () => void; delayMs: number }[] = [];
    // Collects the timers instead of starting them. push returns the new length, which serves as
    // the timer handle and which this clearTimer ignores.
    configureDmp({ setTimer: (run, delay) => timers.push({ run, delayMs: delay }), clearTimer: () => undefined });
    peer.route('/lent', { stall: true });
    const stalled = invoke('cps-dmp-send', { url: peer.url('/lent'), bodyBase64: '', timeoutMs });
    // Waits until the peer holds the request, so the timer exists and the cancellation strikes an
    // exchange under way.
    await until(() => peer.requests.length === 1);
    // The exchange holds no card lock.
    expect(await invoke('cps-info')).toMatchObject({ success: true });
    expect(pendingDmpRequests.size).toBe(1);
    // Without a timeoutMs the default of 30,000 ms is used; a given 1500 is passed on unchanged.
    expect(timers.map((timer) => timer.delayMs)).toEqual([delayMs]);
    // Fires the time-out at once. The abort reason, such as "Délai de 1500 ms dépassé", becomes
    // the cause in the record, and the answer keeps its general text.
    timers[0]?.run();
    expect(await stalled).toEqual({ success: false, error: 'La connexion au DMP a échoué.', code: 'DMP_REQUEST_FAILED' });
    expect(logged('cps.dmp.send')).toEqual([
      [{ code: 'DMP_REQUEST_FAILED', message: 'La connexion au DMP a échoué.', cause: `Délai de ${delayMs} ms dépassé` }, 'error:DMP_REQUEST_FAILED'],
    ]);
    expect(pendingDmpRequests.size).toBe(0);
  });

  it('refuses a host outside the DMP domain before reading the card', async () => {
    // The new host contains the DMP domain but ends in ".ailleurs.fr", and the check looks at the
    // end of the name.
    const answer = await invoke('cps-dmp-send', { url: peer.url('/ping').replace(dmpTestHost, `${dmpTestDomain}.ailleurs.fr`), bodyBase64: '' });
    expect(answer).toEqual({ success: false, error: 'Requête DMP invalide.', code: 'DMP_BAD_REQUEST' });
    // No request, session or certificate question: send checks the address before its other steps.
    expect([peer.requests.length, dmpSessions.size, questions.length]).toEqual([0, 0, 0]);
  });
});
