// The one downloads history window: every known download, grouped by day, kept up to date while open.
import type { BrowserWindow, WebContents } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { StatefulBrowserWindow } from '../../core/windows/stateful-browser-window';
import { downloadsFiles, downloadsPagePreferences } from './downloads-files';
import type { ListChange } from './download-list';
import { downloads } from './downloads-manager';
import { downloadsSeams } from './downloads-seams';
import { applyWindowRule } from '../../core/windows/window-guards';

export const DOWNLOADS_WINDOW_TITLE = 'Téléchargements';

/**
 * Holds the single window, or null when there is none. The channel listeners read it too, to give
 * an action its window.
 */
export const downloadsWindowState: { window: BrowserWindow | null } = { window: null };

const report = (error: unknown) => ReportingSingleton.captureException(error);
// A newer load replacing this one is not a failure of the page.
const isAborted = (error: unknown) => (error as { errno?: number } | null)?.errno === -3;

/**
 * The holder can still name a window already destroyed whose 'closed' has not been handled yet;
 * that counts as no window.
 */
function liveWindow(): BrowserWindow | null {
  const window = downloadsWindowState.window;
  return window && !window.isDestroyed() ? window : null;
}

/** The sender is the downloads window's content. */
export function isHistoryPage(sender: WebContents | null | undefined): boolean {
  const window = liveWindow();
  return !!window && !!sender && window.webContents === sender;
}

/** The whole list, or only the rows a progress change names; `lookAgain` when the page is being shown. */
export function window_sendState(change?: ListChange, lookAgain = false): void {
  const contents = liveWindow()?.webContents;
  // A row push reuses the remembered answer about each file, so frequent progress causes no disk
  // lookups.
  if (change) push(contents, 'downloads-rows', downloads.getRows(change.rows));
  else push(contents, 'downloads-state', downloads.getDownloads(false, lookAgain));
}

/**
 * The wrapper also drops the arguments of 'did-finish-load': passed directly, window_sendState
 * would take the event object for a `change`.
 */
const sendShownState = () => window_sendState(undefined, true);

function makeWindow(): BrowserWindow {
  const content = downloadsPagePreferences('downloads-history');
  // The title bar's options are spread last: they bring the webPreferences and win over a setting
  // of the same name.
  const stateful = new StatefulBrowserWindow({
    storeName: 'store-downloads-window-state',
    supportMaximize: false,
    width: 760,
    height: 640,
    minWidth: 600,
    minHeight: 360,
    maxWidth: 960,
    maximizable: false,
    fullscreenable: false,
    show: false,
    autoHideMenuBar: true,
    ...downloadsSeams.titleBarWindowOptions(content),
  });
  // Has to come before anyone reads the window's webContents, since the title bar may replace them
  // with the content's.
  downloadsSeams.attachTitleBar(stateful.win, DOWNLOADS_WINDOW_TITLE, content);
  return stateful.win;
}

export function openDownloadsWindow(): BrowserWindow {
  const existing = liveWindow();
  if (existing) {
    existing.show();
    existing.focus();
    sendShownState();
    return existing;
  }
  const window = makeWindow();
  // Set before the page loads, so that isHistoryPage already recognises its first message.
  downloadsWindowState.window = window;
  downloadsSeams.applyWindowIcon(window);
  // Read after makeWindow has attached the title bar, so the rule, the thumbnails and the page all
  // go to the same contents.
  const contents = window.webContents;
  applyWindowRule('downloads-history', contents);
  downloads.allowThumbnails(contents);
  // Passed by name, so that 'closed' can remove this very function; a new arrow function there
  // would remove nothing.
  downloads.events.on('change', window_sendState);
  contents.on('did-finish-load', sendShownState);
  window.once('ready-to-show', () => {
    if (!window.isDestroyed()) window.show();
  });
  window.once('closed', () => {
    downloads.events.removeListener('change', window_sendState);
    // Another window may have been opened after this one was destroyed, and its entry must stay.
    if (downloadsWindowState.window === window) downloadsWindowState.window = null;
  });
  contents.loadFile(downloadsFiles.historyPage()).catch((error: unknown) => {
    if (!isAborted(error)) report(error);
  });
  return window;
}

/** For tests: no downloads window known. */
export function resetDownloadsWindow(): void {
  // Forgets the window without closing it or removing its 'change' listener.
  downloadsWindowState.window = null;
}
