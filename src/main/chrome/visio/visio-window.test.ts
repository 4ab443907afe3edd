/*
 * Follows the video window through its life under the test shell: its creation, the page of the
 * current environment, a second request, its saved place, a failed load and what its page may ask
 * for. Each test starts from a reset shell with one main window open, so a count of two windows
 * means the main one and a single video window. Opening returns before the page load starts, so
 * tests either check the still hidden window at once or go through `openAndSettle`. The last group
 * swaps the title-bar seams to move the page into a content view.
 */
import { app, BrowserWindow, Menu, session, type WebPreferences } from 'electron';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { freshVideoSdk } from '../../../../test/video-sdk';
import { isEnrolled, resetTrust } from '../../core/channels/trust';
import { storedEnv } from '../../core/env/stored-env';
import { windowIdentityOf } from '../../core/reporting/window-identity';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState, resetAppState } from '../../core/state';
import { TitleBar } from '../title-bar/title-bar';
import { visioTitleBarOptions } from '../title-bar/visio-title-bar';
import { useVideoSdkLoader } from './sdk/load-video-sdk';
import { installVisioSeams, resetVisioSeams } from './visio-seams';
import { openVisioWindow } from './visio-window';

/**
 * `options` are those the window was built with; `ownContents` are its own web contents, which
 * differ from `webContents` once a title bar is attached.
 */
type StandinWindow = BrowserWindow & { options: Electron.BrowserWindowConstructorOptions; ownContents: Electron.WebContents };
type StandinContents = { windowOpenHandler: ((details: { url: string }) => { action: string }) | null };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A function, because the user-data folder can only be asked for once the shell has been reset and
 * made ready, which happens after this module is evaluated.
 */
const storeFile = () => join(app.getPath('userData'), 'store-visio-window-state.json');
/**
 * One entry for each time the menu was popped up, so an empty list means that it never opened.
 */
const popups = (menu: Menu) => (menu as unknown as { popups: unknown[] }).popups;

async function openAndSettle(): Promise<StandinWindow> {
  const window = openVisioWindow() as StandinWindow;
  await settle();
  return window;
}

beforeEach(() => {
  shell.reset();
  // This has to come before the main window is made below, since Electron creates windows only in
  // a ready application.
  shell.ready();
  resetAppState();
  resetTrust();
  // Seams replaced by a test are put back here, at the start of the next one, so each test begins
  // with the default title bar, icon and menu.
  resetVisioSeams();
  storedEnv.initializeEnv();
  configureRuntime({ platform: 'linux' });
  appState.window = new BrowserWindow({ show: true });
  const { sdk } = freshVideoSdk();
  useVideoSdkLoader(async () => sdk);
});
afterEach(() => {
  resetRuntime();
  useVideoSdkLoader();
});

