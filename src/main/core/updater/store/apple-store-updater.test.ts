/*
 * Drives the Mac App Store updater against a local TLS peer that plays the lookup service. The
 * peer's one route answers with whatever `lookup` holds when the request arrives, so a test sets
 * it before calling `checkForUpdates`. The outcome is then read from the returned record,
 * `updateInfos`, the messages gathered in `pushes` and the error reports in `recorder`. Requests,
 * pushes, window and recorder are renewed before each test, while the peer serves the whole run.
 */
import axios from 'axios';
import { BrowserWindow } from 'electron';
import { Agent } from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type PeerAnswer } from '../../../../../test/http/peer';
import { recordReports } from '../../../../../test/reports';
import { shell } from '../../../../../test/shell';
import type { UpdateInfosPush } from '../../../../shared/records';
import { runUpdate } from '../update-state';
import { AppleStoreUpdater } from './apple-store-updater';
import { defaultStoreUpdaterDeps } from './store-deps';
import { defaultStoreSettings } from './store-settings';

const published = (version: string) => ({
  version,
  currentVersionReleaseDate: '2025-02-20T09:30:00Z',
  releaseNotes: '- Corrections',
  fileSizeBytes: '98765432',
  trackName: 'Mirevo Pro',
});

let peer: Peer;
let lookup: PeerAnswer;
let window: BrowserWindow;
let pushes: UpdateInfosPush[];
let recorder: ReturnType<typeof recordReports>;

beforeAll(async () => {
  peer = await startPeer({}, { tls: true });
  peer.route('GET /lookup', () => lookup);
});
afterAll(() => peer.close());

beforeEach(async () => {
  shell.reset();
  shell.ready();
  peer.requests.length = 0;
  recorder = recordReports();
  window = new BrowserWindow({ show: false });
  pushes = [];
  shell.renderer(window.webContents as never).on('update-on-update-infos', (_event, record: UpdateInfosPush) => pushes.push(record));
});
afterEach(() => recorder.stop());

/**
 * A push may reach the window's listener after the check has resolved, so tests wait 5 ms before
 * they read or clear `pushes`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The clock schedules nothing, so no timed re-check can add a request or a push. The agent is
 * given the peer's certificate authority so that the TLS connection is accepted.
 */
function makeUpdater() {
  return new AppleStoreUpdater({
    ...defaultStoreUpdaterDeps,
    currentVersion: () => '4.2.34',
    isDev: () => false,
    mainContents: () => window.webContents as never,
    clock: { setTimeout: () => 1, clearTimeout: () => undefined },
    http: axios.create({ httpsAgent: new Agent({ ca: peer.ca ?? '' }) }),
    // 300 ms in place of the default 15 000 lets the stalled case end quickly.
    settings: () => ({ ...defaultStoreSettings, appStoreLookupUrl: peer.url('/lookup'), requestTimeoutMs: 300 }),
  });
}

describe('Mac App Store updater', () => {
  it.each([
    ['a newer version', '4.2.35', true],
    ['the running version', '4.2.34', false],
    ['an older version', '4.1.0', false],
  ])('keeps the first lookup result: %s', async (_label, version, needToUpdate) => {
    // Were the last or the highest result taken, 9.9.9 would show up as an update in all three
    // rows.
    lookup = { body: { resultCount: 2, results: [published(version), published('9.9.9')] } };
    const expected = {
      version,
      releaseDate: '2025-02-20T09:30:00Z',
      releaseNotes: '- Corrections',
      fileSizeBytes: '98765432',
      needToUpdate,
      downloaded: false,
      downloadedFile: null,
      type: 'apple-store',
    };
    expect(await makeUpdater().checkForUpdates()).toEqual(expected);
    await settle();
    expect(pushes).toEqual([{ ...expected, installPending: false }]);
    expect([...(peer.requests[0]?.url.searchParams.entries() ?? [])]).toEqual([
      ['country', 'fr'],
      ['bundleId', 'fr.ovelio.app'],
      ['entity', 'desktopSoftware'],
    ]);
  });

  it('stores null for an empty result list and sends only the two defaults', async () => {
    lookup = { body: { resultCount: 0, results: [] } };
    const updater = makeUpdater();
    expect(await updater.checkForUpdates()).toBeNull();
    await settle();
    expect(updater.updateInfos).toBeNull();
    // A null record still produces a message, reduced to these two fields, so the window learns
    // that nothing is published.
    expect(pushes).toEqual([{ releaseNotes: null, installPending: false }]);
  });

  // The last column is the number of error reports expected: the stalled request ends by timeout
  // and must leave none.
  it.each([
    ['a server error', { status: 500, body: { errorMessage: 'x' } }, 1],
    ['an answer that is not a lookup result', { body: '<html>maintenance</html>' }, 1],
    ['a stalled service', { stall: true }, 0],
  ])('keeps the previous record and sends nothing on %s', async (_label, answer: PeerAnswer, reports) => {
    lookup = { body: { results: [published('4.2.35')] } };
    const updater = makeUpdater();
    const previous = await updater.checkForUpdates();
    await settle();
    // Drops the push of the first, successful check, so that the final assertion sees the failed
    // one alone.
    pushes.length = 0;
    lookup = answer;
    await updater.checkForUpdates();
    await settle();
    expect(updater.updateInfos).toEqual(previous);
    expect(pushes).toEqual([]);
    expect(recorder.reports).toHaveLength(reports);
  });

  it('opens the product page in the store application when asked to update, never downloading', async () => {
    lookup = { body: { results: [published('4.2.35')] } };
    const updater = makeUpdater();
    await updater.checkForUpdates();
    await runUpdate(updater);
    expect(shell.state().shellCalls).toEqual([{ kind: 'openExternal', target: 'macappstore://apps.apple.com/app/id0000000000' }]);
    // The single request is the check's own: `runUpdate` opened the page without asking the
    // service again.
    expect(peer.requests).toHaveLength(1);
  });
});
