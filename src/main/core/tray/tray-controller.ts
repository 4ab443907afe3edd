// The tray icon: made when the application is ready, showing the plain or the "ping" look while the
// web application has a notification pending.
import { screen, Tray, type BrowserWindow } from 'electron';
import { packageInfo } from '../build-info';
import { pathHelpers } from '../paths/path-helpers';
import type { PlatformIcons } from '../platform/icons';
import type { PlatformOs } from '../platform/platform-os';
import { appState } from '../state';
import type { LayeredTrayIcon } from './layered-tray-icon';
import { showMainWindow, trayMenu } from './tray-menus';

/** What the controller reads of the platform object that calls it. */
export interface TrayPlatform {
  readonly os: PlatformOs;
  readonly icons?: PlatformIcons | undefined;
  readonly nativeTray?: LayeredTrayIcon | undefined;
  systemUsesDarkColors(): boolean;
}

export const PING_LAYER = ['icons', 'tray', 'ping', 'ping@6x.png'];
export const DISPLAY_REFRESH_DELAY_MS = 1_000;

let notificationPending = false;
let displayTimer: ReturnType<typeof setTimeout> | null = null;
const watchedWindows = new WeakSet<BrowserWindow>();

function liveTray(): Tray | null {
  const tray = appState.tray;
  return tray && !tray.isDestroyed() ? tray : null;
}

export function refreshIcons(platform: TrayPlatform): void {
  const tray = liveTray();
  const icons = platform.icons;
  if (!tray || !icons) return;
  if (platform.os === 'darwin') {
    if (icons.template) tray.setImage(icons.template.tray.default);
    if (notificationPending) platform.nativeTray?.setLayers([{ path: pathHelpers.getResource(false, ...PING_LAYER), template: false }]);
    else platform.nativeTray?.clearLayers();
    return;
  }
  const set = platform.systemUsesDarkColors() ? icons.dark.tray : icons.light.tray;
  tray.setImage(notificationPending ? set.notification : set.default);
}

function refreshAfterDisplayChange(platform: TrayPlatform): void {
  if (displayTimer) clearTimeout(displayTimer);
  displayTimer = setTimeout(() => {
    displayTimer = null;
    refreshIcons(platform);
  }, DISPLAY_REFRESH_DELAY_MS);
}

function makeTray(platform: TrayPlatform): void {
  const icons = platform.icons;
  if (!icons || liveTray()) return;
  const tray = new Tray(icons.dark.tray.default);
  appState.tray = tray;
  refreshIcons(platform);
  const name = packageInfo.applicationName;
  if (platform.os !== 'darwin') tray.setTitle(name);
  tray.setToolTip(name);
  tray.setContextMenu(trayMenu);
  if (platform.os === 'darwin') {
    // The menu bar redraws its icons on another display; the layers have to be laid again.
    screen.on('display-added', () => refreshAfterDisplayChange(platform));
    screen.on('display-removed', () => refreshAfterDisplayChange(platform));
  } else {
    tray.on('click', showMainWindow);
  }
}

function clearNotification(platform: TrayPlatform): void {
  notificationPending = false;
  refreshIcons(platform);
}

export const trayController = {
  onAppReady: makeTray,
  onNotification(platform: TrayPlatform): void {
    notificationPending = true;
    refreshIcons(platform);
  },
  onNotificationCleared: clearNotification,
  onNativeThemeChanged: refreshIcons,
  onWindowCreated(platform: TrayPlatform): void {
    const window = appState.window;
    if (!window || window.isDestroyed() || watchedWindows.has(window)) return;
    watchedWindows.add(window);
    window.on('focus', () => {
      clearNotification(platform);
      if (!window.isDestroyed()) window.flashFrame(false);
    });
  },
};

/** Whether the ping look is on; for the title bar and tests. */
export function isNotificationPending(): boolean {
  return notificationPending;
}

/** For tests: back to the state at load. */
export function resetTrayController(): void {
  notificationPending = false;
  if (displayTimer) clearTimeout(displayTimer);
  displayTimer = null;
}
