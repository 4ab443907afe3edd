// The main window: the web application in a window that keeps its place and only hides when closed.
import { app, Menu, session, type BrowserWindow, type WebPreferences } from 'electron';
import { TEMP_FOLDER_ARGUMENT } from '../../../node/paths/temp-folder';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { isDev } from '../build-info';
import { getDeeplink, linkArgument } from '../deeplink/deeplink';
import { envHelper } from '../env/env-helper';
import { projectNavigator } from '../env/project-navigator';
import { storedEnv } from '../env/stored-env';
import { windowArguments } from '../reporting/window-identity';
import { remoteBridge } from '../remote/remote-bridge';
import { appFiles } from '../app-files';
import { runtime } from '../runtime';
import { appState } from '../state';
import { registerFrameScript } from './frame-script';
import { installHeaderRewrite } from './header-rewrite';
import { StatefulBrowserWindow } from './stateful-browser-window';
import { applyWindowRule } from './window-guards';
import { windowPreferences } from './window-rules';
import { windowSeams } from './window-seams';

const report = (error: unknown) => ReportingSingleton.captureException(error);

/** The renderer arguments of a window showing the web application under that name. */
export function webAppArguments(name: string): string[] {
  return [...windowArguments(name), TEMP_FOLDER_ARGUMENT + app.getPath('temp')];
}

/** The web application's view, as the window table sets it, with its bridge. */
export function mainContentPreferences(): WebPreferences {
  return windowPreferences('main', { preload: appFiles.webAppBridge(), additionalArguments: webAppArguments('main') });
}

function closePortalWindow(reason: string): void {
  const portal = appState.ameli.window;
  if (!portal || portal.isDestroyed()) return;
  appState.ameli.close.reason = reason;
  portal.close();
}

function setOpenWindowItemsVisible(visible: boolean): void {
  for (const menu of [Menu.getApplicationMenu(), windowSeams.dockMenu()]) {
    const item = menu?.getMenuItemById('open-window');
    if (item) item.visible = visible;
  }
}

function hideOnClose(window: BrowserWindow): void {
  window.on('close', (event) => {
    closePortalWindow('close-main-window');
    if (appState.isAppQuitting) return;
    event.preventDefault();
    if (!window.isFullScreen()) {
      window.hide();
      return;
    }
    // A window in full screen hidden at once would leave an empty full-screen space behind.
    window.once('leave-full-screen', () => {
      if (!window.isDestroyed()) window.hide();
    });
    window.setFullScreen(false);
  });
}

export async function createWindow(): Promise<BrowserWindow> {
  registerFrameScript(session.defaultSession);
  const content = mainContentPreferences();
  const stateful = new StatefulBrowserWindow({
    storeName: 'store-main-window-state',
    supportMaximize: true,
    minWidth: 400,
    minHeight: 300,
    show: false,
    autoHideMenuBar: true,
    ...windowSeams.titleBarWindowOptions(content),
  });
  const window = stateful.win;
  const titleBar = windowSeams.attachMainTitleBar(window, content);
  windowSeams.createDownloadsBubble(window, () => titleBar.getButtonBounds('downloads'));

  appState.window = window;
  const platform = windowSeams.platform();
  platform?.onMainWindowCreated?.(window);
  platform?.applyWindowIcon?.(window);

  const contents = window.webContents;
  // Its senders, navigation, pop-ups (web addresses go to the system browser) and permissions.
  applyWindowRule('main', contents);
  contents.on('did-finish-load', () => {
    storedEnv.setEnvFromUrl(contents.getURL());
    windowSeams.updateMenuItems();
    titleBar.refresh();
  });

  // The video SDK's main side is set up before the page's, which the first navigation loads.
  const conference = windowSeams.setUpConference(window).catch(report);
  if (appState.deepLinkPath === null) {
    // Outside macOS the link comes on the command line, after any switches placed before it.
    const argument = runtime.platform === 'darwin' ? null : linkArgument(runtime.argv);
    appState.deepLinkPath = await getDeeplink(argument);
  }
  await conference;
  if (window.isDestroyed()) return window;

  // From the navigation on, everything below runs in this same turn, before the first response.
  projectNavigator.navigateToProject('app', null, appState.deepLinkPath).catch(report);
  storedEnv.setEnv(envHelper.getEnv());
  appState.deepLinkPath = null;

  console.log(`Application is running in '${isDev() ? 'development' : 'production'}' mode.`);
  if (isDev()) {
    contents.openDevTools();
    contents.session.clearCache().catch(report);
  }
  if (runtime.platform === 'darwin') {
    window.on('hide', () => setOpenWindowItemsVisible(true));
    window.on('show', () => setOpenWindowItemsVisible(false));
  }
  contents.on('context-menu', (_event, params) => {
    const menu = windowSeams.buildContextMenu(params, window);
    if (menu?.items.some((item) => item.visible)) menu.popup({ window });
  });
  hideOnClose(window);
  contents.on('did-start-navigation', (details) => {
    if (details.isMainFrame && !details.isSameDocument) closePortalWindow('main-window-navigation');
  });
  installHeaderRewrite(session.defaultSession);
  remoteBridge.enable(contents);
  return window;
}
