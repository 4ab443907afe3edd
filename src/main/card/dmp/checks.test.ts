// The checks that come before the card signs or a request leaves, on a scripted card: their order,
// and that a refusal leaves the card untouched.
import { verify, X509Certificate } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holderCertificates, useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { doctorSubject, makeCardCertificate } from '../../../../test/card-fixtures/certificates';
import { refusedOrigin } from '../../../../test/http/peer';
import { dmpSignedInfo } from '../../../../test/dmp/signed-info';
import { shell } from '../../../../test/shell';
import { cps } from '../client/cps';
import { cardDeps, configureCardClient } from '../client/dependencies';
import { withOperationLock } from '../client/lock';
import { provideCardOperations } from '../client/operations';
import { resetCpsState } from '../client/state';
import { cardCertificates } from '../info/card-certificates';
import { setMiddlewarePlatform, type MiddlewarePlatform } from '../trackers/middleware-platform';
import { cps_assertionCPS } from '../saml/assertion-cps';
import { configureDmp, dmp, dmpSessions, pendingDmpRequests, plugDmp, resetDmpDependencies } from './index';
import { configureDmpSettings } from './settings';

const harness = useScriptedCard();
const day = 86_400_000;
/**
 * Dated relative to now, from 900 days ago until yesterday, so it is expired whenever the tests
 * run.
 */
const expired = makeCardCertificate({ subject: doctorSubject, notBefore: new Date(Date.now() - 900 * day), notAfter: new Date(Date.now() - day) });
const valid = makeCardCertificate({ subject: doctorSubject });
/**
 * cardDeps is one object shared by the whole module graph, so its platform is put back after each
 * case.
 */
const originalPlatform = cardDeps.platform;

/**
 * One switch read by both platform objects set in beforeEach; setting it to false makes the card
 * client and the middleware checks refuse together.
 */
let allowed = true;
let middleware: MiddlewarePlatform = {};
const request = { url: 'https://services.dmp.test/si-dmp-server/v2/services', bodyBase64: '' };
const sign = () => cps.signDmpSubmission({ aSigner: dmpSignedInfo() });

beforeEach(() => {
  shell.reset();
  shell.ready();
  // Gives each case an empty lock queue, so an operation left hanging by one case cannot hold back
  // the next.
  resetCpsState();
  plugDmp();
  // An entry of cardOperations rejects with UNKNOWN_COMMAND until a body is provided, and the lock
  // cases below call the assertion.
  provideCardOperations({ assertionCPS: cps_assertionCPS });
  configureDmpSettings({ serviceDomain: 'dmp.test' });
  allowed = true;
  configureCardClient({ platform: { allowsCpsMiddleware: () => allowed } });
  middleware = { allowsCpsMiddleware: () => allowed, cryptolibVersion: () => '5.2.0', requiresCpsGestion: () => false };
  // Each method looks `middleware` up when called, so a case can swap one answer after this
  // set-up. A method left out, such as cpsGestionVersion, answers null or false.
  setMiddlewarePlatform({
    allowsCpsMiddleware: () => middleware.allowsCpsMiddleware?.() ?? false,
    cryptolibVersion: () => middleware.cryptolibVersion?.() ?? null,
    requiresCpsGestion: () => middleware.requiresCpsGestion?.() ?? false,
    cpsGestionVersion: () => middleware.cpsGestionVersion?.() ?? null,
  });
  harness.card.card.loggedIn = true;
  // Added at the end, so index 0 stays the harness's own certificate, which the expired-signature
  // case replaces.
  harness.card.card.certificates.push({ ...cardCertificates.auth, base64: valid.base64 });
});

afterEach(() => {
  configureCardClient({ platform: originalPlatform });
  setMiddlewarePlatform(null);
  // These settings live in modules and outlast a case, so they are restored here along with the
  // sessions.
  configureDmpSettings({ serviceDomain: 'dmp.gouv.fr' });
  resetDmpDependencies();
  dmpSessions.clear();
});

/**
 * A function, because the recorded steps must be read at the moment of the assertion.
 */
const commands = () => harness.card.steps.map((step) => step.command);

