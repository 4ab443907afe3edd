// Opens a deep link in the main window, or keeps it for the main window's first navigation.
import { projectNavigator } from '../env/project-navigator';
import { appState } from '../state';
import { getDeeplink } from './deeplink';

export async function deepLinkFromUrl(text: unknown, home = false): Promise<void> {
  const path = await getDeeplink(typeof text === 'string' ? text : null);
  const window = appState.window && !appState.window.isDestroyed() ? appState.window : null;
  if (path) {
    if (window) await projectNavigator.navigateToProject('app', null, path);
    else appState.deepLinkPath = path;
    return;
  }
  if (home && window) await projectNavigator.navigateToProject('app', null, null);
}

