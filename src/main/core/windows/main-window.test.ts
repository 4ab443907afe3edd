import { app, BrowserWindow, Menu, session } from 'electron';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { isEnrolled, resetTrust } from '../channels/trust';
import { setLoaderControl } from '../env/project-navigator';
import { setReportingTagsRefresh } from '../env/reporting-tags';
import { storedEnv } from '../env/stored-env';
import { openStore } from '../stores';
import { remoteBridge } from '../remote/remote-bridge';
import { configureRuntime, resetRuntime } from '../runtime';
import { appState, resetAppState } from '../state';
import { createWindow } from './main-window';
import { installWindowSeams, resetWindowSeams } from './window-seams';

type StandinContents = {
  mainFrame: never;
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null;
  isDevToolsOpened(): boolean;
};

const storeFile = () => join(app.getPath('userData'), 'store-main-window-state.json');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const loaderCalls: string[] = [];
let consoleLines: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  shell.reset();
  shell.ready();
  consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetAppState();
  resetTrust();
  resetWindowSeams();
  // The main window on its own: without a title bar its web contents are the content's.
  installWindowSeams({
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachMainTitleBar: () => ({ refresh: () => undefined, getButtonBounds: async () => null }),
  });
  remoteBridge.initialize();
  storedEnv.initializeEnv();
  loaderCalls.length = 0;
  setLoaderControl({ showLoader: (phase) => loaderCalls.push(phase), hideLoader: () => loaderCalls.push('hide') });
  configureRuntime({ platform: 'linux', argv: ['/opt/mirevo/mirevo'] });
});
afterEach(() => {
  // A window's downloads bubble follows the manager until the window is gone.
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
  resetRuntime();
  consoleLines.mockRestore();
});

async function openMainWindow() {
  const window = await createWindow();
  await settle();
  return window;
}

describe('first navigation', () => {
  it('opens the link of the command line, shows the window behind the loader and keeps nothing pending', async () => {
    configureRuntime({ platform: 'win32', argv: ['C:\\Mirevo\\Mirevo.exe', '--enable-logging', 'mirevo://patient/42?tab=1'] });
    const window = await openMainWindow();
    expect(appState.window).toBe(window);
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr/patient/42?tab=1');
    expect(window.isVisible()).toBe(true);
    expect(loaderCalls).toEqual(['load', 'hide']);
    expect(appState.deepLinkPath).toBeNull();
  });

  it('on macOS ignores the command line and takes a clipboard link', async () => {
    configureRuntime({ platform: 'darwin', argv: ['/Applications/Mirevo', 'mirevo://ignored'] });
    shell.state().clipboardText = 'mirevo://agenda';
    const window = await openMainWindow();
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr/agenda');
  });

  it('opens a link that was pending before the window existed, without reading the clipboard', async () => {
    appState.deepLinkPath = '/dossier/7';
    shell.state().clipboardText = 'mirevo://clipboard';
    const window = await openMainWindow();
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr/dossier/7');
  });

  it('opens the home page when the clipboard holds a broken link', async () => {
    shell.state().clipboardText = '{Mirevo:%%%}';
    const window = await openMainWindow();
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr');
    expect(window.isVisible()).toBe(true);
  });

  it('follows the environment of every completed load and refreshes the menus and the title bar', async () => {
    const seen: string[] = [];
    installWindowSeams({
      updateMenuItems: () => seen.push('menus'),
      attachMainTitleBar: () => ({ refresh: () => seen.push('title-bar'), getButtonBounds: async () => null }),
    });
    const window = await openMainWindow();
    await window.loadURL('https://app.staging.mirevo.fr/');
    expect(storedEnv.getEnv()).toBe('staging');
    expect(seen).toEqual(['menus', 'title-bar', 'menus', 'title-bar']);
  });

  it('stores the environment again as soon as the first navigation started, refreshing the reporting tags', async () => {
    shell.setLoadOutcome(() => 'hold');
    let refreshes = 0;
    setReportingTagsRefresh(() => refreshes++);
    try {
      await openMainWindow();
    } finally {
      setReportingTagsRefresh(() => undefined);
    }
    expect(refreshes).toBe(1);
    expect(storedEnv.getEnv()).toBe('production');
  });

  it('navigates only once the video SDK is set up on its content, and even when that failed', async () => {
    const asked: [BrowserWindow, string][] = [];
    let finish: (failure?: Error) => void = () => undefined;
    installWindowSeams({
      setUpConference: (window) => {
        asked.push([window, window.webContents.getURL()]);
        return new Promise((resolve, reject) => (finish = (failure) => (failure ? reject(failure) : resolve())));
      },
    });
    const opening = createWindow();
    await settle();
    expect(asked).toEqual([[appState.window, '']]);
    expect(appState.window?.webContents.getURL()).toBe('');
    finish(new Error('SDK introuvable'));
    const window = await opening;
    await settle();
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr');
  });

  it('gives the content its bridge, trust and remote bridge, and registers the frame script once', async () => {
    const first = await openMainWindow();
    appState.window = null;
    const second = await openMainWindow();
    for (const window of [first, second]) {
      expect(isEnrolled('web-app', window.webContents)).toBe(true);
      expect(remoteBridge.isEnabled(window.webContents)).toBe(true);
      expect(window.webContents.getURL()).toBe('https://app.mirevo.fr');
    }
    const scripts = session.defaultSession.getPreloadScripts();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({ type: 'frame', filePath: expect.stringMatching(/dist[\\/]main[\\/]frame-script\.cjs$/) });
    const options = (first as unknown as { options: Electron.BrowserWindowConstructorOptions }).options;
    expect(options).toMatchObject({ show: false, minWidth: 400, minHeight: 300, autoHideMenuBar: true });
    expect(options.webPreferences).toMatchObject({
      contextIsolation: false,
      sandbox: false,
      enableBlinkFeatures: 'WebAssemblyCSP',
      additionalArguments: ['--mrvo-window-name=main', `--mrvo-temp-folder=${app.getPath('temp')}`],
    });
    expect((first.webContents as unknown as StandinContents).isDevToolsOpened()).toBe(true);
    expect(consoleLines).toHaveBeenCalledWith("Application is running in 'development' mode.");
  });
});

