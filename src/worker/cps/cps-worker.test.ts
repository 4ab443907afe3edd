import { verify, X509Certificate } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CpsWorkerReply } from '../../shared/records';
import { postTask } from '../../main/card/worker/tasks';
import { taskTimeouts } from '../../main/card/worker/timeouts';
import { createCardShim, type CardShim } from '../../../test/card-bench/shim';
import { cpsCertificates, createCardToken, type CardToken } from '../../../test/card-bench/token';
import { startInitializedWorker, stopWorker } from '../../../test/card-bench/worker-harness';
import type { CpsDataObjectsData, CpsInfoData, CpsLoginData, CpsSignData, CpsSlotsData, CpsWorkerCommand } from './protocol/records';

const op = taskTimeouts.operation;
const send = <T>(command: CpsWorkerCommand | string, payload: Record<string, unknown> = {}): Promise<CpsWorkerReply<T>> =>
  postTask<T>(command as CpsWorkerCommand, payload, op);
const data = async <T>(command: CpsWorkerCommand | string, payload: Record<string, unknown> = {}): Promise<T> =>
  (await send<T>(command, payload)).data as T;
const failure = (promise: Promise<unknown>) => promise.then(() => ({ code: 'resolved', message: '' }), (error: { code: unknown; message: string }) => error);

const pinIncorrect = 'PIN incorrect - L’authentification a échoué (mauvais code PIN)';