describe('opening the video window', () => {
  it('loads the video project with the web application bridge, shows it maximised when ready and keeps it', async () => {
    const icons: BrowserWindow[] = [];
    installVisioSeams({ applyWindowIcon: (window) => void icons.push(window) });
    const window = openVisioWindow() as StandinWindow;
    // Checked before any wait: the window is already kept and has its icon when `openVisioWindow`
    // returns, while showing it is left to 'ready-to-show'.
    expect(appState.visioWindow).toBe(window);
    expect(icons).toEqual([window]);
    expect(window.isVisible()).toBe(false);
    await settle();

    expect(window.webContents.getURL()).toBe('https://visio.mirevo.fr');
    expect(window.isVisible()).toBe(true);
    expect(window.isMaximized()).toBe(true);
    expect(window.options).toMatchObject({ show: false, minWidth: 400, minHeight: 300, autoHideMenuBar: true });
    // With the default seams there is no title bar, so the content's preferences are those of the
    // window itself.
    const preferences = window.options.webPreferences as WebPreferences;
    expect(preferences).toMatchObject({
      contextIsolation: false,
      nodeIntegration: false,
      sandbox: false,
      webSecurity: true,
      enableBlinkFeatures: 'WebAssemblyCSP',
      preload: expect.stringMatching(/dist[\\/]main[\\/]web-app\.cjs$/),
      additionalArguments: ['--mrvo-window-name=visio', `--mrvo-temp-folder=${app.getPath('temp')}`],
    });
    // The default session, the main window's: no partition of its own.
    expect(preferences.partition).toBeUndefined();
    expect(window.webContents.session).toBe(session.defaultSession);
    // Exactly one entry: the default session is shared with the main window, and a script
    // registered twice would run twice in each frame.
    expect(session.defaultSession.getPreloadScripts()).toEqual([expect.objectContaining({ type: 'frame' })]);
    expect(isEnrolled('web-app', window.webContents)).toBe(true);
    expect(windowIdentityOf(window.webContents)).toEqual({ name: 'visio' });
  });

  it('follows the current environment', async () => {
    // Set before opening, because the host is worked out when the page is loaded.
    storedEnv.setEnv('staging');
    const window = await openAndSettle();
    expect(window.webContents.getURL()).toBe('https://visio.staging.mirevo.fr');
  });

  it('brings the one video window forward instead of making a second', async () => {
    const window = await openAndSettle();
    // The window is now minimised and behind the main one, so the second call has to both show it
    // and focus it.
    window.minimize();
    appState.window?.focus();
    expect(openVisioWindow()).toBe(window);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('forgets the window once closed, saving its place, and the next one opens there', async () => {
    const first = await openAndSettle();
    // The window opened maximised. It leaves that state first, so that the bounds set next are the
    // ones saved, with `isMaximized` false.
    first.unmaximize();
    first.setBounds({ x: 50, y: 40, width: 900, height: 640 });
    first.close();
    // No `settle` is needed: the 'closed' listener has run and the place is on disk by the time
    // `close` returns.
    expect(appState.visioWindow).toBeNull();
    expect(JSON.parse(readFileSync(storeFile(), 'utf8'))).toMatchObject({ x: 50, y: 40, width: 900, height: 640, isMaximized: false });

    const second = await openAndSettle();
    expect(second).not.toBe(first);
    expect(appState.visioWindow).toBe(second);
    expect(second.getBounds()).toEqual({ x: 50, y: 40, width: 900, height: 640 });
    expect(second.isMaximized()).toBe(false);
  });

  it('reports a failed load and leaves the window open', async () => {
    const recorded = recordReports();
    // Any code but -3 would do. That one means a load replaced by a newer navigation, which
    // `openVisioWindow` leaves unreported.
    shell.setLoadOutcome(() => ({ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' }));
    try {
      const window = await openAndSettle();
      expect(recorded.reports).toEqual([expect.objectContaining({ kind: 'exception', subject: expect.objectContaining({ errno: -105 }) })]);
      expect(window.isDestroyed()).toBe(false);
      expect(appState.visioWindow).toBe(window);
    } finally {
      recorded.stop();
    }
  });
});

describe('what the video page asks', () => {
  it.each([
    ['https://www.mirevo.fr/aide', true],
    ['mailto:support@mirevo.fr', true],
    ['file:///etc/passwd', false],
  ])('a new window for %s is refused; opened in the browser: %s', async (url, opened) => {
    const window = await openAndSettle();
    const handler = (window.webContents as unknown as StandinContents).windowOpenHandler;
    // All three cases are denied, the opened ones included: the link goes to the system browser
    // and no child window is made.
    expect(handler?.({ url })).toEqual({ action: 'deny' });
    await settle();
    // The file link must leave no call at all, not just a failed one.
    expect(shell.state().shellCalls).toEqual(opened ? [{ kind: 'openExternal', target: url }] : []);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('pops the context menu up over the video window only when one of its items is visible', async () => {
    const hidden = Menu.buildFromTemplate([{ label: 'Copier', visible: false }]);
    const shown = Menu.buildFromTemplate([{ label: 'Copier' }]);
    const built = [hidden, shown];
    const asked: BrowserWindow[] = [];
    installVisioSeams({
      buildContextMenu: (_params, window) => {
        asked.push(window);
        // Three clicks get the hidden menu, the shown one, then null once the list is used up,
        // which covers each result the window has to handle.
        return built.shift() ?? null;
      },
    });
    const window = await openAndSettle();
    // The empty parameters are enough, as the replaced builder ignores them.
    for (let click = 0; click < 3; click++) window.webContents.emit('context-menu', {}, {});
    expect(asked).toEqual([window, window, window]);
    expect(popups(hidden)).toEqual([]);
    expect(popups(shown)).toEqual([{ window }]);
  });
});

describe('with its title bar', () => {
  it('puts the video page in the content view below the strip', async () => {
    installVisioSeams({
      titleBarWindowOptions: () => TitleBar.windowOptions(),
      // The content preferences go to the view that holds the page, not to the window, whose own
      // contents show the strip.
      attachTitleBar: (window, content) => void new TitleBar(window, { ...visioTitleBarOptions(), webPreferences: content }),
    });
    storedEnv.setEnv('testing');
    const window = await openAndSettle();
    // From the attachment on, `webContents` means the content view's. `openVisioWindow` reads it
    // after attaching, so the load and the enrolment reach the page.
    expect(window.webContents).not.toBe(window.ownContents);
    expect(window.webContents.getURL()).toBe('https://visio.testing.mirevo.fr');
    expect(window.ownContents.getURL()).toMatch(/title-bar/);
    expect(window.isVisible()).toBe(true);
    expect(isEnrolled('web-app', window.webContents)).toBe(true);
    // The strip is not the web application, so its contents must not be enrolled as such.
    expect(isEnrolled('web-app', window.ownContents)).toBe(false);
    expect(windowIdentityOf(window.webContents)).toEqual({ name: 'visio' });
  });
});
