import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { portalWindow, preparePortal, sentTo, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { appState } from '../../core/state';
import { pdfAsAttachment } from './pdf-attachment';

let harness: PortalHarness;
beforeEach(async () => {
  harness = await preparePortal();
  harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
  await settle();
});

const session = () => appState.ameli.session! as unknown as Parameters<typeof shell.receiveHeaders>[0];

describe('PDF responses', () => {
  it.each<[string, Record<string, string[]>, Record<string, string[]>]>([
    ['inline with a file name', { 'Content-Type': ['application/pdf'], 'Content-Disposition': ['inline; filename="releve.pdf"'] }, { 'Content-Type': ['application/pdf'], 'Content-Disposition': ['attachment; filename="releve.pdf"'] }],
    ['without a disposition', { 'content-type': ['application/pdf;charset=binary'] }, { 'content-type': ['application/pdf;charset=binary'], 'content-disposition': ['attachment'] }],
    ['already an attachment', { 'content-type': ['application/pdf'], 'content-disposition': ['attachment;filename=a.pdf'] }, { 'content-type': ['application/pdf'], 'content-disposition': ['attachment;filename=a.pdf'] }],
    ['not a PDF', { 'content-type': ['text/html'], 'content-disposition': ['inline'] }, { 'content-type': ['text/html'], 'content-disposition': ['inline'] }],
  ])('%s', (_title, headers, expected) => expect(pdfAsAttachment(headers)).toEqual(expected));

  it('reach the page as attachments through the session, and other responses unchanged', async () => {
    const pdf = await shell.receiveHeaders(session(), { url: 'https://espacepro.ameli.fr/doc', responseHeaders: { 'Content-Type': ['application/pdf'], 'Content-Disposition': ['inline; filename=a.pdf'] } });
    expect(pdf.responseHeaders?.['Content-Disposition']).toEqual(['attachment; filename=a.pdf']);
    const none = await shell.receiveHeaders(session(), { url: 'https://espacepro.ameli.fr/doc', responseHeaders: undefined as never });
    expect(none).toEqual({});
  });

  it('pass unchanged when the rewrite fails, with the failure reported', async () => {
    const reports = recordReports();
    const answer = await shell.receiveHeaders(session(), { url: 'https://espacepro.ameli.fr/doc', responseHeaders: { 'content-type': 'application/pdf' as never } });
    reports.stop();
    expect(answer.responseHeaders).toEqual({ 'content-type': 'application/pdf' });
    expect(reports.reports).toHaveLength(1);
  });
});

describe('requests reported to the web application', () => {
  it('carry their headers, empty ones as null, and skip the developer tools', () => {
    shell.sendRequest(session(), { url: 'https://espacepro.ameli.fr/api?x=1#h', method: 'POST', requestHeaders: { Accept: '*/*', 'X-Empty': '' }, resourceType: 'xhr' });
    shell.sendRequest(session(), { url: 'devtools://devtools/bundled/inspector.html' });
    shell.completeRequest(session(), { url: 'https://espacepro.ameli.fr/api', statusCode: 201, responseHeaders: { 'set-cookie': ['a=1', 'b=2'], 'x-none': [] } });
    shell.completeRequest(session(), { url: 'devtools://devtools/x' });
    const sent = sentTo(harness.main.webContents, 'ameli-web-request-on-send-headers');
    expect(sent).toEqual([
      [expect.objectContaining({
        url: 'https://espacepro.ameli.fr/api?x=1#h',
        method: 'POST',
        resourceType: 'xhr',
        requestHeaders: { Accept: '*/*', 'X-Empty': null },
        location: { href: 'https://espacepro.ameli.fr/api?x=1#h', pathname: '/api', hash: '#h', hostname: 'espacepro.ameli.fr', protocol: 'https:' },
      })],
    ]);
    expect(sentTo(harness.main.webContents, 'ameli-web-request-completed')).toEqual([
      [expect.objectContaining({ statusCode: 201, statusLine: 'HTTP/1.1 201', fromCache: false, responseHeaders: { 'set-cookie': ['a=1', 'b=2'], 'x-none': null } })],
    ]);
  });
});

describe('the application’s own requests in the portal session', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startPeer({
      '/releve': { headers: { 'content-type': 'application/pdf', 'content-disposition': 'inline; filename=releve.pdf' }, body: Buffer.from('%PDF-1.7') },
      '/ancien': { status: 302, headers: { location: '/releve' } },
    });
  });
  afterAll(() => peer.close());

  const reported = () => [...sentTo(harness.main.webContents, 'ameli-web-request-on-send-headers'), ...sentTo(harness.main.webContents, 'ameli-web-request-completed')].map(([record]) => (record as { url: string }).url);

  it('are neither reported as portal traffic nor turned into attachments, redirects included; the page’s are', async () => {
    const fetched = (await harness.webApp.invoke('ameli-fetch-url', peer.url('/ancien'))) as { headers: Record<string, string>; responseBase64: string };
    expect(fetched.headers['content-disposition']).toBe('inline; filename=releve.pdf');
    expect(fetched.responseBase64).toBe(Buffer.from('%PDF-1.7').toString('base64'));
    expect(reported()).toEqual([]);

    const page = await shell.pageRequest(portalWindow().webContents as never, peer.url('/releve'));
    expect(page.headers['content-disposition']).toEqual(['attachment; filename=releve.pdf']);
    expect(reported()).toEqual([peer.url('/releve'), peer.url('/releve')]);
  });
});
