// The portal window against a local HTTPS portal in real Chromium: responses paused by the page
// debugging protocol, read, let go, logged, kept in the debug trail and played into the replay.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Peer } from '../../../../test/http/peer';
import { buildArchiveWorker } from '../../../../test/portal/archive-worker';
import { entriesOf, readDebugFolder } from '../../../../test/portal/debug-entries';
import { givePagesFrom, launchPortalChromium, type PortalBrowser } from '../../../../test/portal/portal-chromium';
import { FRAME_API, FRAMED_PAGE, startPortalMock } from '../../../../test/portal/portal-mock';
import { portalLog, portalWindow, preparePortal, sentTo, type PortalHarness } from '../../../../test/portal/portal-harness';
import type { AmeliOpenRequest, InterceptedResponse, ReplayNetworkSpan } from '../../../shared/records';
import { responseHeadersToObject } from './response-debug';
import { ameliDebug } from '../debug/debug-state';

const HOME = 'https://espacepro.ameli.fr/page-accueil-ihm/';
let mock: Peer;
let chromium: PortalBrowser;
let workerFolder: string;
let harness: PortalHarness;

beforeAll(async () => {
  workerFolder = await buildArchiveWorker();
  mock = await startPortalMock();
  chromium = await launchPortalChromium(Number(new URL(mock.origin).port));
});
afterAll(async () => {
  await chromium?.close();
  await mock?.close();
});
beforeEach(async () => {
  harness = await preparePortal({ workerFolder });
  givePagesFrom(chromium.context);
});

const responses = () => sentTo(harness.main.webContents, 'ameli-web-response-received').map(([response]) => response as InterceptedResponse);
const responseTo = (path: string) => responses().find((response) => response.location.pathname === path);
const waitForResponse = (path: string) => vi.waitFor(() => expect(responseTo(path)).toBeDefined(), { timeout: 10_000 });

/** The text of a body the protocol answered, which gives it in base64 or as it is. */
function bodyText(responseBody: string | null): string | null {
  if (responseBody === null) return null;
  const { body, base64Encoded } = JSON.parse(responseBody) as { body: string; base64Encoded: boolean };
  return base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
}

async function open(request: AmeliOpenRequest): Promise<void> {
  harness.webApp.send('open-ameli', { url: HOME, sessionID: 's1', ...request });
  await waitForResponse('/api/patient');
  await vi.waitFor(async () => expect(await portalWindow().webContents.executeJavaScript('document.getElementById("patient").textContent')).toBe('Dupont'), { timeout: 10_000 });
}