describe('window state', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('opens maximised at 800 × 600 the first time, maximising only at its first show (%s)', async (os) => {
    configureRuntime({ platform: os });
    shell.setPlatform(os);
    const window = await createWindow();
    expect(window.isVisible()).toBe(false);
    expect(window.isMaximized()).toBe(false);
    expect(window.getBounds()).toMatchObject({ width: 800, height: 600 });
    await settle();
    expect(window.isVisible()).toBe(true);
    expect(window.isMaximized()).toBe(true);
  });

  it('reopens where it was left on a display that is still there', async () => {
    const stored = { x: 40, y: 30, width: 1000, height: 700, isMaximized: false, displayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, displayScaleFactor: 1 };
    writeFileSync(storeFile(), JSON.stringify(stored));
    const window = await openMainWindow();
    expect(window.getBounds()).toEqual({ x: 40, y: 30, width: 1000, height: 700 });
    expect(window.isMaximized()).toBe(false);
  });
});

describe('closing the main window', () => {
  it('hides it and saves its state, in one write, unless quitting', async () => {
    const window = await openMainWindow();
    const store = openStore('store-main-window-state');
    const writes = [vi.spyOn(store, 'set'), vi.spyOn(store, 'clear'), vi.spyOn(store, 'delete')];
    const wholeWrites = vi.spyOn(store, 'store', 'set');
    window.unmaximize();
    window.setBounds({ x: 10, y: 20, width: 900, height: 650 });
    window.close();
    expect(wholeWrites).toHaveBeenCalledTimes(1);
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(JSON.parse(readFileSync(storeFile(), 'utf8'))).toEqual({
      x: 10,
      y: 20,
      width: 900,
      height: 650,
      isMaximized: false,
      displayBounds: { x: 0, y: 0, width: 1920, height: 1080 },
      displayScaleFactor: 1,
    });
  });

  it('leaves full screen before hiding', async () => {
    const window = await openMainWindow();
    window.setFullScreen(true);
    await settle();
    window.close();
    expect(window.isVisible()).toBe(true);
    await settle();
    expect(window.isFullScreen()).toBe(false);
    expect(window.isVisible()).toBe(false);
  });

  it('really closes when quitting, saving the state again, and closes the portal with its reason', async () => {
    const window = await openMainWindow();
    const portal = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    appState.isAppQuitting = true;
    window.setBounds({ x: 1, y: 2, width: 700, height: 500 });
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(portal.isDestroyed()).toBe(true);
    expect(appState.ameli.close.reason).toBe('close-main-window');
    expect(JSON.parse(readFileSync(storeFile(), 'utf8'))).toMatchObject({ x: 1, y: 2, width: 700, height: 500 });
  });

  it('asks the portal to close on a hide too', async () => {
    const window = await openMainWindow();
    const portal = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    window.close();
    expect(portal.isDestroyed()).toBe(true);
    expect(window.isDestroyed()).toBe(false);
  });
});

