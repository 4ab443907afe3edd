import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusedOrigin, startPeer, type Peer } from '../../../../test/http/peer';
import { portalLog, portalWindow, preparePortal, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { withConsole } from '../../../../test/console';
import { shell } from '../../../../test/shell';
import { appState } from '../../core/state';
import { pageCallScript } from '../window/page-call';

type StandinContents = Electron.WebContents & { isolatedWorldHandler: ((worldId: number, code: string) => unknown) | null };

let harness: PortalHarness;
let calls: { member: string; args: unknown[] }[];

beforeEach(async () => {
  harness = await preparePortal();
  calls = [];
});

/** The automation object of a page: every member records its call and answers its name. */
function automationObject(): Record<string, unknown> {
  const member = (name: string) => (...args: unknown[]) => {
    calls.push({ member: name, args });
    if (name === 'document.inject' && args[0] === 'throw') throw new Error('elem-not-found');
    return Promise.resolve(`${name} done`);
  };
  const group = (prefix: string, names: string[]) => Object.fromEntries(names.map((name) => [name, member(`${prefix}.${name}`)]));
  return {
    document: group('document', ['inject', 'evaluate', 'action', 'listen', 'intersect', 'waitForSelector', 'mutate']),
    location: group('location', ['get', 'set']),
    localStorage: group('localStorage', ['get', 'set', 'remove', 'dump', 'clear']),
    errors: group('errors', ['show']),
    certificates: group('certificates', ['show', 'hide']),
    getDOM: member('getDOM'),
    getViewport: member('getViewport'),
    ameliDocumentGetElemInfo: member('ameliDocumentGetElemInfo'),
  };
}

async function openPortal(): Promise<void> {
  harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
  await settle();
  const mrvo = automationObject();
  (portalWindow().webContents as StandinContents).isolatedWorldHandler = (worldId, code) => (worldId === 999 ? runInNewContext(code, { MRVO: mrvo }) : undefined);
}

describe('calls of the automation object', () => {
  it('carry payloads as data, whatever they hold', () => {
    const hostile = { selector: '"]); process.exit(1); //', value: '</script><script>alert(1)</script>\u2028', nested: [1, null, { a: "'" }] };
    const seen: unknown[] = [];
    runInNewContext(pageCallScript('document.inject', [hostile]), { MRVO: { document: { inject: (...args: unknown[]) => seen.push(args) } } });
    expect(seen).toEqual([[hostile]]);
    expect(pageCallScript('getDOM')).toBe('MRVO.getDOM()');
    expect(pageCallScript('localStorage.set', ['k', undefined])).toBe('MRVO.localStorage.set("k", undefined)');
  });

  it.each<[string, unknown[], string, unknown[]]>([
    ['ameli-document-inject', [{ selector: '#a' }], 'document.inject', [{ selector: '#a' }]],
    ['ameli-document-evaluate', [[{ command: '1' }]], 'document.evaluate', [[{ command: '1' }]]],
    ['ameli-document-action', [{ action: 'click' }], 'document.action', [{ action: 'click' }]],
    ['ameli-document-intersect', [{ tag: 'i' }], 'document.intersect', [{ tag: 'i' }]],
    ['ameli-document-listen', [{ event: 'click' }], 'document.listen', [{ event: 'click' }]],
    ['ameli-document-mutate', [{ tag: 'm' }], 'document.mutate', [{ tag: 'm' }]],
    ['ameli-document-wait-for-selector', [{ selector: 'p' }], 'document.waitForSelector', [{ selector: 'p' }]],
    ['ameli-document-get-elem-info', [{ getters: ['value'] }], 'ameliDocumentGetElemInfo', [{ getters: ['value'] }]],
    ['ameli-document-get', [], 'getDOM', []],
    ['ameli-document-get-location', [], 'location.get', []],
    ['ameli-document-set-location', ['https://espacepro.ameli.fr/x'], 'location.set', ['https://espacepro.ameli.fr/x']],
    ['ameli-document-get-viewport', [], 'getViewport', []],
    ['ameli-get-local-storage', ['jeton'], 'localStorage.get', ['jeton']],
    ['ameli-get-local-storage', [], 'localStorage.dump', []],
    ['ameli-error-show', [{ type: 'custom' }], 'errors.show', [{ type: 'custom' }]],
    ['ameli-error-show', [], 'errors.show', [{}]],
  ])('%s %j calls %s and answers what it settles to', async (channel, args, member, expected) => {
    await openPortal();
    await expect(harness.webApp.invoke(channel, ...args)).resolves.toBe(`${member} done`);
    expect(calls).toEqual([{ member, args: expected }]);
  });

  it.each<[string, unknown[], string, unknown[]]>([
    ['ameli-set-local-storage', [{ key: 'k', value: 'v' }], 'localStorage.set', ['k', 'v']],
    ['ameli-remove-local-storage', ['k'], 'localStorage.remove', ['k']],
    ['ameli-remove-local-storage', [], 'localStorage.clear', []],
  ])('%s %j calls %s', async (channel, args, member, expected) => {
    await openPortal();
    harness.webApp.send(channel, ...args);
    await settle();
    expect(calls).toEqual([{ member, args: expected }]);
  });

  it.each([
    ['ameli-document-inject', 'document.inject'],
    ['ameli-document-evaluate', 'document.evaluate'],
    ['ameli-document-action', 'document.action'],
    ['ameli-document-intersect', 'document.intersect'],
    ['ameli-document-listen', 'document.listen'],
    ['ameli-document-mutate', 'document.mutate'],
    ['ameli-document-wait-for-selector', 'document.waitForSelector'],
    ['ameli-document-get-elem-info', 'ameliDocumentGetElemInfo'],
    ['ameli-document-set-location', 'location.set'],
    ['ameli-get-local-storage', 'localStorage.get'],
    ['ameli-error-show', 'errors.show'],
  ])('%s writes big integers and cycles as text and answers', async (channel, member) => {
    await openPortal();
    const payload: Record<string, unknown> = { count: 12345678901234567890n, list: [1n] };
    payload.self = payload;
    await expect(harness.webApp.invoke(channel, payload)).resolves.toBe(`${member} done`);
    expect(calls).toEqual([{ member, args: [{ count: '12345678901234567890', list: ['1'], self: '[Circular]' }] }]);
  });

  it('passes a failure in the page on to the web application', async () => {
    await openPortal();
    const printed = await withConsole('error', () => expect(harness.webApp.invoke('ameli-document-inject', 'throw')).rejects.toThrow('elem-not-found'));
    expect(printed).toEqual(['Handler of "ameli-document-inject" failed: Error: elem-not-found']);
  });

  it.each<[string, unknown[], unknown]>([
    ['ameli-document-inject', [{}], undefined],
    ['ameli-document-get', [], undefined],
    ['ameli-get-local-storage', ['k'], 'ameli-window-undefined'],
    ['ameli-error-show', [], null],
    ['ameli-fetch-url', ['https://espacepro.ameli.fr/'], 'ameli-session-undefined'],
    ['ameli-get-cookies', [{}], 'ameli-session-undefined'],
  ])('%s without a portal answers %j', async (channel, args, answer) => {
    await expect(harness.webApp.invoke(channel, ...args)).resolves.toBe(answer);
  });
});

describe('the portal session', () => {
  let peer: Peer;
  afterEach(async () => peer?.close());

  it('fetches with its connections and answers the response as a record', async () => {
    peer = await startPeer(
      {
        '/json': { body: { patient: 'Dupont' }, headers: { 'x-trace': 't-1' } },
        '/pdf': { body: Buffer.from('%PDF-1.7'), headers: { 'content-type': 'application/pdf' } },
        '/broken-json': { body: '{', headers: { 'content-type': 'application/json' } },
        '/missing': { status: 404, body: 'absent' },
      },
      { tls: true },
    );
    shell.trustCertificateAuthority(peer.ca!);
    await openPortal();
    const json = (await harness.webApp.invoke('ameli-fetch-url', peer.url('/json'), { method: 'GET' })) as Record<string, unknown>;
    expect(json).toMatchObject({ status: 200, statusText: 'OK', responseBody: { patient: 'Dupont' }, location: { pathname: '/json', hostname: '127.0.0.1' } });
    expect(json.responseUrl).toBe(peer.url('/json'));
    expect(json.headers).toMatchObject({ 'x-trace': 't-1', 'content-type': 'application/json; charset=utf-8' });
    expect(json).not.toHaveProperty('responseBase64');
    // Headers the network stack sets itself would fail the request: they are left out, the others go.
    const posted = (await harness.webApp.invoke('ameli-fetch-url', peer.url('/json'), {
      method: 'POST',
      body: 'abc',
      headers: { 'Content-Length': '3', Host: 'ailleurs.example', 'X-Cabinet': 'lyon' },
    })) as Record<string, unknown>;
    expect(posted).toMatchObject({ status: 200 });
    expect(peer.requests.at(-1)?.headers).toMatchObject({ 'x-cabinet': 'lyon', host: new URL(peer.url('/')).host, 'content-length': '3' });
    expect(await harness.webApp.invoke('ameli-fetch-url', { url: peer.url('/pdf') })).toMatchObject({ responseBase64: Buffer.from('%PDF-1.7').toString('base64') });
    expect(await harness.webApp.invoke('ameli-fetch-url', peer.url('/broken-json'))).toMatchObject({ status: 200, responseBodyError: expect.any(String) });
    const missing = (await harness.webApp.invoke('ameli-fetch-url', peer.url('/missing'))) as Record<string, unknown>;
    expect(missing).toMatchObject({ status: 404 });
    expect(Object.keys(missing).filter((key) => key.startsWith('response') && key !== 'responseUrl' && key !== 'responseType')).toEqual([]);
    const refused = await refusedOrigin();
    const printed = await withConsole('error', () => expect(harness.webApp.invoke('ameli-fetch-url', refused)).rejects.toThrow('net::ERR_CONNECTION_REFUSED'));
    expect(printed).toEqual(['Handler of "ameli-fetch-url" failed: Error: net::ERR_CONNECTION_REFUSED']);
  });

  it.each(['file:///etc/passwd', 'data:text/plain,abc', 'javascript:alert(1)', 'chrome://settings', 'ftp://espacepro.ameli.fr/x', '/relative'])(
    'refuses to fetch or download %s',
    async (url) => {
      await openPortal();
      const printed = await withConsole('error', async () => {
        await expect(harness.webApp.invoke('ameli-fetch-url', url)).rejects.toThrow('seules les adresses http et https');
        await expect(harness.webApp.invoke('ameli-fetch-url', { url })).rejects.toThrow('seules les adresses http et https');
      });
      expect(printed).toEqual(Array(2).fill('Handler of "ameli-fetch-url" failed: TypeError: ameli-fetch-url : seules les adresses http et https sont acceptées'));
      harness.webApp.send('ameli-file-download', url);
      await settle();
      expect(shell.downloadItems()).toEqual([]);
      expect(appState.ameli.files.downloadUrls).toEqual([]);
      expect(portalLog(harness.main, 'ameli.file.download-url')).toEqual([expect.objectContaining({ information: { url }, status: 'error:url-scheme-refused' })]);
    },
  );

  it('reads, sets and removes its cookies', async () => {
    await openPortal();
    const url = 'https://espacepro.ameli.fr/';
    harness.webApp.send('ameli-set-cookie', { url, name: 'a', value: '1' });
    harness.webApp.send('ameli-set-cookie', { url, name: 'b', value: '2' });
    harness.webApp.send('ameli-set-cookie', { url: 'pas une adresse', name: 'c' });
    await settle();
    expect(await harness.webApp.invoke('ameli-get-cookies', { url })).toEqual([
      expect.objectContaining({ name: 'a', value: '1', domain: 'espacepro.ameli.fr' }),
      expect.objectContaining({ name: 'b', value: '2' }),
    ]);
    harness.webApp.send('ameli-remove-cookies', { url, name: 'a' });
    await settle();
    expect(await harness.webApp.invoke('ameli-get-cookies', { url })).toEqual([expect.objectContaining({ name: 'b' })]);
    harness.webApp.send('ameli-remove-cookies', { url });
    await settle();
    expect(await harness.webApp.invoke('ameli-get-cookies', { url })).toEqual([]);
  });

  it('takes over the addresses and rules it is given', async () => {
    await openPortal();
    harness.webApp.send('ameli-file-download', 'https://espacepro.ameli.fr/doc/1');
    harness.webApp.send('ameli-intercept-file-download', { attribute: 'url', type: 'regex', value: 'a', tag: 'one' });
    harness.webApp.send('ameli-intercept-file-download', [
      { attribute: 'url', type: 'regex', value: 'b', tag: 'two' },
      { attribute: 'url', type: 'regex', value: 'c', tag: 'three' },
    ]);
    await settle();
    expect(appState.ameli.files.intercepted!.map(({ tag }) => tag)).toEqual(['one', 'two', 'three']);
    expect(shell.downloadItems().map((item) => item.getURL())).toEqual(['https://espacepro.ameli.fr/doc/1']);
    expect(appState.ameli.download.lastPayload).toMatchObject({ tag: 'download-url' });
  });

  it('keeps the newest rules when it is given more than it holds', async () => {
    await openPortal();
    const rule = (tag: number) => ({ attribute: 'url', type: 'regex', value: 'x', tag: `${tag}` });
    for (let tag = 0; tag < 600; tag++) harness.webApp.send('ameli-intercept-file-download', rule(tag));
    await settle();
    expect(appState.ameli.files.intercepted!.map(({ tag }) => tag)).toEqual(Array.from({ length: 500 }, (_, index) => `${index + 100}`));
    harness.webApp.send('ameli-intercept-file-download', Array.from({ length: 200_000 }, (_, index) => rule(index)));
    await settle();
    expect(appState.ameli.files.intercepted!.map(({ tag }) => tag)).toEqual(Array.from({ length: 500 }, (_, index) => `${index + 199_500}`));
  });

  it('keeps the newest asked-for downloads when a page asks for more than it holds', async () => {
    await openPortal();
    const session = appState.ameli.session!;
    session.downloadURL = () => undefined;
    for (let index = 0; index < 600; index++) harness.webApp.send('ameli-file-download', `https://espacepro.ameli.fr/doc/${index}`);
    await settle();
    expect(appState.ameli.files.downloadUrls).toEqual(Array.from({ length: 500 }, (_, index) => `https://espacepro.ameli.fr/doc/${index + 100}`));
  });
});
