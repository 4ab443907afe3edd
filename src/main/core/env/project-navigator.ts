// Loads a project of an environment into the main window, behind the loader window.
import type { BrowserWindow, WebContents } from 'electron';
import type { EnvKey } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { isEnvKey, projectOfAddress } from '../../../shared/env/environments';
import { hasUserInfo } from '../../../shared/web-address';
import { appState } from '../state';
import { envHelper } from './env-helper';
import { setNavigateToEnv, storedEnv } from './stored-env';

export interface NavigationTarget {
  project: string;
  customEnv: string | null;
  deeplinkPath: string | null;
}

/** What the navigator needs of the loader window. */
export interface LoaderControl {
  showLoader(phase: 'load' | 'catch', target: NavigationTarget): void;
  hideLoader(): void;
}

let navigations = 0;
let loader: LoaderControl = { showLoader: () => undefined, hideLoader: () => undefined };

export function setLoaderControl(control: LoaderControl): void {
  loader = control;
}

function liveMainWindow() {
  const window = appState.window;
  return window && !window.isDestroyed() ? window : null;
}

// A newer navigation replacing this one is not a failure of the page.
const isAborted = (error: unknown) => (error as { errno?: number } | null)?.errno === -3;

/**
 * The project's address with the path, query and fragment of `path` read by the URL parser; null
 * when the result leaves the project's origin (a "//host" path, another scheme) or carries user
 * information (a "//user:pass@host" path keeps the origin).
 */
export function projectAddress(origin: string, path: string | null): string | null {
  if (!path) return origin;
  try {
    const url = new URL(path, origin);
    return url.origin === new URL(origin).origin && !hasUserInfo(url) ? url.href : null;
  } catch {
    return null;
  }
}

type PageEnd = 'finished' | 'failed' | 'dropped';
let dropPageWait: (() => void) | null = null;

/** The next top-level load of the page: a load the page started itself, such as a script redirect. */
function nextPageLoad(contents: WebContents): Promise<PageEnd> {
  return new Promise((resolve) => {
    const end = (result: PageEnd) => {
      contents.removeListener('did-finish-load', onFinish);
      contents.removeListener('did-fail-load', onFail);
      contents.removeListener('destroyed', onDestroyed);
      if (dropPageWait === drop) dropPageWait = null;
      resolve(result);
    };
    const onFinish = () => end('finished');
    const onFail = (_event: unknown, code: number, _description: string, _url: string, isMainFrame: boolean) => {
      // A further redirect aborts this one too: the page is still on its way.
      if (isMainFrame && code !== -3) end('failed');
    };
    const onDestroyed = () => end('dropped');
    const drop = () => end('dropped');
    contents.on('did-finish-load', onFinish);
    contents.on('did-fail-load', onFail);
    contents.once('destroyed', onDestroyed);
    dropPageWait = drop;
  });
}

async function navigateToProject(project: string, env: string | null = null, path: string | null = null): Promise<void> {
  if (!project) return;
  const origin = envHelper.getHost(project, true, env);
  let address = projectAddress(origin, path);
  if (address === null) {
    // The path is not reported: it may name a patient.
    ReportingSingleton.captureMessage("Lien refusé : il mène hors de l'application", { level: 'warning', extra: { project } });
    address = origin;
    path = null;
  }
  const window = liveMainWindow();
  if (!window) {
    appState.deepLinkPath = path;
    return;
  }
  dropPageWait?.();
  const generation = ++navigations;
  const target: NavigationTarget = { project, customEnv: env, deeplinkPath: path };
  loader.showLoader('load', target);
  try {
    await window.loadURL(address);
  } catch (error) {
    // A window that went (the application quits) has nothing left to load, nor to retry.
    if (window.isDestroyed()) return;
    if (!isAborted(error)) {
      loader.showLoader('catch', target);
      return;
    }
    // Aborted by a newer navigation of ours, which takes over, or by the page itself going on.
    if (generation === navigations && !window.isDestroyed()) followPage(window, target);
    return;
  }
  loaded(window);
}

function loaded(window: BrowserWindow): void {
  if (!window.isDestroyed()) window.show();
  loader.hideLoader();
}

/** The load that the page went on to ends the start-up's load, as the aborted one would have. */
function followPage(window: BrowserWindow, target: NavigationTarget): void {
  void nextPageLoad(window.webContents).then((end) => {
    if (end === 'finished') loaded(window);
    else if (end === 'failed') loader.showLoader('catch', target);
  });
}

function getCurrentProject(address: string | null = null): string | null {
  const window = liveMainWindow();
  const current = address || (window ? window.webContents.getURL() : '') || envHelper.getHost('app', true, 'production');
  return projectOfAddress(current);
}

function navigateToEnv(key: EnvKey): void {
  const project = getCurrentProject() ?? 'app';
  const env: EnvKey = key === 'unknown' || !isEnvKey(key) ? 'production' : key;
  void navigateToProject(project, env, null);
  storedEnv.setEnv(env);
}

export const projectNavigator = {
  navigateToProject,
  navigateToEnv,
  getCurrentProject,
  getAvailableShortcuts() {
    return { app: getCurrentProject() !== 'app', production: envHelper.getEnv() !== 'production' };
  },
};

setNavigateToEnv(navigateToEnv);
