/*
 * Drives the loader window and the project navigator together against a simulated Electron shell.
 * An outcome function decides for each address whether a load finishes, fails or stays pending,
 * and a faked clock moves the time-outs and retries forward. A navigation reports to the loader
 * through the control plugged in before each test, and the tests then read the result from window
 * visibility, the channels pushed to the loader page, the count of web application loads and the
 * shared loader state. The last group serves real files from a temporary folder through the loader
 * session's own scheme.
 */
import { BrowserWindow, ipcMain, type WebContents } from 'electron';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { resetTrust } from '../channels/trust';
import { projectNavigator, setLoaderControl } from '../env/project-navigator';
import { storedEnv } from '../env/stored-env';
import { resetWindowSeams } from '../windows/window-seams';
import { appState, resetAppState } from '../state';
import { FAILURES_BEFORE_PAGE, hideLoader, loaderControl, loaderState, prepareLoader, resetLoaderState, showLoader } from './loader-window';
import { contentTypeOf } from './resources-protocol';

type Standin = WebContents & { sent: { channel: string }[]; finishPendingLoad(): void; session: never };

/**
 * Any code but -3 will do here: the navigator takes -3 for a replaced load and would not hand it
 * to the loader as a failure.
 */
const DOWN = { errorCode: -106, errorDescription: 'ERR_INTERNET_DISCONNECTED' };
let webAppUp = false;
let webAppLoads = 0;
let loaderPageHeld = false;

/**
 * Lets settled promises and due timers run while the clock stands still, so a retry 2000 ms away
 * cannot fire during a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The cast hides a null: before prepareLoader or showLoader, and after a close, there is no loader
 * to read.
 */
const loader = () => appState.loaderWindow as BrowserWindow;
/**
 * Channels in the order they were sent to the current loader's page; a loader made after a close
 * starts a new list.
 */
const pushes = () => (loader().webContents as Standin).sent.map((entry) => entry.channel);
const target = { project: 'app', customEnv: null, deeplinkPath: null };

