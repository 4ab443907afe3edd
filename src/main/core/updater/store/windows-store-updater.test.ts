/*
 * Runs the Microsoft Store updater against a local TLS peer that plays the Windows Update service.
 * Both SOAP calls go to one path: the peer recognises the cookie request by its text and answers
 * it with a fixed cookie, and gives the others whatever `sync` holds at that moment. Tests replace
 * `sync` before a check to vary the published package or to make the service fail. They then
 * compare the record, the pushes, the error reports, the requests received and the number of
 * timers still armed. The identifier parser is also tested alone at the end.
 */
import axios from 'axios';
import { BrowserWindow } from 'electron';
import { XMLValidator } from 'fast-xml-parser';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refusedOrigin, startPeer, type Peer, type PeerAnswer, type PeerRequest } from '../../../../../test/http/peer';
import { recordReports } from '../../../../../test/reports';
import { shell } from '../../../../../test/shell';
import { escapeXml } from '../../../../shared/format-string';
import type { UpdateInfosPush } from '../../../../shared/records';
import { getUpdateState, getUpdateText, runUpdate } from '../update-state';
import { defaultStoreUpdaterDeps } from './store-deps';
import { defaultStoreSettings, type StoreSettings } from './store-settings';
import { versionFromIdentifier, WindowsStoreUpdater } from './windows-store-updater';

const SERVICE_PATH = '/ClientWebService/client.asmx';
const expectedRequest = (name: string) => readFileSync(fileURLToPath(new URL(`../../../../../test/store-updates/${name}`, import.meta.url)), 'utf8');
/**
 * The `s:` and `a:` prefixes are there to be dropped: the updater looks up `Envelope` and `Body`
 * by their local names.
 */
const envelope = (body: string) =>
  `<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:a="http://www.w3.org/2005/08/addressing"><s:Header><a:Action s:mustUnderstand="1">answer</a:Action></s:Header><s:Body>${body}</s:Body></s:Envelope>`;
/**
 * Parsing turns the encrypted text into `QUJD&<x`. The sync request must escape it again, or the
 * document sent would no longer be well-formed.
 */
const cookieAnswer = envelope(
  '<GetCookieResponse xmlns="http://www.microsoft.com/SoftwareDistribution/Server/ClientWebService"><GetCookieResult><Expiration>2045-01-01T00:00:00Z</Expiration><EncryptedData>QUJD&amp;&lt;x</EncryptedData></GetCookieResult></GetCookieResponse>',
);

/**
 * An update's content has several top-level elements and no single root. The block map comes first
 * and has no installer identifier, so a reader that took the first file would report size 10
 * instead of 123456.
 */
function fragment(identifier: string): string {
  return (
    '<ExtendedProperties DefaultPropertiesLanguage="fr-FR" CreationDate="2025-02-20T09:30:00.000Z" PackageIdentityName="MirevoSAS.MirevoPro" />' +
    '<Files><File FileName="MirevoSAS.MirevoPro.blockmap" Size="10" />' +
    `<File Digest="x" FileName="${identifier}.msix" Size="123456" InstallerSpecificIdentifier="${identifier}"><AdditionalDigest Algorithm="SHA256">y</AdditionalDigest></File></Files>`
  );
}

/**
 * The fragments are escaped, so they arrive as the text of `Xml` and not as child elements, and
 * the updater has to parse them in a second pass.
 */
function syncAnswer(...xmls: string[]): string {
  const updates = xmls.map((xml, index) => `<Update><ID>${index}</ID><Xml>${escapeXml(xml)}</Xml></Update>`).join('');
  return envelope(
    `<SyncUpdatesResponse xmlns="http://www.microsoft.com/SoftwareDistribution/Server/ClientWebService"><SyncUpdatesResult><NewUpdates /><ExtendedUpdateInfo><Updates>${updates}</Updates></ExtendedUpdateInfo></SyncUpdatesResult></SyncUpdatesResponse>`,
  );
}

/**
 * An update without any package file. Placed before the real one, it shows that the search goes on
 * past it, and its different creation date would reveal a mix-up.
 */
const properties = '<ExtendedProperties CreationDate="2025-01-01T00:00:00Z" /><Properties PackageIdentityName="Other" />';
let peer: Peer;
let sync: PeerAnswer;
let window: BrowserWindow;
let pushes: UpdateInfosPush[];
let recorder: ReturnType<typeof recordReports>;
/**
 * Timers armed minus timers cleared; none of them fires.
 */
