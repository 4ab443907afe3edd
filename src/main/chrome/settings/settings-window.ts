// The one settings window: opened on a tab, kept up to date while open, forgotten when closed.
import { BrowserWindow, type WebContents } from 'electron';
import type { EventEmitter } from 'node:events';
import type { SettingsTab } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { cps } from '../../card/client/cps';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { cryptolib } from '../../card/trackers/cryptolib';
import { push } from '../../core/channels/handle';
import { pathHelpers } from '../../core/paths/path-helpers';
import { appState } from '../../core/state';
import { updater } from '../../core/updater/updater';
import { applyWindowRule } from '../../core/windows/window-guards';
import { windowPreferences } from '../../core/windows/window-rules';
import { getSettingsState } from './settings-state';
import { settingsSeams } from './settings-seams';

export const SETTINGS_TITLE = 'Paramètres de Mirevo® Pro';

export const SETTINGS_MIN_SIZE = { width: 480, height: 480 } as const;

/**
 * `satisfies` checks each value against `SettingsTab` while keeping the literal types.
 */
export const SettingsTabs = { DOWNLOADS: 'downloads', DISPLAY: 'display', CPS: 'cps', ABOUT: 'about' } as const satisfies Record<string, SettingsTab>;

/**
 * Functions, so the paths are worked out when a window is made and not while this module loads.
 */
export const settingsFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'settings-bridge.cjs'),
  page: () => pathHelpers.getPath('dist', 'pages', 'settings', 'index.html'),
};

type Subscribable = Pick<EventEmitter, 'on' | 'removeListener'>;

/** The events after which the open window gets the state again. */
export function settingsRefreshEvents(): [Subscribable, string][] {
  // Each call builds a new list, so `follow` keeps the one it subscribed with and removes exactly
  // those pairs.
  return [
    [updater, 'change'],
    [cps.events, cps.STATUS_CHANGED_EVENT],
    [cps.events, cps.CARD_VALIDITY_EVENT],
    [cryptolib.events, cryptolib.CHANGED_EVENT],
    [cpsGestion.events, cpsGestion.CHANGED_EVENT],
  ];
}

/**
 * Read by the channels too, which give this window to the actions. It is set on opening and goes
 * back to null on `closed`.
 */
export const settingsWindowState: { window: BrowserWindow | null } = { window: null };

const report = (error: unknown) => ReportingSingleton.captureException(error);
// A newer load replacing this one is not a failure of the page.
const isAborted = (error: unknown) => (error as { errno?: number } | null)?.errno === -3;

/**
 * A destroyed window counts as none, because using its web contents would throw.
 */
function liveWindow(): BrowserWindow | null {
  const window = settingsWindowState.window;
  return window && !window.isDestroyed() ? window : null;
}

/**
 * Serves directly as an event listener: it ignores the event's arguments, rebuilds the state, and
 * does nothing when no window is open.
 */
export function sendState(): void {
  const window = liveWindow();
  if (!window) return;
  try {
    // The state is built inside the `try` as well; otherwise a failing source would throw into the
    // emitter that asked for the refresh.
    push(window.webContents, 'settings-state', getSettingsState());
  } catch (error) {
    report(error);
  }
}

export function selectTab(tab: SettingsTab): void {
  const contents = liveWindow()?.webContents;
  if (!contents) return;
  // A tab sent during the load could arrive before the page listens. Listeners run in the order
  // they were added, so the tab follows the state that `follow` registered first.
  if (contents.isLoading()) contents.once('did-finish-load', () => push(contents, 'settings-tab', tab));
  else push(contents, 'settings-tab', tab);
}

/**
 * Compares the contents object itself, so another window showing the same page does not pass.
 */
export function isSettingsPage(sender: WebContents | null | undefined): boolean {
  const window = liveWindow();
  return !!window && !!sender && window.webContents === sender;
}

function contentPreferences(): Electron.WebPreferences {
  return windowPreferences('settings', { preload: settingsFiles.bridge() });
}

/**
 * The seam's options are spread last and so win over the fields before them.
 */
function makeWindow(): BrowserWindow {
  const main = appState.window;
  const content = contentPreferences();
  const window = new BrowserWindow({
    width: 560,
    height: 680,
    // Resizable down to a size its page still holds when zoomed to 200 %, where it reflows and scrolls.
    resizable: true,
    minWidth: SETTINGS_MIN_SIZE.width,
    minHeight: SETTINGS_MIN_SIZE.height,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    show: false,
    autoHideMenuBar: true,
    ...(main && !main.isDestroyed() ? { parent: main } : {}),
    ...settingsSeams.titleBarWindowOptions(content),
  });
  // Must run before anyone reads `window.webContents`, since a title bar can change which contents
  // that is.
  settingsSeams.attachTitleBar(window, SETTINGS_TITLE, content);
  return window;
}

function follow(window: BrowserWindow): void {
  const contents = window.webContents;
  const refreshes = settingsRefreshEvents();
  for (const [emitter, event] of refreshes) emitter.on(event, sendState);
  contents.on('did-finish-load', sendState);
  window.once('closed', () => {
    for (const [emitter, event] of refreshes) emitter.removeListener(event, sendState);
    // Clears the reference only if it still points to this window, so a late `closed` cannot
    // forget a newer one.
    if (settingsWindowState.window === window) settingsWindowState.window = null;
  });
}

export function openSettingsWindow(tab: SettingsTab): void {
  const existing = liveWindow();
  if (existing) {
    selectTab(tab);
    existing.show();
    existing.focus();
    return;
  }
  const window = makeWindow();
  // Stored before the steps below, because `sendState` and `selectTab` find the window through it.
  settingsWindowState.window = window;
  const platform = settingsSeams.platform();
  platform?.applyWindowIcon?.(window);
  platform?.smoothChildWindowDrag?.(window);
  const contents = window.webContents;
  applyWindowRule('settings', contents);
  // Comes before the trackers are asked, so their change events are heard, and before `selectTab`,
  // so the first state goes out ahead of the tab.
  follow(window);
  // The components' change events push the state once they know more.
  cryptolib.getInfo().catch(report);
  cpsGestion.getInfo().catch(report);
  // The window is made hidden and shown once its page can be drawn, which avoids an empty frame.
  window.once('ready-to-show', () => {
    if (!window.isDestroyed()) window.show();
  });
  contents.loadFile(settingsFiles.page()).catch((error: unknown) => {
    if (!isAborted(error)) report(error);
  });
  // The load has just begun, so the tab waits for its end.
  selectTab(tab);
}

export const showSettings = () => openSettingsWindow(SettingsTabs.DOWNLOADS);
export const showAbout = () => openSettingsWindow(SettingsTabs.ABOUT);
export const showCpsSettings = () => openSettingsWindow(SettingsTabs.CPS);
