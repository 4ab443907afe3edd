/*
 * Runs the tray through the platform object's hooks on a simulated shell, then reads back the
 * image, layers, menus and window state. Most tests start with ready, which creates the platform
 * and its tray, and then raise notifications, theme changes, display changes or focus. The
 * controller keeps its pending flag and display timer at module level and finds the tray and
 * window in appState, so both are reset before each test.
 */
import { BrowserWindow, nativeTheme, type Tray } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { pathHelpers } from '../paths/path-helpers';
import { createPlatform } from '../platform';
import type { Platform } from '../platform/platform';
import { recordingLayers, testDeps } from '../platform/test-deps';
import { appState, resetAppState } from '../state';
import { PING_LAYER, resetTrayController } from './tray-controller';
import { dockMenu, trayMenu } from './tray-menus';

beforeEach(() => {
  shell.reset();
  resetAppState();
  resetTrayController();
  shell.ready();
});
// Restores real timers even after a failed test, so fake ones never leak into the next.
afterEach(() => vi.useRealTimers());

type StandinTray = Tray & { image: unknown; toolTip: string; contextMenu: unknown };
/**
 * Read afresh on each call, since a test may reset appState and make a second tray.
 */
const tray = () => appState.tray as StandinTray;
/**
 * Keeps the part after the tray folder, such as iconDark/logo.png, so expectations do not depend
 * on where the resources lie.
 */
const trayFile = () => shell.imageSource(tray().image)?.split('/icons/tray/')[1];

function ready(os: 'darwin' | 'win32' | 'linux', deps = testDeps()): Platform {
  shell.setPlatform(os);
  const platform = createPlatform(os, deps)!;
  platform.onAppReady();
  return platform;
}

/**
 * Created hidden, so a later isVisible() of true proves that a click showed it. A test that
 * watches focus must call this before onMainWindowCreated, which reads appState.window.
 */
function mainWindow(): BrowserWindow {
  const window = new BrowserWindow({ show: false });
  appState.window = window;
  return window;
}

describe('tray on Windows and Linux', () => {
  // Walks through all four images: light and plain gives iconDark, a notification iconPingDark, a
  // dark theme iconPing, and clearing icon. The third step shows that the pending flag survives a
  // theme change.
  it.each([
    ['win32', 'ico'],
    ['linux', 'png'],
  ] as const)('on %s shows the look of the notification and of the system theme', (os, extension) => {
    const platform = ready(os);
    expect(shell.trays()).toHaveLength(1);
    expect(trayFile()).toBe(`iconDark/logo.${extension}`);
    platform.onNotification();
    expect(trayFile()).toBe(`iconPingDark/logo.${extension}`);
    shell.setSystemDark(true);
    platform.onNativeThemeChanged();
    expect(trayFile()).toBe(`iconPing/logo.${extension}`);
    platform.onNotificationCleared();
    expect(trayFile()).toBe(`icon/logo.${extension}`);
  });

  // The application is forced to light while the system is dark, which separates the two sources:
  // Windows still picks the icon for a dark taskbar, Linux the one for a light theme.
  it('follows the taskbar theme on Windows and the system theme on Linux', () => {
    nativeTheme.themeSource = 'light';
    shell.setSystemDark(true);
    ready('win32');
    expect(trayFile()).toBe('icon/logo.ico');
    // Forgets the first tray; otherwise makeTray would find it alive and return without making
    // another.
    resetAppState();
    ready('linux');
    expect(trayFile()).toBe('iconDark/logo.png');
  });

  it('carries the application name, the menu, and a click that shows the main window', () => {
    ready('win32');
    // The shell shows no tray title outside macOS: the name reaches the professional as the tool tip.
    expect(tray().getTitle()).toBe('');
    expect(tray().toolTip).toBe('Mirevo Pro');
    expect(tray().contextMenu).toBe(trayMenu);
    expect(() => shell.clickTray(tray() as never)).not.toThrow();
    const window = mainWindow();
    shell.clickTray(tray() as never);
    expect(window.isVisible()).toBe(true);
  });

  // The early notification finds no tray to redraw but still sets the pending flag. When makeTray
  // later refreshes the icon it reads that flag, so the tray starts with the ping image. The
  // second onAppReady returns because a live tray exists.
  it('is made once, and notifications before it exists change nothing', () => {
    const platform = createPlatform('linux', testDeps())!;
    expect(() => platform.onNotification()).not.toThrow();
    platform.onAppReady();
    platform.onAppReady();
    expect(shell.trays()).toHaveLength(1);
    expect(trayFile()).toBe('iconPingDark/logo.png');
  });
});

