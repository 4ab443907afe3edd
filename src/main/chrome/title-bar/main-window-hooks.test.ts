/*
 * Runs the real creation of the main window with the title-bar hooks plugged in, and checks that
 * the two pages of the window are kept apart. The hooks go in through the window seams before
 * createWindow; afterwards the content view must hold the preload, the trust and the bridge, while
 * the strip's page only receives states. A last load checks that the strip follows the content.
 */
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { lastState, settle, standin } from '../../../../test/title-bar/titled-window';
import { isEnrolled, resetTrust } from '../../core/channels/trust';
import { setLoaderControl } from '../../core/env/project-navigator';
import { storedEnv } from '../../core/env/stored-env';
import { remoteBridge } from '../../core/remote/remote-bridge';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState, resetAppState } from '../../core/state';
import { mainContentPreferences, createWindow } from '../../core/windows/main-window';
import { installWindowSeams, resetWindowSeams } from '../../core/windows/window-seams';
import { attachMainTitleBar, titleBarWindowOptions } from './main-window-hooks';
import { titleBars } from './title-bar';

let consoleLines: ReturnType<typeof vi.spyOn>;
// The seams are reset before and after each case, so hooks installed by one cannot reach a window
// made by another. The loader's two controls are replaced by functions that do nothing.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  resetWindowSeams();
  titleBars.clear();
  remoteBridge.initialize();
  storedEnv.initializeEnv();
  setLoaderControl({ showLoader: () => undefined, hideLoader: () => undefined });
  // The expected overlay depends on this platform: on win32 it is an object with a height, whereas
  // on darwin it is just true.
  configureRuntime({ platform: 'win32', argv: ['C:\\Mirevo\\Mirevo.exe'] });
  consoleLines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetRuntime();
  resetWindowSeams();
  consoleLines.mockRestore();
});

describe('the main window with its title bar', () => {
  it('loads, trusts and bridges the content view while the strip shows the main model', async () => {
    installWindowSeams({ titleBarWindowOptions, attachMainTitleBar });
    const window = await createWindow();
    await settle();
    const options = (window as unknown as { options: Electron.BrowserWindowConstructorOptions }).options;
    // The height of 35 is the strip's 36 pixels less its border line, which the system-drawn
    // buttons must not cover.
    expect(options).toMatchObject({ titleBarStyle: 'hidden', titleBarOverlay: { height: 35 }, minWidth: 400, show: false });
    expect(options.webPreferences?.partition).toBe('title-bar');

    // The strip's page has to be taken from ownContents, as window.webContents now answers the
    // content view.
    const own = standin((window as unknown as { ownContents: never }).ownContents);
    const content = standin(window.webContents);
    expect(content).not.toBe(own);
    expect(content.preload).toBe(mainContentPreferences().preload);
    expect(content.additionalArguments).toEqual(['--mrvo-window-name=main', `--mrvo-temp-folder=${app.getPath('temp')}`]);
    expect(content.getURL()).toBe('https://app.mirevo.fr');
    // Trust as the web application belongs to the content alone; the strip's page shares the
    // window but must not gain the same channels.
    expect(isEnrolled('web-app', window.webContents)).toBe(true);
    expect(isEnrolled('web-app', own as never)).toBe(false);
    expect(remoteBridge.isEnabled(window.webContents)).toBe(true);
    expect(appState.window).toBe(window);

    // Every completed load of the content refreshes the strip.
    const before = own.sent.length;
    // The case never sets an environment itself: the STG tag and the shortcut to production both
    // come from loading this address.
    await window.loadURL('https://app.staging.mirevo.fr/');
    expect(own.sent.length).toBeGreaterThan(before);
    expect(lastState(own)).toMatchObject({ title: 'Mirevo Pro', tag: { text: 'STG' } });
    expect(lastState(own)?.buttons.map((item) => item.id)).toContain('navigate-to-production');
  });
});
