/*
 * Drives the web updater through a scripted client, a hand-operated clock and a queue of deferred
 * tasks, so that checks, downloads and installs happen exactly when a test says so. A test calls
 * the updater or emits a client event, lets pending work settle, then looks at the client's
 * recorded calls, the records and progress pushed to the page, and the error reports. The client,
 * clock, queue, window and recorder are shared variables rebuilt before each test, so makeUpdater
 * may only be called inside one. Deferred installs stay in the queue until a test runs them.
 */
import { app, BrowserWindow } from 'electron';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { DownloadProgress, UpdateInfosPush } from '../../../shared/records';
import { setWebAppAddressCheck, trustContents } from '../channels/trust';
import { appState } from '../state';
import { CHECK_FOR_UPDATES_INTERVAL_MS, type UpdaterClock } from './base-updater';
import type { ClientCheckResult, ClientUpdateInfo, UpdateClient } from './update-client';
import { registerUpdateChannels } from './update-channels';
import { getUpdateState, getUpdateText, runUpdate } from './update-state';
import { WebUpdater, type WebUpdaterDeps } from './web-updater';
import { freshMainWorld } from '../../../../test/main-world';

/**
 * Records each call as text, in order, and emits nothing by itself: update events come from the
 * tests, which is why a check or a download alone produces no record here.
 */
class ScriptedClient extends EventEmitter implements UpdateClient {
  calls: string[] = [];
  /**
   * Both kinds of check share this answer, so replacing it on an instance scripts the next result
   * or failure. The default token is the one a later download has to pass on.
   */
  answer: () => Promise<ClientCheckResult | null> = async () => ({ cancellationToken: 'token-1' });
  /**
   * Runs inside quitAndInstall, so a hook that emits an error or throws does so while the updater
   * is still in the install call.
   */
  onInstall: () => void = () => undefined;
  checkForUpdates() {
    this.calls.push('check');
    return this.answer();
  }
  checkForUpdatesAndNotify() {
    this.calls.push('check-and-notify');
    return this.answer();
  }
  async downloadUpdate(token?: unknown) {
    // A missing token is recorded as "download:undefined", so forgetting to pass it shows in the
    // call list.
    this.calls.push(`download:${String(token)}`);
    return [];
  }
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean) {
    this.calls.push(`quit-and-install:${String(isSilent)}:${String(isForceRunAfter)}`);
    this.onInstall();
  }
}

/**
 * Timers run only on fire, whatever their delay, so a two-hour interval can be tested at once.
 */
function manualClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const clock: UpdaterClock & { pending(): number[]; fire(): void } = {
    setTimeout(run, ms) {
      // Incremented before use, so the first handle is 1 and no handle is ever falsy.
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending: () => [...timers.values()].map((timer) => timer.ms),
    // The due timers are copied and the map cleared before any of them runs. A callback that arms
    // a new timer thus keeps it pending; clearing afterwards would wipe it, and looping over the
    // live map would run it too.
    fire() {
      const due = [...timers.entries()];
      timers.clear();
      for (const [, timer] of due) timer.run();
    },
  };
  return clock;
}

/**
 * Waits on the real clock, not the manual one, for promises and channel messages that give the
 * test nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Carries no releaseNotes, so the records built from it also show the default for that field.
 */
const info = (version: string): ClientUpdateInfo => ({ version, releaseDate: '2025-03-01T10:00:00.000Z', files: [{ size: 1234 }] });
const progress = (percent: number): DownloadProgress => ({ bytesPerSecond: 10, percent, transferred: 5, delta: 5, total: 10 });

let client: ScriptedClient;
let clock: ReturnType<typeof manualClock>;
let deferred: (() => void)[];
let pushes: { infos: UpdateInfosPush[]; progress: (DownloadProgress | null)[] };
let recorder: ReturnType<typeof recordReports>;
let window: BrowserWindow;

/**
 * The window is read at each call, and the overrides come last so that a test can replace any
 * dependency.
 */