describe('card worker on a real token', () => {
  let token: CardToken;
  let shim: CardShim;

  beforeAll(() => {
    token = createCardToken();
    token.use();
    shim = createCardShim(token.dir);
    shim.use();
  });
  afterAll(() => {
    stopWorker();
    token.remove();
  });
  beforeEach(async () => {
    shim.set();
    await startInitializedWorker(shim.libraryPath);
    shim.clearCalls();
  });
  afterEach(() => stopWorker());

  it('answers the first request with its id, success and the code 200', async () => {
    const reply = await send('GET_SESSION_STATE');
    expect(reply).toEqual({ id: reply.id, success: true, data: { state: null }, error: { code: 200 } });
    expect(shim.calls()).toEqual([]);
  });

  it.each([
    ['a reader with a card', [], { hasReader: true, hasToken: true }],
    ['a reader without card', ['no-card'], { hasReader: true, hasToken: false }],
    ['no reader', ['no-reader'], { hasReader: false, hasToken: false }],
  ] as const)('GET_SLOTS with %s', async (_name, modes, expected) => {
    shim.set(...modes);
    expect(await data<CpsSlotsData>('GET_SLOTS')).toEqual(expected);
    expect(shim.calls()).toEqual(['C_GetSlotList tokenPresent=0', 'C_GetSlotList tokenPresent=1']);
  });

  it('opens one read-write serial session and keeps it', async () => {
    expect(await data('OPEN_SESSION')).toEqual({});
    expect(await data('OPEN_SESSION')).toEqual({ reused: true });
    const calls = shim.calls();
    expect(calls.filter((call) => call.startsWith('C_OpenSession'))).toEqual(['C_OpenSession flags=6 notify=0']);
    expect(calls.slice(0, 3)).toEqual(['C_GetSlotList tokenPresent=0', 'C_GetSlotList tokenPresent=1', 'C_OpenSession flags=6 notify=0']);
  });

  it.each([
    ['no reader', 'no-reader', { code: 'NO_READER', message: 'Aucun Lecteur CPS détecté' }],
    ['no card', 'no-card', { code: 'NO_CARD', message: 'Lecteur détecté, mais aucune carte CPS insérée' }],
  ] as const)('OPEN_SESSION with %s fails with the named code', async (_name, mode, expected) => {
    shim.set(mode);
    expect(await failure(send('OPEN_SESSION'))).toMatchObject(expected);
  });

  it('logs in once with the right PIN and not again on a logged-in session', async () => {
    expect(await data<CpsLoginData>('LOGIN', { pin: token.pin })).toEqual({ verified: true, state: 3 });
    expect(await data<CpsLoginData>('LOGIN', { pin: token.pin })).toEqual({ verified: false, state: 3 });
    expect(shim.calls().filter((call) => call.startsWith('C_Login'))).toEqual(['C_Login user=1']);
  });

  it.each([
    ['a wrong PIN', [], '0000', { code: 160, message: pinIncorrect }],
    ['a blocked PIN', ['pin-locked'], 'the right one', { code: 164, message: 'PIN verrouillé - Trop de tentatives échouées, le PIN est bloqué' }],
  ] as const)('LOGIN with %s fails with the return value and its French text', async (_name, modes, given, expected) => {
    shim.set(...modes);
    const pin = given === 'the right one' ? token.pin : given;
    const error = await failure(send('LOGIN', { pin }));
    expect(error).toMatchObject(expected);
    expect(JSON.stringify(error)).not.toContain(pin);
  });

  it('refuses a LOGIN without PIN before the library sees it', async () => {
    expect(await failure(send('LOGIN', {}))).toMatchObject({ code: null, message: 'Code PIN absent.' });
    expect(shim.calls().some((call) => call.startsWith('C_Login'))).toBe(false);
  });

  it('logs out and closes on CLOSE_SESSION, which always succeeds', async () => {
    await send('LOGIN', { pin: token.pin });
    shim.clearCalls();
    expect(await data('CLOSE_SESSION')).toEqual({});
    expect(shim.calls()).toEqual(['C_GetSessionInfo', 'C_Logout', 'C_CloseSession']);
    expect(await data('CLOSE_SESSION')).toEqual({});
    expect(await data('GET_SESSION_STATE')).toEqual({ state: null });
  });

  it.each([
    ['its label', { label: cpsCertificates.sign.label, id: 'ffff' }, 'sign'],
    ['its id alone', { label: 'Autre libellé', id: cpsCertificates.auth.id }, 'auth'],
  ] as const)('GET_INFO finds a certificate by %s, before any login', async (_name, ref, which) => {
    const info = await data<CpsInfoData>('GET_INFO', ref);
    expect(info.certBase64).toBe(token[which].certificate.toString('base64'));
    expect(info.state).toBe(2);
    expect(shim.calls()).toContain('C_FindObjects max=10');
  });

  it.each(['C_FindObjects', 'C_GetAttributeValue'] as const)('GET_INFO on a card pulled out during %s fails with its return value', async (call) => {
    await send('OPEN_SESSION');
    shim.set(`fail=${call}`);
    expect(await failure(send('GET_INFO', cpsCertificates.sign))).toMatchObject({
      code: 0x32,
      message: 'Token retiré - Le token a été retiré du slot pendant l’exécution de la fonction',
    });
  });

  it('GET_INFO without a matching certificate succeeds with null', async () => {
    const reply = await send<CpsInfoData>('GET_INFO', { label: 'Inconnu', id: '00' });
    expect(reply.success).toBe(true);
    expect(reply.data).toEqual({ certBase64: null, state: 2 });
  });

  it('FIND_CERTIFICATE and FIND_DATA_OBJECTS without a session open nothing', async () => {
    expect(await data('FIND_CERTIFICATE', cpsCertificates.sign)).toEqual({ certBase64: null });
    expect(await data('FIND_DATA_OBJECTS')).toEqual({ objects: [] });
    expect(shim.calls()).toEqual([]);
  });

  it('reads every data object of the card before login', async () => {
    const { objects } = await data<CpsDataObjectsData>('GET_SITUATIONS');
    const expected = token.dataObjects.map((object) => ({ label: object.label, valueBase64: object.value.toString('base64') }));
    const byLabel = (a: { label: string | null }, b: { label: string | null }) => String(a.label).localeCompare(String(b.label));
    expect([...objects].sort(byLabel)).toEqual(expected.sort(byLabel));
    expect(shim.calls()).toContain('C_FindObjects max=50');
  });

  it.each([
    ['CKM_SHA256_RSA_PKCS', 'sha256', '0x40'],
    ['CKM_SHA1_RSA_PKCS', 'sha1', '0x6'],
    [undefined, 'sha256', '0x40'],
  ] as const)('SIGN with %s gives a signature the certificate verifies', async (mechanism, digest, value) => {
    await send('LOGIN', { pin: token.pin });
    shim.clearCalls();
    const text = '<SignedInfo>Signé à Paris, le 3 mars</SignedInfo>';
    const { signatureBase64 } = await data<CpsSignData>('SIGN', { data: text, ...(mechanism ? { mechanism } : {}) });
    const publicKey = new X509Certificate(token.sign.certificate).publicKey;
    expect(verify(digest, Buffer.from(text, 'utf8'), publicKey, Buffer.from(signatureBase64, 'base64'))).toBe(true);
    const calls = shim.calls();
    expect(calls).toContain(`C_SignInit mechanism=${value} parameterLength=0`);
    expect(calls).toContain(`C_Sign dataLength=${Buffer.byteLength(text)} bufferLength=512`);
  });

  it('refuses an unknown mechanism before touching the card', async () => {
    expect(await failure(send('SIGN', { data: 'x', mechanism: 'CKM_MD5_RSA_PKCS' }))).toMatchObject({
      code: 'SIGN_MECHANISM_UNKNOWN',
      message: 'Mécanisme de signature inconnu.',
    });
    expect(shim.calls()).toEqual([]);
  });

  it('finds no private key to sign with before login', async () => {
    expect(await failure(send('SIGN', { data: 'x' }))).toMatchObject({ code: 'NO_PRIVATE_KEY', message: 'Aucune clé privée trouvée.' });
  });

  it.each(['NOT_A_COMMAND', '__proto__', 'constructor'])('answers %s with UNKNOWN_COMMAND', async (command) => {
    expect(await failure(send(command))).toMatchObject({ code: 'UNKNOWN_COMMAND', message: 'Commande inconnue' });
  });

  it('forgets a session whose card was pulled out, and opens a new one when it is back', async () => {
    await send('LOGIN', { pin: token.pin });
    shim.set('removed');
    expect(await data('GET_SESSION_STATE')).toEqual({ state: null });
    expect(await failure(send('GET_INFO', cpsCertificates.sign))).toMatchObject({ code: 'NO_CARD' });
    shim.set();
    expect(await data('OPEN_SESSION')).toEqual({});
    expect(await data<CpsLoginData>('LOGIN', { pin: token.pin })).toEqual({ verified: true, state: 3 });
  });

  it('finalises and can be initialised again on a fresh handle', async () => {
    await send('LOGIN', { pin: token.pin });
    shim.clearCalls();
    expect(await data('FINALIZE')).toEqual({});
    expect(shim.calls()).toEqual(['C_GetSessionInfo', 'C_Logout', 'C_CloseSession', 'C_Finalize']);
    expect(await data('FINALIZE')).toEqual({});
    await postTask('INITIALIZE', { path: shim.libraryPath }, taskTimeouts.initialize);
    expect(await data<CpsSlotsData>('GET_SLOTS')).toEqual({ hasReader: true, hasToken: true });
  });

  it('finalises first when INITIALIZE comes again', async () => {
    await postTask('INITIALIZE', { path: shim.libraryPath }, taskTimeouts.initialize);
    expect(shim.calls()).toEqual(['C_Finalize', 'C_Initialize', 'C_GetSlotList tokenPresent=0']);
  });

  it('starts over when the library reports itself already initialised', async () => {
    stopWorker();
    shim.set('already-initialized=1');
    shim.clearCalls();
    await startInitializedWorker(shim.libraryPath);
    expect(shim.calls()).toEqual(['C_Initialize -> already-initialized', 'C_Finalize', 'C_Initialize', 'C_GetSlotList tokenPresent=0']);
    expect(await data<CpsSlotsData>('GET_SLOTS')).toEqual({ hasReader: true, hasToken: true });
  });

  it('counts itself initialised when the second C_Initialize reports it again', async () => {
    stopWorker();
    shim.set('already-initialized=2');
    const error = await failure(startInitializedWorker(shim.libraryPath));
    expect(error).toMatchObject({ code: 401 });
    expect(await data<CpsSlotsData>('GET_SLOTS')).toEqual({ hasReader: true, hasToken: true });
    shim.clearCalls();
    await send('FINALIZE');
    expect(shim.calls()).toEqual(['C_Finalize']);
  });

  it('gives a library that cannot be loaded no code at all, never 0', async () => {
    stopWorker();
    const error = await failure(startInitializedWorker('/nonexistent/libcps.so'));
    expect(error.code).toBeNull();
    expect(error.message).toContain('/nonexistent/libcps.so');
  });
});

describe('card worker on a card whose signing key is not labelled CPS_PRIV_SIG', () => {
  let token: CardToken;
  beforeAll(async () => {
    token = createCardToken({ signKeyLabel: 'AUTRE_CLE' });
    token.use();
    await startInitializedWorker(token.libraryPath);
  });
  afterAll(() => {
    stopWorker();
    token.remove();
  });

  it('fails SIGN with SIGN_KEY_NOT_FOUND', async () => {
    await send('LOGIN', { pin: token.pin });
    expect(await failure(send('SIGN', { data: 'x' }))).toMatchObject({ code: 'SIGN_KEY_NOT_FOUND', message: 'CPS_PRIV_SIG non trouvée.' });
  });

  it('works straight on SoftHSM2, without the shim', async () => {
    expect(await data<CpsSlotsData>('GET_SLOTS')).toEqual({ hasReader: true, hasToken: true });
    const info = await data<CpsInfoData>('GET_INFO', cpsCertificates.sign);
    expect(info.certBase64).toBe(token.sign.certificate.toString('base64'));
  });
});