let timers: number;

beforeAll(async () => {
  peer = await startPeer({}, { tls: true });
  // The space after `<GetCookie` belongs to the match: the opening tag must be followed by an
  // attribute.
  peer.route(`POST ${SERVICE_PATH}`, (request: PeerRequest) => (request.text.includes('<GetCookie ') ? { body: cookieAnswer } : sync));
});
afterAll(() => peer.close());

beforeEach(async () => {
  shell.reset();
  shell.ready();
  peer.requests.length = 0;
  sync = { body: syncAnswer(properties, fragment('MirevoSAS.MirevoPro_4.2.35.0_x64__8wekyb3d8bbwe')) };
  recorder = recordReports();
  window = new BrowserWindow({ show: false });
  pushes = [];
  shell.renderer(window.webContents as never).on('update-on-update-infos', (_event, record: UpdateInfosPush) => pushes.push(record));
  timers = 0;
});
afterEach(() => recorder.stop());

/**
 * Overrides are spread last, so a test can change one setting, such as the timeout or the service
 * address, and keep the peer's values for the rest.
 */
function makeUpdater(settings: Partial<StoreSettings> = {}) {
  return new WindowsStoreUpdater({
    ...defaultStoreUpdaterDeps,
    currentVersion: () => '4.2.34',
    isDev: () => false,
    mainContents: () => window.webContents as never,
    clock: {
      // Returns the new count as the handle and drops the callback, so no re-check runs during a
      // test.
      setTimeout: () => ++timers,
      clearTimeout: () => void timers--,
    },
    http: axios.create({ httpsAgent: new Agent({ ca: peer.ca ?? '' }) }),
    settings: () => ({ ...defaultStoreSettings, windowsUpdateServiceUrl: peer.url(SERVICE_PATH), msStoreCategoryId: 'cat-1234', ...settings }),
    // The instant is fixed, but its local form depends on the process's time zone, which has to
    // agree with the expected cookie request.
    now: () => new Date('2025-03-01T10:00:00.000Z'),
  });
}

