/*
 * Sends the portal page's messages through an open portal and checks what reaches the web
 * application, the portal log, the debug trail and the shared download state. Before each test a
 * portal is opened for session s1; the page's side is played by the renderer of its window, the
 * web application's by the harness. Messages have no answer, so tests call settle before looking
 * at their effects, while requests are awaited directly. The certificate chooser is replaced by a
 * recorder of steps, which makes the order of its calls checkable.
 */
import { runInNewContext } from 'node:vm';
import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entriesOf, readDebugFolder } from '../../../../test/portal/debug-entries';
import { portalLog, portalWindow, preparePortal, sentTo, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { openEnvelope } from '../../../../test/reporting/key-pair';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { AmeliCertificatesState, AmeliDebugOptions, LogRecord } from '../../../shared/records';
import { appState } from '../../core/state';
import { configureDebugDeps } from '../debug/debug-deps';
import { ameliDebug } from '../debug/debug-state';
import { installPortalSeams, type PortalCertificates } from '../seams';
import { downloadOverlayVisibility } from '../window/download-overlay-visibility';

/**
 * The added handler lets a test answer code that the application runs in an isolated world of the
 * page.
 */
type StandinContents = Electron.WebContents & { isolatedWorldHandler: ((worldId: number, code: string) => unknown) | null };

let harness: PortalHarness;
beforeEach(async () => {
  harness = await preparePortal();
  harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
  await settle();
});

const portalPage = () => shell.renderer(portalWindow().webContents as never);
const pushed = (channel: string) => sentTo(harness.main.webContents, channel).map(([payload]) => payload);

describe('what the portal page reports', () => {
  it('logs its records in the portal log', async () => {
    portalPage().send('ameli-log', { type: 'ameli.document.inject', status: 'success', information: { tag: 't' }, encryptedInformation: null, commandReturn: '1' });
    await settle();
    // The page sent neither the session nor the date: both are filled in before the record reaches
    // the log.
    expect(portalLog(harness.main, 'ameli.document.inject')).toEqual([expect.objectContaining({ sessionID: 's1', commandReturn: '1', date: expect.any(String) })]);
  });

  // JSON.stringify throws on a big integer, so a record holding one needs converting wherever it
  // is written as JSON. The log record itself keeps 1n; the envelope and the trail hold text.
  it('writes big integers as text in its records, its envelope and the debug trail, and bounds the trail under a flood', async () => {
    const reports = recordReports();
    try {
      await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
      // The portal is opened again after capture is enabled, so that there is a debug session to
      // read on the lines below.
      harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
      await settle();
      const session = ameliDebug.session!;
      // The low limit lets 1000 records sent without a pause exceed it. The awaited record is sent
      // before them, so it is in the queue before the excess is dropped.
      configureDebugDeps({ maxPendingWrites: 100 });
      portalPage().send('ameli-log', { type: 'ameli.document.inject', status: 'success', information: { n: 1n }, encryptedInformation: { n: 2n } });
      for (let index = 0; index < 1000; index++) portalPage().send('ameli-log', { type: 'ameli.flood', status: 'info', information: { index } });
      await settle();
      expect(session.pendingWrites).toBeLessThanOrEqual(100);
      const [record] = portalLog(harness.main, 'ameli.document.inject');
      expect(record).toMatchObject({ information: { n: 1n } });
      expect(openEnvelope(record!.encryptedInformation as string).payload.toString()).toBe('{"n":"2"}');
      // The trail is written in the background; reading the folder before this promise ends could
      // miss entries.
      await session.writing;
      const trail = entriesOf(readDebugFolder(session.debugPath!), 'logger').map((entry) => JSON.parse(entry) as LogRecord);
      expect(trail.find(({ type }) => type === 'ameli.document.inject')).toMatchObject({ information: { n: '1' } });
      expect(trail.length).toBeLessThanOrEqual(101);
      // The one report is the trail telling that it lost the excess.
      expect(reports.reports).toHaveLength(1);
    } finally {
      // The recording is stopped even when an assertion fails, so that it does not run on into
      // later tests.
      reports.stop();
    }
  });

  it.each([
    'ameli-document-location-change',
    'ameli-document-listener-event',
    'ameli-document-mutation-event',
    'ameli-document-wait-for-selector-event',
    'ameli-document-intersection-event',
  ])('forwards %s to the web application unchanged', async (channel) => {
    const event = { type: 'window-load', tag: 't', location: { href: 'https://espacepro.ameli.fr/' } };
    portalPage().send(channel, event);
    await settle();
    expect(pushed(channel)).toEqual([event]);
  });

  // The sender counts, not only the channel: another window's contents use the same channel names,
  // and neither the forwarding nor the overlay flag may react.
  it('is not heard from a page that is not the portal', async () => {
    const stranger = shell.renderer(new BrowserWindow({ show: false }).webContents as never);
    stranger.send('ameli-document-listener-event', { tag: 'x' });
    stranger.send('ameli-download-overlay-visible', true);
    await settle();
    expect(pushed('ameli-document-listener-event')).toEqual([]);
    expect(downloadOverlayVisibility.isVisible).toBe(false);
  });

  // Only a strict true shows the overlay; 'true' and 1 are truthy but count as hidden.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('counts the download overlay as shown for %j: %j', async (payload, visible) => {
    const changes: boolean[] = [];
    downloadOverlayVisibility.events.on(downloadOverlayVisibility.CHANGED_EVENT, (flag: boolean) => changes.push(flag));
    portalPage().send('ameli-download-overlay-visible', payload);
    await settle();
    expect(downloadOverlayVisibility.isVisible).toBe(visible);
    // The flag starts as false, so a payload counted as hidden changes nothing and raises no
    // event.
    expect(changes).toEqual(visible ? [true] : []);
    // The emitter belongs to a shared module, so this test's listener would otherwise stay for the
    // next one.
    downloadOverlayVisibility.events.removeAllListeners();
  });

  it('fills what an error click leaves out', async () => {
    portalPage().send('ameli-error-click', { button: 'retry' });
    await settle();
    // The missing type is sent as an explicit null, so the web application finds the field there.
    expect(pushed('ameli-window-event')).toEqual([{ tag: 'ameli-error-click', type: null, button: 'retry' }]);
  });
});