describe('before the card signs a SignedInfo', () => {
  // The rows are built before beforeEach runs, so the state changes sit inside the arrow
  // functions. Each comma expression first alters the platform, then starts the call.
  it.each([
    ['a SignedInfo of the wrong shape', () => cps.signDmpSubmission({ aSigner: '<SignedInfo/>' }), 'DMP_BAD_SIGNED_INFO'],
    ['no request at all', () => cps.signDmpSubmission(null), 'DMP_BAD_SIGNED_INFO'],
    ['the Mac App Store build', () => ((allowed = false), sign()), 'MIDDLEWARE_MAS_NOT_ALLOWED'],
    ['a Cryptolib older than 5.2', () => ((middleware.cryptolibVersion = () => '5.1.9'), sign()), 'DMP_CRYPTOLIB_UNSUPPORTED'],
    ['no Cryptolib', () => ((middleware.cryptolibVersion = () => null), sign()), 'DMP_CRYPTOLIB_UNSUPPORTED'],
  ])('refuses %s without a card step', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
    // The code alone would not show when the refusal came; the empty list proves that it came
    // before the first card step.
    expect(commands()).toEqual([]);
  });

  // Two refusals in one case: first the login state, then, once logged in, the certificate date.
  // The last assertion covers both, since the recorded steps add up over the case.
  it('refuses a locked card with 401 and an expired signature certificate, never signing', async () => {
    harness.card.card.loggedIn = false;
    harness.card.card.pin = 'jamais';
    await expect(sign()).rejects.toMatchObject({ code: 401 });
    harness.card.card.loggedIn = true;
    harness.card.card.certificates[0]!.base64 = expired.base64;
    await expect(sign()).rejects.toMatchObject({ code: 'CARD_EXPIRED', message: 'La carte CPS est expirée.' });
    expect(commands()).not.toContain('SIGN');
  });

  it('signs the text as it is with SHA-1 and logs only its length', async () => {
    // sign() builds its own text, so this case relies on dmpSignedInfo() giving the same text on
    // every call.
    const aSigner = dmpSignedInfo();
    const answer = await sign();
    expect(answer).toEqual({ success: true, data: { signatureBase64: expect.any(String) }, error: { code: 200 } });
    const publicKey = new X509Certificate(holderCertificates().first.pem).publicKey;
    // Checks the signature against the holder's public key over the exact UTF-8 bytes; trimming or
    // reformatting the text before signing would make it fail.
    expect(verify('sha1', Buffer.from(aSigner, 'utf8'), publicKey, Buffer.from(answer.data!.signatureBase64, 'base64'))).toBe(true);
    expect(harness.card.steps.at(-1)).toEqual({ command: 'SIGN', payload: { data: aSigner, mechanism: 'CKM_SHA1_RSA_PKCS' } });
    // Exact equality: if the signed text were added to the log entry, this would fail.
    expect(harness.logged('cps.dmp.sign')).toEqual([[{ length: aSigner.length }, 'success']]);
  });
});