describe('what the content asks', () => {
  it('closes the portal when the main frame goes to another document, not on an in-page move', async () => {
    const window = await openMainWindow();
    const portal = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    window.webContents.emit('did-start-navigation', { url: 'https://app.mirevo.fr/#x', isMainFrame: true, isSameDocument: true });
    window.webContents.emit('did-start-navigation', { url: 'https://frame.test/', isMainFrame: false, isSameDocument: false });
    expect(portal.isDestroyed()).toBe(false);
    await window.loadURL('https://app.mirevo.fr/autre');
    expect(portal.isDestroyed()).toBe(true);
    expect(appState.ameli.close.reason).toBe('main-window-navigation');
  });

  it.each([
    ['https://www.ameli.fr/aide', true],
    ['http://example.test/', true],
    ['mailto:support@mirevo.fr', true],
    ['https://www.ameli.fr:connexion@evil.test/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smb://server/share', false],
    ['not an address', false],
  ])('a new window for %s is never made; opened in the browser: %s', async (url, opened) => {
    const window = await openMainWindow();
    const handler = (window.webContents as unknown as StandinContents).windowOpenHandler;
    expect(handler?.({ url })).toEqual({ action: 'deny' });
    await settle();
    expect(shell.state().shellCalls).toEqual(opened ? [{ kind: 'openExternal', target: new URL(url).href }] : []);
    expect(BrowserWindow.getAllWindows()).toEqual([window]);
  });

  it('pops the context menu up over the window only when one of its items is visible', async () => {
    const hidden = Menu.buildFromTemplate([{ label: 'Copier', visible: false }]);
    const shown = Menu.buildFromTemplate([{ label: 'Copier', visible: false }, { label: 'Coller' }]);
    const built = [hidden, shown];
    installWindowSeams({ buildContextMenu: () => built.shift() ?? null });
    const window = await openMainWindow();
    for (let click = 0; click < 3; click++) window.webContents.emit('context-menu', {}, {});
    const popups = (menu: Menu) => (menu as unknown as { popups: unknown[] }).popups;
    expect(popups(hidden)).toEqual([]);
    expect(popups(shown)).toEqual([{ window }]);
  });
});

describe('on macOS', () => {
  it('shows "open-window" of the application and dock menus while the main window is hidden', async () => {
    configureRuntime({ platform: 'darwin', argv: ['/Applications/Mirevo'] });
    const appMenu = Menu.buildFromTemplate([{ label: 'Fenêtre', submenu: [{ id: 'open-window', label: 'Ouvrir la fenêtre', visible: false }] }]);
    const dockMenu = Menu.buildFromTemplate([{ id: 'open-window', label: 'Ouvrir la fenêtre', visible: false }]);
    Menu.setApplicationMenu(appMenu);
    installWindowSeams({ dockMenu: () => dockMenu });
    const window = await openMainWindow();
    window.close();
    expect([appMenu, dockMenu].map((menu) => menu.getMenuItemById('open-window')?.visible)).toEqual([true, true]);
    window.show();
    expect([appMenu, dockMenu].map((menu) => menu.getMenuItemById('open-window')?.visible)).toEqual([false, false]);
  });
});
