/*
 * Checks the API client against two local servers, one plain and one over TLS, whose routes each
 * play one outcome: an answer, an error status, a cut or a stalled connection. Tests read the data
 * a call resolves with, or pass its rejection through `failure`, which insists on the client's own
 * error shape. Reports are recorded around each test, to tell the failure that must be reported
 * from those that must not. The last test sends the store updaters' client to the same TLS server,
 * to show that the shell's trust store decides there too.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, refusedOrigin, type Peer } from '../../../../test/http/peer';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { createApiClient, type ApiClientDeps } from './api-client';
import { isApiError, type ApiError } from './api-error';

/**
 * The members the client copies onto its own error when a server sends such an object.
 */
const serverError = { message: 'Le patient est introuvable', name: 'NotFound', type: 'patient', values: { id: 12 } };
let peer: Peer;
let tlsPeer: Peer;
let recorder: ReturnType<typeof recordReports>;

beforeAll(async () => {
  peer = await startPeer({
    '/ok': { body: { answer: 42 } },
    '/too-large': { status: 413, body: { error: serverError } },
    '/bad-gateway': { status: 502, body: '<html>proxy</html>' },
    '/server-error': { status: 500, body: { error: serverError } },
    '/server-text': { status: 500, body: { error: 'Compte suspendu' } },
    '/server-other': { status: 500, body: { detail: 'x' } },
    '/server-empty': { status: 500 },
    '/dropped': { destroy: true },
    '/stalled': { stall: true },
  });
  // The shell does not know the authority behind this server's certificate until a test adds it,
  // so calls fail before that and succeed after.
  tlsPeer = await startPeer({ '/ok': { body: { answer: 1 } } }, { tls: true });
});
afterAll(async () => {
  await peer.close();
  await tlsPeer.close();
});
beforeEach(() => {
  // The client goes out through the shell's network, which serves a ready application only.
  shell.ready();
  recorder = recordReports();
});
afterEach(() => recorder.stop());

/**
 * Steady values for what the client reads at each request; the tests that need others pass their
 * own.
 */
const fixedDeps: ApiClientDeps = { getInfos: () => ({ app: { version: '4.2.34' }, os: { store: false } }), timeZone: () => 'Europe/Paris' };