describe('tray on macOS', () => {
  const pingPath = () => pathHelpers.getResource(false, ...PING_LAYER);

  // The first "clear" comes from makeTray, which refreshes the icon with nothing pending; the
  // other two calls answer the notification and its clearing.
  it('keeps the template image and lays the ping dot over it while a notification is pending', () => {
    const layers = recordingLayers();
    const platform = ready('darwin', testDeps({ layeredTrayIcon: layers }));
    expect(trayFile()).toBe('iconDark/logo.png');
    expect((tray().image as { isTemplateImage(): boolean }).isTemplateImage()).toBe(true);
    expect(tray().getTitle()).toBe('');
    platform.onNotification();
    platform.onNotificationCleared();
    expect(layers.calls).toEqual(['clear', [{ path: pingPath(), template: false }], 'clear']);
    expect(pingPath()).toMatch(/^\/.*resources\/unpacked\/icons\/tray\/ping\/ping@6x\.png$/);
  });

  it('refreshes once, 1 s after the last of a burst of display changes', () => {
    vi.useFakeTimers();
    const layers = recordingLayers();
    const platform = ready('darwin', testDeps({ layeredTrayIcon: layers }));
    platform.onNotification();
    // Empties the recorded calls in place, leaving only those caused by display changes.
    layers.calls.length = 0;
    const primary = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };
    shell.setDisplays([primary, { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } }]);
    vi.advanceTimersByTime(600);
    shell.setDisplays([primary, { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } }, { id: 3, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } }]);
    // The second change, at 600 ms, restarts the 1,000 ms delay, so the refresh is due at 1,600
    // ms. This step stops at 1,599 ms, and the next millisecond triggers it.
    vi.advanceTimersByTime(999);
    expect(layers.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(layers.calls).toEqual([[{ path: pingPath(), template: false }]]);
    // Two displays go away at once, yet the total rises by just one call, to 2.
    shell.setDisplays([primary]);
    vi.advanceTimersByTime(1000);
    expect(layers.calls).toHaveLength(2);
  });

  // Neither listener exists on the other system: Linux starts no refresh timer, and the macOS tray
  // has no click handler, so the window stays hidden.
  it('does not follow display changes outside macOS, nor open the window on a click', () => {
    vi.useFakeTimers();
    const window = mainWindow();
    ready('linux');
    shell.setDisplays([{ id: 9, bounds: { x: 0, y: 0, width: 800, height: 600 } }]);
    expect(vi.getTimerCount()).toBe(0);
    resetAppState();
    appState.window = window;
    ready('darwin');
    shell.clickTray(tray() as never);
    expect(window.isVisible()).toBe(false);
  });
});

describe('main window focus', () => {
  it('ends the ping look and the flashing frame', () => {
    const platform = ready('win32');
    const window = mainWindow();
    platform.onMainWindowCreated();
    platform.onNotification();
    // Set by hand because onNotification changes only the tray; the flashing is started by the
    // message handler in tray-channels.
    window.flashFrame(true);
    window.focus();
    expect(trayFile()).toBe('iconDark/logo.ico');
    expect((window as unknown as { flashing: boolean }).flashing).toBe(false);
  });

  // Only a focus event clears the flag, not the state of being focused, hence the blur before the
  // second focus. The repeated onMainWindowCreated adds no second listener, as the window is
  // already in the watched set.
  it('keeps a notification that came while focused until the window is focused again', () => {
    const platform = ready('linux');
    const window = mainWindow();
    platform.onMainWindowCreated();
    platform.onMainWindowCreated();
    window.focus();
    platform.onNotification();
    expect(trayFile()).toBe('iconPingDark/logo.png');
    window.blur();
    window.focus();
    expect(trayFile()).toBe('iconDark/logo.png');
  });
});

describe('menus', () => {
  // The first entry is a disabled label, and quitting relies on Electron's built-in role instead
  // of a click handler.
  it('offer the version, opening and quitting in the tray', () => {
    const items = (trayMenu as unknown as { items: { label: string; type: string; role?: string; enabled: boolean }[] }).items;
    expect(items.map((item) => [item.type, item.label, item.role ?? null, item.enabled])).toEqual([
      ['normal', 'Mirevo Pro (1.0.0)', null, false],
      ['normal', 'Ouvrir', null, true],
      ['separator', '', null, true],
      ['normal', 'Quitter', 'quit', true],
    ]);
  });

  // The click handler looks up appState.window each time it runs, so the same item does nothing at
  // first and shows the window once one exists.
  it('have a hidden dock item that shows the main window when there is one', () => {
    const item = dockMenu.getMenuItemById('open-window')!;
    expect([item.label, item.visible]).toEqual(['Mirevo Pro', false]);
    const click = () => (item.click as () => void)();
    expect(click).not.toThrow();
    const window = mainWindow();
    click();
    expect(window.isVisible()).toBe(true);
  });
});