describe('paused portal responses', () => {
  it('are read, let go and told to the web application', async () => {
    await open({});
    const document = responseTo('/page-accueil-ihm/')!;
    expect(document).toMatchObject({ resourceType: 'Document', status: 200, statusText: 'OK', mimeType: 'text/html', filename: '', requestErrorReason: null });
    expect(bodyText(document.responseBody)).toContain('<h1>Accueil Ameli</h1>');
    const api = responseTo('/api/patient')!;
    expect(['XHR', 'Fetch']).toContain(api.resourceType);
    expect(api).toMatchObject({ mimeType: 'application/json', request: { hasPostData: true, postData: '{"nir":"1"}' } });
    expect(responseHeadersToObject(api.headers)).toMatchObject({ 'content-type': 'application/json; charset=utf-8' });
    expect(await portalWindow().webContents.executeJavaScript('document.title')).toBe('Accueil Ameli');
  });

  it('are logged by outcome, assets left out', async () => {
    await open({});
    await waitForResponse('/api/missing');
    const logged = portalLog(harness.main, 'ameli.network.response-received').map(({ information, status }) => [(information as { url: string }).url.replace(/^https:\/\/espacepro\.ameli\.fr/, ''), status]);
    expect(logged).toEqual(
      expect.arrayContaining([
        ['/page-accueil-ihm/', 'success:200:OK'],
        ['/api/patient', 'success:200:OK'],
        ['/api/missing', 'error:404:Not Found'],
      ]),
    );
    expect(logged.map(([url]) => url)).not.toContain('/static/app.js');
  });

  it('of XHR and Fetch calls are played into the portal window replay, the body as text', async () => {
    await open({});
    const spans = sentTo(portalWindow().webContents, 'mrvo-replay-network').map(([span]) => span as ReplayNetworkSpan);
    const span = spans.find(({ url }) => url.endsWith('/api/patient'))!;
    expect(['XHR', 'Fetch']).toContain(span.type);
    expect(span).toMatchObject({ method: 'POST', statusCode: 200, requestBody: '{"nir":"1"}', responseBody: '{"nom":"Dupont"}' });
    expect(span.requestHeaders).toMatchObject({ 'x-mrvo': '1' });
    expect(span.startTimestamp).toBe(span.endTimestamp);
    expect(spans.map(({ type }) => type)).not.toContain('Document');
  });

  it('have only the bodies the filters select read', async () => {
    await open({ bodyFilters: { mimeType: 'json' } });
    expect(responseTo('/page-accueil-ihm/')!.responseBody).toBeNull();
    expect(bodyText(responseTo('/api/patient')!.responseBody)).toBe('{"nom":"Dupont"}');
  });

  it('follow the patterns of the request that made the window, paused before they are sent', async () => {
    await open({ fetchInterceptPatterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
    expect(responses().map(({ location }) => location.pathname).sort()).toEqual(['/api/missing', '/api/patient']);
    expect(responseTo('/api/patient')).toMatchObject({ status: null, headers: {}, responseError: expect.any(String) });
    expect(portalLog(harness.main, 'ameli.network.response-received')).toEqual([]);
  });

  it('are kept in the debug trail: documents with their body, scripts once per address', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
    await open({});
    const session = ameliDebug.session!;
    await portalWindow().webContents.executeJavaScript("location.assign('/second')");
    await vi.waitFor(() => expect(responses().filter(({ location }) => location.pathname === '/static/app.js')).toHaveLength(2), { timeout: 10_000 });
    await session.writing;
    const files = readDebugFolder(session.debugPath!);
    const documents = entriesOf(files, 'ameli-web-response-html-received').map((entry) => JSON.parse(entry) as InterceptedResponse & { bodyFile: string });
    expect(documents.map(({ location }) => location.pathname)).toEqual(['/page-accueil-ihm/', '/second']);
    expect(documents[0]).toMatchObject({ responseBody: null, bodyFile: expect.stringMatching(/^\d+-.+-espacepro\.ameli\.fr_page-accueil-ihm_\.html$/) });
    const bodies = files.filter(({ kind }) => kind === 'ameli-web-response-body-file');
    const documentBody = bodies.find(({ file }) => file === documents[0]!.bodyFile)!.entries[0]!;
    expect(documentBody.startsWith('MRVO-Base64Encoded-MRVO')).toBe(true);
    expect(Buffer.from(documentBody.slice('MRVO-Base64Encoded-MRVO'.length), 'base64').toString('utf8')).toContain('<h1>Accueil Ameli</h1>');
    expect(entriesOf(files, 'ameli-web-response-javascript-received')).toHaveLength(1);
    expect(entriesOf(files, 'ameli-web-response-css-received')).toHaveLength(1);
    const others = entriesOf(files, 'ameli-web-response-received').map((entry) => (JSON.parse(entry) as InterceptedResponse).location.pathname);
    expect(others).toEqual(expect.arrayContaining(['/api/patient', '/api/missing']));
    expect(others).not.toContain('/static/app.js');
  });

  it('of a cross-site sub-frame, in a process of its own, are read and let go on its own session', async () => {
    harness.webApp.send('open-ameli', {
      url: `https://espacepro.ameli.fr${FRAMED_PAGE}`,
      sessionID: 's1',
      fetchInterceptPatterns: [{ urlPattern: '*/api/*', requestStage: 'Response' }],
    });
    await waitForResponse(FRAME_API);
    const framed = responseTo(FRAME_API)!;
    expect(framed).toMatchObject({ status: 200, mimeType: 'application/json' });
    expect(framed.location.hostname).toBe('www.esante.gouv.fr');
    expect(bodyText(framed.responseBody)).toBe('{"nom":"Cadre"}');
  });
});