function makeUpdater(overrides: Partial<WebUpdaterDeps> = {}) {
  return new WebUpdater(client, {
    currentVersion: () => '4.2.34',
    isDev: () => false,
    mainContents: () => window.webContents,
    clock,
    platform: 'linux',
    // Keeps the task instead of running it, which lets a test look at the moment between the
    // pending record and the install itself.
    defer: (task) => void deferred.push(task),
    ...overrides,
  });
}

// The page's listeners are attached before any updater exists, so the first push is caught as
// well.
beforeEach(async () => {
  freshMainWorld();
  recorder = recordReports();
  client = new ScriptedClient();
  clock = manualClock();
  deferred = [];
  window = new BrowserWindow({ show: false });
  await window.loadURL('https://app.mirevo.fr/');
  appState.window = window as never;
  pushes = { infos: [], progress: [] };
  const page = shell.renderer(window.webContents as never);
  page.on('update-on-update-infos', (_event, record: UpdateInfosPush) => pushes.infos.push(record));
  page.on('update-on-update-download-progress', (_event, value: DownloadProgress | null) => pushes.progress.push(value));
});
afterEach(() => recorder.stop());

describe('web updater', () => {
  it.each([
    ['a four-part published version compared as x.y.z.0', '4.2.34.1', true],
    ['the same version', '4.2.34', false],
    ['an older version', '4.2.33', false],
    ['a newer two-part version', '5.0', true],
    ['an absent version', undefined, false],
    ['an empty version', '', false],
  ])('needToBeUpdated against a running 4.2.34: %s', async (_label, remote, expected) => {
    expect(await makeUpdater().needToBeUpdated(remote)).toBe(expected);
  });

  // An unreadable version must not reject the call; it counts as no update and leaves one report.
  it('reads an unreadable published version as not newer, and reports it', async () => {
    expect(await makeUpdater().needToBeUpdated('version-x')).toBe(false);
    expect(recorder.reports).toHaveLength(1);
  });

  // Only the boolean true asks for a notification: the text "true" and a missing payload both lead
  // to a plain check.
  it.each([
    ['notify exactly true', { notify: true }, 'check-and-notify'],
    ['notify as the text "true"', { notify: 'true' }, 'check'],
    ['no payload', undefined, 'check'],
  ])('update-check with %s', async (_label, payload, call) => {
    const updater = makeUpdater();
    registerUpdateChannels(updater);
    // The message comes from the page, so its contents and its address have to be accepted before
    // the channel will act on it.
    trustContents('web-app', window.webContents as never);
    setWebAppAddressCheck(() => true);
    shell.renderer(window.webContents as never).send('update-check', payload);
    await settle();
    expect(client.calls).toEqual([call]);
    expect(updater.reloadOnCheckForUpdates).toBe(false);
    expect(updater.cancellationToken).toBe('token-1');
  });

  // Follows the token from the check's answer to the download: the check resolves with token-1,
  // the updater keeps it, and the client receives download:token-1.
  it('builds the record of an available update, and downloads with the check’s token', async () => {
    const updater = makeUpdater();
    await updater.checkForUpdates();
    client.emit('update-available', info('4.2.35'));
    await settle();
    // The size comes from the first file of the client's info, and the absent release notes become
    // null.
    expect(pushes.infos.at(-1)).toEqual({
      version: '4.2.35',
      releaseDate: '2025-03-01T10:00:00.000Z',
      releaseNotes: null,
      fileSizeBytes: 1234,
      needToUpdate: true,
      downloaded: false,
      downloadedFile: null,
      error: null,
      type: 'web',
      installPending: false,
    });
    expect(getUpdateState(updater)).toEqual({ available: true, store: false, downloaded: false, downloading: false, percent: 0 });
    await runUpdate(updater);
    expect(client.calls).toEqual(['check', 'download:token-1']);
    // Downloading from the request on, before the client's first progress a second later.
    expect(getUpdateState(updater)).toMatchObject({ downloading: true, percent: 0 });
    expect(getUpdateText(updater)).toBe('Téléchargement 0 %');
    // The first progress is made by the updater itself, with zeros and the 1234 bytes of the
    // record as total; the client has emitted none yet.
    expect(pushes.progress).toEqual([{ bytesPerSecond: 0, percent: 0, transferred: 0, delta: 0, total: 1234 }]);
  });

  it('leaves the downloading state when the download request fails', async () => {
    const updater = makeUpdater();
    client.emit('update-available', info('4.2.35'));
    await settle();
    // Set on the instance, so it hides the class method for this test only.
    client.downloadUpdate = async () => {
      throw new Error('Please check update first');
    };
    // Must resolve although the request rejects; the failure shows in the state, which goes back
    // to available so that the user can try again.
    await runUpdate(updater);
    expect(getUpdateState(updater)).toMatchObject({ available: true, downloading: false });
    expect(pushes.progress.at(-1)).toBeNull();
  });

  it('follows a download to the end: progress, text, then a restart to install', async () => {
    const updater = makeUpdater();
    client.emit('update-available', info('4.2.35'));
    await settle();
    // The surplus field must not reach the page: the push is compared with the five known fields.
    client.emit('download-progress', { ...progress(42.7), extra: 'dropped' });
    await settle();
    expect(pushes.progress).toEqual([progress(42.7)]);
    expect(getUpdateState(updater)).toMatchObject({ downloading: true, percent: 42 });
    expect(getUpdateText(updater)).toBe('Téléchargement 42 %');
    // While a download is running the action does nothing, hence the empty call list.
    await runUpdate(updater);
    expect(client.calls).toEqual([]);

    client.emit('update-downloaded', { ...info('4.2.35'), releaseNotes: 'Corrections', downloadedFile: '/cache/mirevo-4.2.35.deb' });
    await settle();
    expect(pushes.infos.at(-1)).toMatchObject({ downloaded: true, downloadedFile: '/cache/mirevo-4.2.35.deb', releaseNotes: 'Corrections' });
    expect(getUpdateText(updater)).toBe('Redémarrer pour mettre à jour');
    // With the package downloaded, the same action now installs. The deferred task is not run, so
    // the record stays at installPending.
    await runUpdate(updater);
    expect(pushes.infos.at(-1)).toMatchObject({ installPending: true, error: null });
    expect(getUpdateState(updater).available).toBe(false);
  });

  // Covers both sides of the reload flag: the same version keeps its package on an ordinary find
  // and loses it after a reload check.
  it('forgets the downloaded package when a reload check finds the same version again', async () => {
    const updater = makeUpdater();
    client.emit('update-available', info('4.2.35'));
    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    // Without reload, the same version keeps its download.
    client.emit('update-available', info('4.2.35'));
    await settle();
    expect(pushes.infos.at(-1)).toMatchObject({ downloaded: true, downloadedFile: '/cache/a.deb' });

    await updater.checkForUpdates(true);
    // The flag outlives the check call, because the event that acts on it comes later; that event
    // then clears it, so the next find is ordinary again.
    expect(updater.reloadOnCheckForUpdates).toBe(true);
    client.emit('update-available', info('4.2.35'));
    await settle();
    expect(pushes.infos.at(-1)).toMatchObject({ downloaded: false, downloadedFile: null });
    expect(pushes.progress.at(-1)).toBeNull();
    expect(updater.downloadedInfos).toBeNull();
    expect(updater.reloadOnCheckForUpdates).toBe(false);
  });

  // The record and the retained download are separate: the pushed record says nothing is
  // downloaded, while downloadedInfos and the progress of 100 stay as they were.
  it('answers an update not available without touching a retained download', async () => {
    const updater = makeUpdater();
    client.emit('download-progress', progress(100));
    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    client.emit('update-not-available', info('4.2.34'));
    await settle();
    expect(pushes.infos.at(-1)).toMatchObject({ version: '4.2.34', needToUpdate: false, downloaded: false, downloadedFile: null });
    expect(updater.downloadedInfos?.downloadedFile).toBe('/cache/a.deb');
    expect(updater.downloadProgress).toEqual(progress(100));
  });

  it('sends a record with only its two defaults for an error before any record, as a plain record', async () => {
    const updater = makeUpdater();
    client.emit('error', Object.assign(new Error('flux illisible'), { code: 'ERR_UPDATER_INVALID_UPDATE_INFO' }));
    await settle();
    // With no record to attach it to, the error is not in the push, and updateInfos stays null so
    // that later code still sees "nothing known yet".
    expect(pushes.infos).toEqual([{ releaseNotes: null, installPending: false }]);
    expect(updater.updateInfos).toBeNull();

    client.emit('update-available', info('4.2.35'));
    await settle();
    // Now that a record exists, an error outside an install is filed under download and clears the
    // progress.
    client.emit('error', Object.assign(new Error('sha512 checksum mismatch'), { code: 'ERR_CHECKSUM_MISMATCH' }));
    await settle();
    expect(pushes.progress.at(-1)).toBeNull();
    // The record crosses the channel with its error intact.
    registerUpdateChannels(updater);
    trustContents('web-app', window.webContents as never);
    setWebAppAddressCheck(() => true);
    const answer = await shell.renderer(window.webContents as never).invoke('update-get-infos');
    expect(answer.error).toEqual({ download: { message: 'sha512 checksum mismatch', code: 'ERR_CHECKSUM_MISMATCH' } });
  });

  // The offline marker is searched for anywhere in the message, so a prefix does not hide it.
  // ECONNRESET is not among the markers and is reported, and development silences everything.
  it.each([
    ['an offline engine error', { message: 'net::ERR_INTERNET_DISCONNECTED' }, false, 0],
    ['a name that does not resolve', { message: 'request failed: net::ERR_NAME_NOT_RESOLVED' }, false, 0],
    ['a reset connection', { message: 'socket hang up', code: 'ECONNRESET' }, false, 1],
    ['any error in development', { message: 'boom' }, true, 0],
  ])('reports %s only when it should', async (_label, fields, dev, count) => {
    makeUpdater({ isDev: () => dev });
    // Copies the code, where there is one, onto a real Error, the shape in which the client emits
    // it.
    const error = Object.assign(new Error(fields.message), fields);
    client.emit('error', error);
    await settle();
    expect(recorder.reports).toHaveLength(count);
    // Tag and fingerprint do not depend on the message.
    if (count) expect(recorder.reports[0]?.options).toEqual({ tags: { type: 'update-error' }, fingerprint: ['update-error'] });
  });

  it('reports a failed check once although it arrives as an event and as a rejection', async () => {
    const updater = makeUpdater();
    const error = new Error('feed unreachable');
    // Emits and throws the same object, so one failure reaches the updater by two paths; a single
    // report is expected, and the awaited check must not reject.
    client.answer = async () => {
      client.emit('error', error);
      throw error;
    };
    await updater.checkForUpdates();
    await settle();
    expect(recorder.reports.map((report) => report.subject)).toEqual([error]);
  });

  it('re-arms the 2-hour check at every check, also while an install is pending, and a download or install cancels it', async () => {
    const updater = makeUpdater();
    await updater.checkForUpdates();
    // Two hours: 2 × 60 × 60 × 1000 = 7,200,000 ms. One entry, not two, also shows that timers do
    // not pile up.
    expect(clock.pending()).toEqual([7_200_000]);
    // The fired timer performs a check, and that check arms the next timer.
    clock.fire();
    await settle();
    expect(client.calls).toEqual(['check', 'check']);
    expect(clock.pending()).toEqual([7_200_000]);
    await updater.downloadUpdates();
    expect(clock.pending()).toEqual([]);

    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    updater.applyUpdates();
    // With an install pending the check arms its timer but does not call the client, and its
    // reload request is not kept: the call list is unchanged and the flag stays false.
    await updater.checkForUpdates(true, true);
    expect(clock.pending()).toEqual([CHECK_FOR_UPDATES_INTERVAL_MS]);
    expect(client.calls).toEqual(['check', 'check', 'download:token-1']);
    expect(updater.reloadOnCheckForUpdates).toBe(false);
  });

  // Windows passes both flags as true; macOS passes no arguments, which the script records as
  // undefined.
  it.each([
    ['win32', 'quit-and-install:true:true'],
    ['darwin', 'quit-and-install:undefined:undefined'],
  ] as const)('installs on the next turn on %s, after the pending record was sent', async (platform, call) => {
    const updater = makeUpdater({ platform });
    const listener = () => undefined;
    app.on('window-all-closed', listener);
    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    updater.applyUpdates();
    await settle();
    expect(pushes.infos.at(-1)).toMatchObject({ installPending: true });
    // The page must learn of the pending install before the client is called, because that call
    // may end the application.
    expect(client.calls).toEqual([]);
    // Runs the held install: the window-all-closed listeners are removed and the application is
    // marked as quitting.
    deferred.forEach((task) => task());
    expect(client.calls).toEqual([call]);
    expect(app.listenerCount('window-all-closed')).toBe(0);
    expect(appState.isAppQuitting).toBe(true);
  });

  it('puts the application back as it was when the install fails', async () => {
    const updater = makeUpdater();
    const listener = () => undefined;
    app.on('window-all-closed', listener);
    // The failure arrives as an event from within quitAndInstall, which itself returns normally.
    client.onInstall = () => client.emit('error', new Error('No update filepath provided, can’t quit and install'));
    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    updater.applyUpdates();
    deferred.forEach((task) => task());
    await settle();
    // The very same listener has to be back; without it, closing the last window would no longer
    // do what the application had set up.
    expect(app.listeners('window-all-closed')).toEqual([listener]);
    expect(appState.isAppQuitting).toBe(false);
    // The failure is filed under install and the package stays downloaded, so a new attempt needs
    // no new download. The code is null because this error has none.
    expect(pushes.infos.at(-1)).toMatchObject({
      installPending: false,
      downloaded: true,
      error: { install: { message: 'No update filepath provided, can’t quit and install', code: null } },
    });
    expect(getUpdateState(updater)).toMatchObject({ available: true, downloaded: true });
  });

  it('treats an install that throws like one that reports its failure', async () => {
    const updater = makeUpdater();
    client.onInstall = () => {
      throw new Error('installer missing');
    };
    client.emit('update-downloaded', { ...info('4.2.35'), downloadedFile: '/cache/a.deb' });
    await settle();
    updater.applyUpdates();
    deferred.forEach((task) => task());
    // No settling before this line: a throw has to be handled within the deferred task, so the
    // record is already corrected when the task returns.
    expect(updater.updateInfos).toMatchObject({ installPending: false, error: { install: { message: 'installer missing' } } });
    expect(appState.isAppQuitting).toBe(false);
    expect(recorder.reports).toHaveLength(1);
  });

  it('refuses to install before any record, installing nothing; runUpdate checks instead', async () => {
    const updater = makeUpdater();
    // The refusal is thrown directly and comes before anything is queued, so no half-started
    // install is left behind.
    expect(() => updater.applyUpdates()).toThrow();
    expect(deferred).toEqual([]);
    // With no record and a web updater, the action takes its first branch, a check, and so never
    // reaches the refusal above.
    await runUpdate(updater);
    expect(client.calls).toEqual(['check']);
  });

  it('drops pushes while there is no main window', async () => {
    const updater = makeUpdater({ mainContents: () => null });
    let changes = 0;
    updater.on('change', () => changes++);
    client.emit('update-available', info('4.2.35'));
    client.emit('download-progress', progress(3));
    await settle();
    expect(pushes.infos).toEqual([]);
    // One change per client event, so listeners inside the main process still follow the updater
    // when there is no page to push to.
    expect(changes).toBe(2);
  });
});