beforeEach(() => {
  // Only the two timer functions the loader uses are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  resetWindowSeams();
  resetLoaderState();
  storedEnv.initializeEnv();
  // The navigator starts with a control that does nothing, so without this line a failed load
  // would never reach the loader.
  setLoaderControl(loaderControl);
  webAppUp = false;
  webAppLoads = 0;
  loaderPageHeld = false;
  // A file: address is the loader's own page; any other counts as a web application load, failed
  // attempts included. Both flags are read at load time, so a test can change the outcome between
  // two retries.
  shell.setLoadOutcome((url) => {
    if (url.startsWith('file:')) return loaderPageHeld ? 'hold' : 'finish';
    webAppLoads++;
    return webAppUp ? 'finish' : DOWN;
  });
  // Left hidden on purpose: the loading phase shows the loader only while the main window is not
  // visible.
  appState.window = new BrowserWindow({ show: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the loader window', () => {
  it('is a small frameless window on a session of its own, with its bridge and name', async () => {
    await prepareLoader();
    const options = (loader() as unknown as { options: Electron.BrowserWindowConstructorOptions }).options;
    expect(options).toMatchObject({
      show: false,
      width: 380,
      height: 380,
      frame: false,
      resizable: false,
      movable: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      backgroundColor: '#f3f0eb',
      webPreferences: { partition: 'loader', additionalArguments: ['--mrvo-window-name=loader'] },
    });
    expect(loader().webContents.session).not.toBe(appState.window?.webContents.session);
    expect(loader().webContents.getURL()).toMatch(/^file:.*\/dist\/pages\/loader\/index\.html$/);
    expect(loader().isVisible()).toBe(false);
    // A second call finds the live loader and returns its promise, so the count below stays at
    // two: the main window and one loader.
    await expect(prepareLoader()).resolves.toBeUndefined();
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('is ready after 4000 ms when its page is slow, and shows late only if still wanted', async () => {
    loaderPageHeld = true;
    let ready = false;
    void prepareLoader().then(() => (ready = true));
    // 3999 ms and then 1 ms more pin the limit exactly: an earlier or a later time-out fails one
    // of the two checks.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);

    // The time-out settled the promise but left the ready flag false, so this show is only
    // remembered until the page is ready.
    showLoader('load', target);
    expect(loader().isVisible()).toBe(false);
    (loader().webContents as Standin).finishPendingLoad();
    await flush();
    expect(loader().isVisible()).toBe(true);
  });

  it('stays hidden when its page becomes ready after the main window already loaded', async () => {
    loaderPageHeld = true;
    void prepareLoader();
    await vi.advanceTimersByTimeAsync(4000);
    showLoader('load', target);
    // Hiding also drops the remembered show; otherwise the page becoming ready would bring the
    // loader up over a loaded main window.
    hideLoader();
    (loader().webContents as Standin).finishPendingLoad();
    await flush();
    expect(loader().isVisible()).toBe(false);
    // Later shows are not left waiting for a readiness that already came.
    showLoader('catch', target);
    expect(loader().isVisible()).toBe(true);
  });
});

describe('failed loads', () => {
  // The loads fall at 0, 2000, 4000 and 6000 ms. The failure count goes 1, 2, 3 with a retry
  // planned each time, and at 4 the failure page replaces the retry.
  it('without network: three retries 2000 ms apart, then the failure page until the user retries', async () => {
    await prepareLoader();
    void projectNavigator.navigateToProject('app', null, null);
    await flush();
    expect(webAppLoads).toBe(1);
    expect(loader().isVisible()).toBe(true);
    for (let retry = 2; retry <= FAILURES_BEFORE_PAGE; retry++) {
      await vi.advanceTimersByTimeAsync(1999);
      expect(webAppLoads).toBe(retry - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(webAppLoads).toBe(retry);
    }
    // Each of the four loads announces itself once, and only the fourth failure is pushed, which
    // makes five entries.
    expect(pushes()).toEqual(['loader-loading', 'loader-loading', 'loader-loading', 'loader-loading', 'loader-failed']);
    // A minute would hold thirty more retries, so an unchanged count shows that the series has
    // really stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(webAppLoads).toBe(4);

    // The failure page's button: the loading state at once and a new series of four.
    webAppUp = false;
    shell.renderer(loader().webContents as never).send('loader-retry');
    await flush();
    expect(webAppLoads).toBe(5);
    // The first five entries belong to the series before, so the slice leaves what the button
    // caused.
    expect(pushes().slice(5)).toEqual(['loader-loading']);
    expect(loaderState.failureCount).toBe(1);
    // The button's own load was the fifth; three retries 2000 ms apart bring the total to 8 and
    // the failure count back to 4.
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(webAppLoads).toBe(8);
    expect(pushes().at(-1)).toBe('loader-failed');
  });

  it('a retry that succeeds shows the main window and hides the loader; a later failure counts from 1', async () => {
    await prepareLoader();
    void projectNavigator.navigateToProject('app', null, '/agenda');
    await flush();
    webAppUp = true;
    // The automatic retry reuses the whole target, which is why the path /agenda is still there in
    // the address checked next.
    await vi.advanceTimersByTimeAsync(2000);
    expect(appState.window?.webContents.getURL()).toBe('https://app.mirevo.fr/agenda');
    expect(appState.window?.isVisible()).toBe(true);
    expect(loader().isVisible()).toBe(false);

    // An environment switch while the main window shows: the loading state, but no loader over it.
    webAppUp = false;
    void projectNavigator.navigateToProject('app', 'staging', null);
    // No flush is needed: the navigator announces the load before its first await, so the push has
    // happened when the call returns.
    expect(pushes().at(-1)).toBe('loader-loading');
    expect(loader().isVisible()).toBe(false);
    await flush();
    // The earlier failure left the count at 1. A navigation that is not an automatic retry sets it
    // back to 0 first, so this failure makes 1 and not 2.
    expect(loaderState.failureCount).toBe(1);
    // A failure shows the loader even over a visible main window, unlike the loading phase.
    expect(loader().isVisible()).toBe(true);
  });

  // Both loads stay pending, so the second aborts the first. The navigator sees that a newer
  // navigation has begun and leaves the outcome to it: nothing is counted and no retry is planned.
  it('a load replaced by a newer one is no failure', async () => {
    await prepareLoader();
    shell.setLoadOutcome((url) => (url.startsWith('file:') ? 'finish' : 'hold'));
    void projectNavigator.navigateToProject('app', null, '/a');
    await flush();
    void projectNavigator.navigateToProject('app', null, '/b');
    await flush();
    expect(loaderState.failureCount).toBe(0);
    expect(loaderState.retryTimer).toBeNull();
  });

  // The last two values of a row are whether the main window ends up visible, the loader being the
  // opposite, and the failure count.
  it.each([
    ['shows the main window once the page it went to has loaded', 'finish', true, 0],
    ['hands a failure of the page it went to to the loader', 'fail', false, 1],
  ] as const)('a first page that redirects before its load event: %s', async (_case, redirect, shown, failures) => {
    await prepareLoader();
    shell.setLoadOutcome((url) => {
      if (url.startsWith('file:')) return 'finish';
      if (url.includes('/connexion')) return redirect === 'finish' ? 'finish' : DOWN;
      // The first page never finishes, so the page's own move to /connexion aborts it while it is
      // still the latest navigation; the navigator then waits for the load that follows.
      return 'hold';
    });
    void projectNavigator.navigateToProject('app', null, null);
    await flush();
    shell.navigateFromPage(appState.window?.webContents as never, 'https://app.mirevo.fr/connexion');
    await flush();
    expect(appState.window?.isVisible()).toBe(shown);
    expect(loader().isVisible()).toBe(!shown);
    expect(loaderState.failureCount).toBe(failures);
  });

  // The first call creates the loader with its page held. Calls one to three only plan retries and
  // the fourth pushes the failure, too early for the page to hear it; the finished load finds the
  // count at 4 and pushes again.
  it('sends the failure again once a page that was not loaded yet has loaded', async () => {
    loaderPageHeld = true;
    for (let failure = 0; failure < FAILURES_BEFORE_PAGE; failure++) showLoader('catch', target);
    expect(pushes()).toEqual(['loader-failed']);
    (loader().webContents as Standin).finishPendingLoad();
    await flush();
    expect(pushes()).toEqual(['loader-failed', 'loader-failed']);
  });

  it('a closed loader forgets its target and retry, and the next show makes a new one', async () => {
    await prepareLoader();
    const first = loader();
    showLoader('catch', target);
    // The retry listener lives as long as its window: one per loader, gone on close, so a new
    // loader never answers the same click twice.
    expect(ipcMain.listenerCount('loader-retry')).toBe(1);
    first.close();
    expect(ipcMain.listenerCount('loader-retry')).toBe(0);
    expect(appState.loaderWindow).toBeNull();
    expect(loaderState.target).toBeNull();
    // Well past the 2000 ms of the retry planned above, which the close must have cancelled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(webAppLoads).toBe(0);
    showLoader('load', target);
    expect(loader()).not.toBe(first);
    expect(loader().isDestroyed()).toBe(false);
    expect(ipcMain.listenerCount('loader-retry')).toBe(1);
  });

  it('ignores a retry from any other page', async () => {
    await prepareLoader();
    for (let failure = 0; failure < FAILURES_BEFORE_PAGE; failure++) showLoader('catch', target);
    const reports = recordReports();
    shell.renderer(appState.window?.webContents as never).send('loader-retry');
    await flush();
    reports.stop();
    // An accepted retry would have set the count to 0 and started a load, so both checks would
    // fail.
    expect(loaderState.failureCount).toBe(FAILURES_BEFORE_PAGE);
    expect(webAppLoads).toBe(0);
  });
});

describe('the "resources" scheme', () => {
  let root: string;
  beforeEach(() => {
    // The served root lies two folders below the app folder, and secret.txt sits in the app folder
    // itself, so "../../secret.txt" from the root would reach it.
    const app = mkdtempSync(join(tmpdir(), 'mirevo-app-'));
    root = join(app, 'resources', 'packed');
    mkdirSync(join(root, 'loader'), { recursive: true });
    writeFileSync(join(root, 'loader', 'LOGO.SVG'), '<svg/>');
    writeFileSync(join(root, 'loader', 'page name.html'), '<p>ok</p>');
    writeFileSync(join(app, 'secret.txt'), 'secret');
    // The link's own path is inside the root while its target is outside, so a check of the path
    // text alone would let it through.
    symlinkSync(join(app, 'secret.txt'), join(root, 'loader', 'link.css'));
    mkdirSync(join(app, 'dist', 'pages', 'loader'), { recursive: true });
    writeFileSync(join(app, 'dist', 'pages', 'loader', 'index.html'), '<p>loader</p>');
    shell.setPackaged(true);
    shell.setAppPath(app);
  });

  const request = async (url: string) => {
    await prepareLoader();
    const response = await shell.requestScheme(loader().webContents.session as never, url);
    return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
  };

  // Refused and missing addresses get the same 404 answer, so the page cannot tell a forbidden
  // file from an absent one.
  it.each([
    ['an SVG named in capitals', 'resources://loader/LOGO.SVG', { status: 200, type: 'image/svg+xml', body: '<svg/>' }],
    ['a name with a space, any case of the scheme', 'RESOURCES://loader/page%20name.html', { status: 200, type: 'text/html', body: '<p>ok</p>' }],
    ['a missing file', 'resources://loader/missing.png', { status: 404, type: 'text/plain', body: 'Not found' }],
    ['a folder', 'resources://loader', { status: 404, type: 'text/plain', body: 'Not found' }],
    ['a way out by encoded dots', 'resources://%2e%2e/%2e%2e/secret.txt', { status: 404, type: 'text/plain', body: 'Not found' }],
    ['a way out by a link', 'resources://loader/link.css', { status: 404, type: 'text/plain', body: 'Not found' }],
    ['a bad percent sequence', 'resources://loader/%E0%A4%A', { status: 404, type: 'text/plain', body: 'Not found' }],
  ])('%s', async (_case, url, expected) => {
    await expect(request(url)).resolves.toEqual(expected);
  });

  // Both loaders use the same partition and so the same session, which means the second
  // prepareLoader installs the scheme where it is already handled.
  it('is installed once on the loader session only', async () => {
    await prepareLoader();
    loader().close();
    await prepareLoader();
    expect(loader().webContents.session.protocol.isProtocolHandled('resources')).toBe(true);
    expect(appState.window?.webContents.session.protocol.isProtocolHandled('resources')).toBe(false);
  });

  // The case of the extension does not matter, but the list is exact: .jpg is known, while .jpeg
  // gets the fallback type, as does a name without an extension.
  it.each([
    ['a.html', 'text/html'],
    ['a.JS', 'application/javascript'],
    ['a.css', 'text/css'],
    ['a.json', 'application/json'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.woff2', 'font/woff2'],
    ['a.jpeg', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is served as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