describe('Microsoft Store updater', () => {
  it('asks for a cookie, then syncs the category, and keeps the published version', async () => {
    const updater = makeUpdater();
    // Both arguments are ignored by this updater; they are passed to show that they change
    // nothing.
    const record = await updater.checkForUpdates(true, true);
    const expected = {
      version: '4.2.35',
      releaseDate: '2025-02-20T09:30:00.000Z',
      releaseNotes: null,
      fileSizeBytes: '123456',
      needToUpdate: true,
      downloaded: false,
      downloadedFile: null,
      type: 'ms-store',
    };
    expect(record).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(pushes).toEqual([{ ...expected, installPending: false }]);
    // A finished check leaves exactly one timer armed.
    expect(timers).toBe(1);

    const [cookie, syncRequest] = peer.requests;
    for (const request of [cookie, syncRequest]) {
      expect(request?.headers['content-type']).toBe('application/soap+xml; charset=utf-8');
      expect(request?.headers['x-ovio-desktop-version']).toBeUndefined();
      expect(XMLValidator.validate(request?.text ?? '')).toBe(true);
    }
    // Whole documents: the local time with its offset, the cookie escaped again as the service sent
    // it, the category id, and every fixed part of the templates.
    expect(cookie?.text).toBe(expectedRequest('get-cookie-request.xml'));
    expect(syncRequest?.text).toBe(expectedRequest('sync-updates-request.xml'));
  });

  it.each([
    ['an older published version', 'MirevoSAS.MirevoPro_4.2.33.0_x64__8wekyb3d8bbwe', { version: '4.2.33', needToUpdate: false }],
    ['the running version with its fourth number', 'MirevoSAS.MirevoPro_4.2.34.7_neutral__8wekyb3d8bbwe', { version: '4.2.34', needToUpdate: false }],
    ['an identifier without the expected form', 'MirevoSAS.MirevoPro_4.2.35_x64__8wekyb3d8bbwe', { version: undefined, needToUpdate: false }],
  ])('reads %s', async (_label, identifier, expected) => {
    sync = { body: syncAnswer(fragment(identifier)) };
    const record = await makeUpdater().checkForUpdates();
    expect(record?.version).toBe(expected.version);
    expect(record?.needToUpdate).toBe(expected.needToUpdate);
    // Tells a missing key from one holding `undefined`, which the comparison of values above
    // cannot do.
    expect(record && 'version' in record).toBe(expected.version !== undefined);
  });

  // The rows fail at different steps. With no package, the search in `syncUpdates` ends empty; an
  // empty `Updates` element already fails the path lookup. In the third row both searched words
  // occur in the text, but no file has the identifier as an attribute, so `recordFrom` throws. The
  // fault fails by its status 500. The last two are connection failures, for which no report is
  // expected.
  it.each([
    ['no update describing a package', { body: syncAnswer(properties, '<Files><File FileName="a.cab" /></Files>') }, 1],
    ['an empty list of updates', { body: envelope('<SyncUpdatesResponse><SyncUpdatesResult><ExtendedUpdateInfo><Updates /></ExtendedUpdateInfo></SyncUpdatesResult></SyncUpdatesResponse>') }, 1],
    ['a package file without identifier', { body: syncAnswer('<ExtendedProperties CreationDate="x" /><Files><File FileName="a.msix" /></Files> InstallerSpecificIdentifier') }, 1],
    ['a SOAP fault', { status: 500, body: envelope('<s:Fault><s:Reason>InvalidCookie</s:Reason></s:Fault>') }, 1],
    ['a dropped connection', { destroy: true }, 0],
    ['a stalled service', { stall: true }, 0],
  ])('fails the check on %s: the record becomes null and is still sent', async (_label, answer: PeerAnswer, reports) => {
    sync = answer;
    const updater = makeUpdater({ requestTimeoutMs: 300 });
    // Starts from a known update, so that the null found afterwards proves that the failure
    // cleared it.
    updater.updateInfos = { releaseNotes: null, needToUpdate: true, downloaded: false, downloadedFile: null, type: 'ms-store', version: '4.2.35' };
    expect(await updater.checkForUpdates()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(updater.updateInfos).toBeNull();
    expect(pushes).toEqual([{ releaseNotes: null, installPending: false }]);
    expect(recorder.reports).toHaveLength(reports);
  });

  it('does not report a service it cannot reach', async () => {
    const updater = makeUpdater({ windowsUpdateServiceUrl: `${await refusedOrigin()}${SERVICE_PATH}` });
    expect(await updater.checkForUpdates()).toBeNull();
    expect(recorder.reports).toEqual([]);
  });

  it('sends the professional to the store page on install, never downloads, and stops the re-check', async () => {
    const updater = makeUpdater();
    await updater.checkForUpdates();
    expect(getUpdateState(updater)).toEqual({ available: true, store: true, downloaded: false, downloading: false, percent: 0 });
    expect(getUpdateText(updater)).toBe('Mettre à jour');
    expect(await updater.downloadUpdates()).toBeNull();
    // The check had armed one timer, and `downloadUpdates` cleared it although it downloads
    // nothing.
    expect(timers).toBe(0);
    // Arms the timer again, so that the zero at the end is the work of `runUpdate` and not left
    // over from the download call.
    await updater.checkForUpdates();
    const requests = peer.requests.length;
    await runUpdate(updater);
    expect(shell.state().shellCalls).toEqual([{ kind: 'openExternal', target: 'ms-windows-store://pdp/?productid=9nmrvopro000' }]);
    expect(peer.requests).toHaveLength(requests);
    expect(timers).toBe(0);
  });

  // No check has run, so `updateInfos` holds no version; `runUpdate` must still open the page
  // instead of asking the service first.
  it('opens the store page also before any update is known, without a new check', async () => {
    const updater = makeUpdater();
    await runUpdate(updater);
    expect(shell.state().shellCalls).toEqual([{ kind: 'openExternal', target: 'ms-windows-store://pdp/?productid=9nmrvopro000' }]);
    expect(peer.requests).toHaveLength(0);
  });
});

// The last row has all four numbers but no underscore after them, and is refused for that alone.
// The second shows that numbers may have several digits.
describe('versionFromIdentifier', () => {
  it.each([
    ['MirevoSAS.MirevoPro_4.2.34.0_x64__8wekyb3d8bbwe', '4.2.34'],
    ['MirevoSAS.MirevoPro_10.0.1.2_', '10.0.1'],
    ['MirevoSAS.MirevoPro_4.2.34_x64', undefined],
    ['Other.App_4.2.34.0_x64', undefined],
    ['MirevoSAS.MirevoPro_4.2.34.0', undefined],
  ])('%s gives %s', (identifier, version) => {
    expect(versionFromIdentifier(identifier, 'MirevoSAS.MirevoPro_')).toBe(version);
  });
});
