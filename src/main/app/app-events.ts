// The application's and the process's events.
import { app, BrowserWindow, type Event } from 'electron';
import { ReportingSingleton } from '../../shared/reporting/front';
import { linkArgument } from '../core/deeplink/deeplink';
import { deepLinkFromUrl } from '../core/deeplink/deep-link-from-url';
import { pathHelpers } from '../core/paths/path-helpers';
import { appState } from '../core/state';
import { flushStores } from '../core/stores';
import { createWindow } from '../core/windows/main-window';
import { guardContents } from '../core/windows/window-guards';
import { runtime } from '../core/runtime';
import { seams } from './seams';

const report = (error: unknown) => ReportingSingleton.captureException(error);

function reportUncaught(error: unknown): void {
  ReportingSingleton.captureException(error);
  console.error(error);
}

function liveMainWindow() {
  const window = appState.window;
  return window && !window.isDestroyed() ? window : null;
}

function bringMainWindowBack(): void {
  const window = liveMainWindow();
  if (!window) return;
  if (window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  window.focus();
}

/** Installed right after the single-instance step, whatever it decided. */
export function installAppEvents(): void {
  // Before any contents exists: each one starts with nowhere to go, nothing to open, no <webview>.
  app.on('web-contents-created', (_event, contents) => guardContents(contents));
  app.on('window-all-closed', () => {
    if (runtime.platform !== 'darwin') app.quit();
  });
  app.on('open-url', (event, url) => {
    event.preventDefault();
    deepLinkFromUrl(url).catch(report);
  });
  app.on('select-client-certificate', (event, webContents, url, certificates, callback) => {
    seams.handleClientCertificate(event, webContents, url, certificates, callback);
  });
  app.on('second-instance', (_event, argv) => {
    bringMainWindowBack();
    // A start without a link brings the web application back to its home page.
    deepLinkFromUrl(linkArgument(argv), true).catch(report);
  });
  // "quit" comes once every window has closed and saved its state, after app.exit() too.
  app.on('quit', flushStores);
  runtime.processEvents.on('uncaughtException', reportUncaught);
  runtime.processEvents.on('unhandledRejection', reportUncaught);
}

export function onActivate(_event: Event, hasVisibleWindows: boolean): void {
  if (!liveMainWindow() || BrowserWindow.getAllWindows().length === 0) createWindow().catch(report);
  if (!hasVisibleWindows) liveMainWindow()?.show();
}

export function onBeforeQuit(): void {
  pathHelpers.cleanTempFiles();
  appState.isAppQuitting = true;
}
