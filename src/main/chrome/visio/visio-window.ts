// The video window: the video project of the current environment beside the main window, with the
// web application's bridge. At most one exists; asking again brings it forward.
import { session, type BrowserWindow, type WebPreferences } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { envHelper } from '../../core/env/env-helper';
import { enrolWindowIdentity } from '../../core/reporting/window-identity';
import { appState } from '../../core/state';
import { registerFrameScript } from '../../core/windows/frame-script';
import { webAppArguments } from '../../core/windows/main-window';
import { appFiles } from '../../core/app-files';
import { StatefulBrowserWindow } from '../../core/windows/stateful-browser-window';
import { applyWindowRule } from '../../core/windows/window-guards';
import { windowPreferences } from '../../core/windows/window-rules';
import { setUpConference } from './conferences';
import { visioSeams } from './visio-seams';

const WINDOW_NAME = 'visio';

const report = (error: unknown) => ReportingSingleton.captureException(error);

/** The web application's content settings and bridge, with the video window's own renderer name. */
export function visioContentPreferences(): WebPreferences {
  return windowPreferences('visio', { preload: appFiles.webAppBridge(), additionalArguments: webAppArguments(WINDOW_NAME) });
}

function bringForward(window: BrowserWindow): void {
  window.show();
  window.focus();
}

export function openVisioWindow(): BrowserWindow {
  const existing = appState.visioWindow;
  if (existing && !existing.isDestroyed()) {
    bringForward(existing);
    return existing;
  }

  // The default session is the main window's: it already carries the header rules; the frame script is kept once.
  registerFrameScript(session.defaultSession);
  const content = visioContentPreferences();
  const stateful = new StatefulBrowserWindow({
    storeName: 'store-visio-window-state',
    supportMaximize: true,
    minWidth: 400,
    minHeight: 300,
    show: false,
    autoHideMenuBar: true,
    ...visioSeams.titleBarWindowOptions(content),
  });
  const window = stateful.win;
  visioSeams.attachTitleBar(window, content);

  appState.visioWindow = window;
  visioSeams.applyWindowIcon(window);

  const contents = window.webContents;
  // Pop-ups go to the system browser, and the top frame stays on the web application.
  applyWindowRule('visio', contents);
  enrolWindowIdentity(contents, WINDOW_NAME);

  window.once('ready-to-show', () => {
    if (!window.isDestroyed()) window.show();
  });
  window.once('closed', () => {
    if (appState.visioWindow === window) appState.visioWindow = null;
  });
  contents.on('context-menu', (_event, params) => {
    const menu = visioSeams.buildContextMenu(params, window);
    if (menu?.items.some((item) => item.visible)) menu.popup({ window });
  });

  // The video SDK's main side is set up before the page's, which the load brings.
  void setUpConference(window)
    .catch(report)
    .then(() => {
      if (window.isDestroyed()) return;
      // A load replaced by a newer navigation is not a failure of the page.
      contents.loadURL(envHelper.getHost('visio', true)).catch((error: unknown) => {
        if ((error as { errno?: number } | null)?.errno !== -3) report(error);
      });
    });
  return window;
}
