// Loads a project of an environment into the main window, behind the loader window.
import type { EnvKey } from '../../../shared/records';
import { isEnvKey, projectOfAddress } from '../../../shared/env/environments';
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

async function navigateToProject(project: string, env: string | null = null, path: string | null = null): Promise<void> {
  if (!project) return;
  const address = envHelper.getHost(project, true, env) + (path || '');
  const window = liveMainWindow();
  if (!window) {
    appState.deepLinkPath = path;
    return;
  }
  const target: NavigationTarget = { project, customEnv: env, deeplinkPath: path };
  loader.showLoader('load', target);
  try {
    await window.loadURL(address);
  } catch (error) {
    if (!isAborted(error)) loader.showLoader('catch', target);
    return;
  }
  if (!window.isDestroyed()) window.show();
  loader.hideLoader();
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