/**
 * Turns an expected rejection into a value. The throw sits in the first handler of the same
 * `then`, so the second does not catch it: a call that succeeds fails the test instead of passing
 * for an error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      throw new Error('the call should have failed');
    },
    (caught: unknown) => caught,
  );
  expect(isApiError(error)).toBe(true);
  return error as ApiError;
}

describe('API client error mapping', () => {
  it.each([
    ['413 with a server error: the size message wins', '/too-large', 'Fichier trop volumineux', 'Request failed with status code 413', null],
    ['502', '/bad-gateway', 'Cette action est momentanément indisponible (problème de connexion)', 'Request failed with status code 502', null],
    ['500 with a server error object', '/server-error', serverError.message, 'Request failed with status code 500', serverError],
    ['500 whose error member is the message', '/server-text', 'Compte suspendu', 'Request failed with status code 500', null],
    ['500 with data but no error member', '/server-other', 'Request failed with status code 500', 'Request failed with status code 500', null],
    ['a dropped connection', '/dropped', 'Aucune connexion internet', 'net::ERR_EMPTY_RESPONSE', null],
  ])('%s', async (_label, path, message, intialMessage, server) => {
    const client = createApiClient(fixedDeps);
    const error = await failure(client.get(peer.url(path), { team: 'cabinet-dupont' }));
    expect(error.message).toBe(message);
    // `intialMessage` keeps the text the failure came with, while `message` is the mapped one.
    // They are equal when no better text was found, as for the 500 whose data has no error member.
    expect(error.intialMessage).toBe(intialMessage);
    expect(error.team).toBe('cabinet-dupont');
    expect(error.uri).toBe(peer.url(path));
    // The 413 answers with the same error object as the 500, yet its three members stay null: once
    // the size message wins, nothing is taken from the body.
    expect([error.name, error.type, error.values]).toEqual(server ? [server.name, server.type, server.values] : [null, null, null]);
    expect(recorder.reports).toEqual([]);
  });

  it('reports a 500 whose body is empty once, then rejects with the client message', async () => {
    const client = createApiClient(fixedDeps);
    const error = await failure(client.post(peer.url('/server-empty'), { a: 1 }, { team: 'cabinet-dupont' }));
    expect(error.message).toBe('Request failed with status code 500');
    expect(recorder.reports).toHaveLength(1);
    // The team and the address travel with the report, so it can be traced to a call although the
    // body says nothing.
    expect(recorder.reports[0]?.options).toEqual({ tags: { team: 'cabinet-dupont' }, extra: { uri: peer.url('/server-empty') } });
    // The report holds the axios error itself, not the mapped one that the caller gets.
    expect(axios.isAxiosError(recorder.reports[0]?.subject)).toBe(true);
  });

  it('gives "Aucune connexion internet" for a refused connection, with no team and no report', async () => {
    const origin = await refusedOrigin();
    // No options are given, so there is no team to copy: the error then has null rather than
    // undefined.
    const error = await failure(createApiClient(fixedDeps).get(`${origin}/x`));
    expect(error.message).toBe('Aucune connexion internet');
    expect(error.intialMessage).toBe('net::ERR_CONNECTION_REFUSED');
    expect(error.team).toBeNull();
    expect(recorder.reports).toEqual([]);
  });

  it('keeps the own message of a certificate failure and of a cancellation', async () => {
    const client = createApiClient(fixedDeps);
    // This needs the authority to be still unknown to the shell, so it has to run before the test
    // that adds it.
    const tls = await failure(client.get(tlsPeer.url('/ok')));
    expect(tls.message).not.toBe('Aucune connexion internet');
    expect(tls.message).toMatch(/^net::ERR_CERT_/);

    const controller = new AbortController();
    // The stalled route never answers, so the request is still under way when it is aborted.
    const pending = client.get(peer.url('/stalled'), { signal: controller.signal });
    controller.abort();
    const cancelled = await failure(pending);
    // This is axios's own text. A cancelled call has no response either, but must not be taken for
    // a lost connection.
    expect(cancelled.message).toBe('canceled');
  });

  it('trusts an HTTPS service through the usual verification', async () => {
    const client = createApiClient(fixedDeps);
    // `beforeEach` does not reset the shell, so this trust can last into later tests; the
    // updaters' test resets it before expecting a refusal.
    shell.trustCertificateAuthority(tlsPeer.ca ?? '');
    expect(await client.get(tlsPeer.url('/ok'))).toEqual({ answer: 1 });
  });

  it('maps a failure of the request stage once, keeping its message', async () => {
    const client = createApiClient({
      ...fixedDeps,
      // Throws while the request is being prepared, so nothing is sent. The error still has to
      // come out in the client's shape, with its own text in both messages.
      getInfos: () => {
        throw new Error('infos indisponibles');
      },
    });
    const error = await failure(client.get(peer.url('/ok')));
    expect([error.message, error.intialMessage]).toEqual(['infos indisponibles', 'infos indisponibles']);
  });
});

describe('API client requests', () => {
  it('answers with the data, or the whole response when formatResponse is false', async () => {
    const client = createApiClient(fixedDeps);
    expect(await client.get(peer.url('/ok'))).toEqual({ answer: 42 });
    // The cast is there because `get` is typed for the data, while `formatResponse: false` gives
    // the whole response.
    const whole = (await client.get(peer.url('/ok'), { formatResponse: false })) as unknown as { status: number; data: unknown };
    expect([whole.status, whole.data]).toEqual([200, { answer: 42 }]);
  });

  it.each([
    ['no store flag, empty version, no time zone', { app: { version: '' }, os: {} }, undefined, {}],
    ['a web build', { app: { version: '4.2.34' }, os: { store: false } }, 'America/Cayenne', {
      'x-ovio-desktop-store': 'false',
      'x-ovio-desktop-version': '4.2.34',
    }],
    ['a store build', { app: { version: '4.2.35' }, os: { store: true } }, 'Europe/Paris', {
      'x-ovio-desktop-store': 'true',
      'x-ovio-desktop-version': '4.2.35',
    }],
  ])('stamps the headers read at each request: %s', async (_label, infos, timeZone, expected) => {
    const client = createApiClient({ getInfos: () => infos, timeZone: () => timeZone });
    await client.get(peer.url('/ok'));
    // The server is shared by the whole file, so its list can hold requests of earlier tests; the
    // last one is this test's.
    const headers = peer.requests.at(-1)?.headers ?? {};
    const stamped = Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('x-ovio-')));
    // A missing flag or an empty version sends no header at all, whereas a flag of false is sent
    // as the text 'false'. A plain truth test on the flag would lose that second case.
    expect(stamped).toEqual(expected);
    // Without a time zone the header falls back to 'Europe/Paris'. It lacks the prefix filtered on
    // above, so it is checked apart.
    expect(headers['x-timezone']).toBe(timeZone ?? 'Europe/Paris');
  });
});

describe('store updaters client', () => {
  it('goes out through the shell like the API client: the shell trust store decides', async () => {
    const { defaultStoreUpdaterDeps } = await import('../updater/store/store-deps');
    // Drops the authority an earlier test may have added; the shell must then be made ready again
    // before it serves requests.
    shell.reset();
    shell.ready();
    await expect(defaultStoreUpdaterDeps.http.get(tlsPeer.url('/ok'))).rejects.toThrow(/^net::ERR_CERT_/);
    shell.trustCertificateAuthority(tlsPeer.ca ?? '');
    // Unlike the API client, this one resolves with the whole response, hence `data`.
    expect((await defaultStoreUpdaterDeps.http.get(tlsPeer.url('/ok'))).data).toEqual({ answer: 1 });
  });
});