describe('the download overlay buttons', () => {
  const startDownload = () => shell.startDownload(appState.ameli.session!, { url: 'https://espacepro.ameli.fr/doc', mimeType: 'application/pdf' });

  it('cancel stops the download and keeps it known', async () => {
    // The rule tests the MIME type against the pattern 'pdf', which 'application/pdf' matches; its
    // tag then marks the statuses of this download.
    appState.ameli.files.intercepted = [{ attribute: 'mimeType', type: 'regex', value: 'pdf', tag: 'pdf' }];
    const item = startDownload();
    portalPage().send('ameli-cancel-download');
    await settle();
    expect(item.getState()).toBe('cancelled');
    // A cancelled item stays in the state, unlike after a retry, which sets it to null.
    expect(appState.ameli.download.item).toBe(item);
  });

  it('retry forgets the download and re-sends its last status', async () => {
    appState.ameli.files.intercepted = [{ attribute: 'mimeType', type: 'regex', value: 'pdf', tag: 'pdf' }];
    startDownload();
    portalPage().send('ameli-retry-download');
    await settle();
    expect(appState.ameli.download.item).toBeNull();
    // The download has already sent statuses of its own; only those carrying the retry action are
    // counted.
    const retries = pushed('ameli-file-status').filter((status) => (status as { action?: string }).action === 'retry-download');
    expect(retries).toEqual([expect.objectContaining({ state: 'idle', tag: 'pdf', url: 'https://espacepro.ameli.fr/doc' })]);
  });

  it('retry before any download sends the action alone', async () => {
    portalPage().send('ameli-retry-download');
    await settle();
    // With no earlier status to repeat, the message holds the action and nothing else.
    expect(pushed('ameli-file-status')).toEqual([{ action: 'retry-download' }]);
  });
});