describe('before a DMP request leaves', () => {
  // The bare domain is refused although `request`, on a host below the same domain, is accepted.
  // In the last row both CPS Gestion answers are changed, because the version counts only where
  // CPS Gestion is required.
  it.each([
    ['a bad address', () => dmp.send({ ...request, url: 'https://dmp.test/' }), 'DMP_BAD_REQUEST'],
    ['a line break in a header value', () => dmp.send({ ...request, headers: { 'X-Trace': 'a\r\nb' } }), 'DMP_BAD_REQUEST'],
    ['the Mac App Store build', () => ((allowed = false), dmp.send(request)), 'MIDDLEWARE_MAS_NOT_ALLOWED'],
    ['a Cryptolib older than 5.2', () => ((middleware.cryptolibVersion = () => '5.1'), dmp.send(request)), 'DMP_CRYPTOLIB_UNSUPPORTED'],
    ['macOS without CPS Gestion', () => ((middleware.requiresCpsGestion = () => true), dmp.send(request)), 'CPS_GESTION_MISSING'],
    [
      'macOS with CPS Gestion 1.6.0',
      () => ((middleware.requiresCpsGestion = () => true), (middleware.cpsGestionVersion = () => '1.6.0'), dmp.send(request)),
      'CPS_GESTION_UNSUPPORTED',
    ],
  ])('refuses %s without a card step', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
    expect(commands()).toEqual([]);
  });

  // A null certificate empties the card's list; otherwise the list holds just the expired one.
  it.each([
    ['no authentication certificate', null, 'AUTH_CERT_NOT_FOUND', "Certificat d'authentification introuvable sur la carte CPS."],
    ['an expired authentication certificate', expired.base64, 'CARD_EXPIRED', 'La carte CPS est expirée.'],
  ])('refuses %s after reading it, without a login', async (_case, base64, code, message) => {
    harness.card.card.loggedIn = false;
    harness.card.card.certificates = base64 === null ? [] : [{ ...cardCertificates.auth, base64 }];
    await expect(dmp.send(request)).rejects.toMatchObject({ code, message });
    // Compares the whole list, so a login attempt or a second read would fail the case even with
    // the right error code.
    expect(harness.card.steps).toEqual([{ command: 'GET_INFO', payload: { ...cardCertificates.auth } }]);
    expect(pendingDmpRequests.size).toBe(0);
  });

  it('turns a network failure into DMP_REQUEST_FAILED keeping its cause, and leaves nothing pending', async () => {
    const { port } = new URL(await refusedOrigin());
    // Sends every host under dmp.test to the local machine, where the port taken above refuses
    // connections. The failure thus comes from the real network stack, whose message is kept as
    // the cause.
    shell.state().switches.set('host-resolver-rules', 'MAP *.dmp.test 127.0.0.1');
    const failure = dmp.send({ ...request, url: `https://services.dmp.test:${port}/` });
    await expect(failure).rejects.toMatchObject({ code: 'DMP_REQUEST_FAILED', message: 'La connexion au DMP a échoué.', cause: { message: 'net::ERR_CONNECTION_REFUSED' } });
    expect(pendingDmpRequests.size).toBe(0);
    // A failed request is no longer pending, but the session opened for it stays.
    expect(dmpSessions.size).toBe(1);
  });
});

describe('the card lock', () => {
  // The third column is the exact list of card steps expected in one turn of the lock. A DMP
  // request shows only GET_INFO because its sending happens outside the lock.
  it.each([
    ['an assertion', () => cps.assertionCPS({ billingId: '999', type: 'AM' }), ['GET_INFO', 'GET_SITUATIONS', 'SIGN']],
    ['a DMP signature', sign, ['GET_INFO', 'SIGN']],
    ['the certificate read of a DMP request', () => dmp.send(request), ['GET_INFO']],
  ])('holds back %s until the operation before it ends, then runs its card steps in one turn', async (_case, run, steps) => {
    // Answers 200 without any network, so the DMP row can end in success.
    configureDmp({ transport: async () => ({ status: 200, headers: {}, body: Buffer.alloc(0) }) });
    // The lock runs its function asynchronously, so the real resolver is assigned only after this
    // line. Calling release() at once would hit this empty function and leave `before` pending
    // forever.
    let release = () => undefined as void;
    const before = withOperationLock(() => new Promise<void>((resolve) => (release = resolve)));
    const operation = run();
    // Queued right behind the operation, it takes its snapshot when that turn ends. If the
    // operation gave up the lock between two steps, the snapshot would be too short.
    const after = withOperationLock(async () => commands());
    // Leaves time for a step that ignored the lock to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(commands()).toEqual([]);
    release();
    await before;
    expect(await after).toEqual(steps);
    expect(await operation).toMatchObject({ success: true });
  });

  // The login state is learnt from GET_INFO, so that one step is expected; GET_SITUATIONS and SIGN
  // must not follow.
  it('refuses an assertion on a locked card with 401 before any situation is read', async () => {
    harness.card.card.loggedIn = false;
    await expect(cps.assertionCPS({ billingId: '999', type: 'AM' })).rejects.toMatchObject({ code: 401 });
    expect(commands()).toEqual(['GET_INFO']);
  });
});