describe('the capture before the page unloads', () => {
  const options: AmeliDebugOptions = { onBeforeUnload: { enabled: true, saveDOM: true } };
  const snapshot = { dom: '<html>avant</html>', viewport: { scrollHeight: 1, scrollWidth: 1 }, location: { href: 'https://espacepro.ameli.fr/a' } };

  // Sends the snapshot as the page would while unloading, lets the pending writes finish, and
  // returns the contents of the saved HTML files.
  async function unload(): Promise<string[]> {
    portalPage().send('ameli-document-before-unload', snapshot);
    await settle(10);
    await ameliDebug.session?.writing;
    return entriesOf(readDebugFolder(ameliDebug.session!.debugPath!), 'html-file');
  }

  // Options are set before the portal is opened again, so the new debug session runs with the
  // capture before unload switched on.
  beforeEach(async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet', options });
    harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    await settle();
    (portalWindow().webContents as StandinContents).isolatedWorldHandler = () => undefined;
  });

  it('saves the page as the snapshot gives it', async () => {
    expect(await unload()).toEqual([
      '<html>avant</html>\n<!-- Current Status = window-before-unload -->\n<!-- Current URL = https://espacepro.ameli.fr/a -->',
    ]);
  });

  // The same session ID marks the close-time capture as done, so the unload that follows must not
  // save the page a second time.
  it('is skipped for a session whose close-time capture already ran', async () => {
    appState.ameli.close.lastSessionID = 's1';
    expect(await unload()).toEqual([]);
  });
});

describe('the certificate chooser', () => {
  const state = { certificates: [], probing: true } as unknown as AmeliCertificatesState;
  let steps: string[];

  beforeEach(() => {
    steps = [];
    const certificates: PortalCertificates = {
      setProbeUrl: (url) => (steps.push(`probe-url ${String(url)}`), String(url)),
      setModalOpen: (open) => void steps.push(`open ${String(open)}`),
      probe: async () => (steps.push('probe'), state),
      select: async (fingerprint) => (steps.push(`select ${String(fingerprint)}`), state),
      getState: () => (steps.push('state'), state),
      notifySelectionChanged: () => (steps.push('notify'), true),
    };
    installPortalSeams({ certificates: () => certificates });
    const mrvo = { certificates: { show: () => void steps.push('MRVO.certificates.show()') } };
    // Code sent to world 999 is really run, against an MRVO object holding only the chooser's show
    // function; code for any other world is ignored.
    (portalWindow().webContents as StandinContents).isolatedWorldHandler = (worldId, code) => (worldId === 999 ? runInNewContext(code, { MRVO: mrvo }) : undefined);
  });

  it('opens over the page, then probes without waiting, and answers the state', async () => {
    expect(await harness.webApp.invoke('ameli-certificates-show', { probeUrl: 'https://diag.example/' })).toEqual(state);
    // The probe URL is set before the probe needs it, and the overlay is shown before the chooser
    // counts as open. The state is read right after the probe starts, so the answer can still say
    // probing.
    expect(steps).toEqual(['probe-url https://diag.example/', 'MRVO.certificates.show()', 'open true', 'probe', 'state']);
  });

  it('is driven by its overlay in the page', async () => {
    expect(await portalPage().invoke('ameli-certificates-select', 'AB:CD')).toEqual(state);
    expect(await portalPage().invoke('ameli-certificates-refresh')).toEqual(state);
    portalPage().send('ameli-certificates-closed', { selectedFingerprint: 'AB:CD' });
    await settle();
    // Closing marks the chooser as closed at once, but the notice waits for the session to settle
    // and the window move to end.
    expect(steps).toEqual(['select AB:CD', 'probe', 'open false', 'notify']);
  });

  it('answers null to the web application without a portal window', async () => {
    appState.ameli.window = null;
    expect(await harness.webApp.invoke('ameli-certificates-show', {})).toBeNull();
    // The request ends before its first step: without a window, not even the probe URL is changed.
    expect(steps).toEqual([]);
  });

  it('asks the settings for the download pages', async () => {
    const opened = vi.fn(async () => undefined);
    installPortalSeams({ openCpsGestionDownload: opened, openDesktopDownload: opened });
    await portalPage().invoke('ameli-certificates-install-cps-gestion');
    await portalPage().invoke('ameli-certificates-desktop-download');
    // One function serves both downloads, so two calls mean that each channel reached its own seam
    // once.
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
