// The tray's context menu and the macOS dock menu.
import { Menu } from 'electron';
import { packageInfo } from '../build-info';
import { appState } from '../state';

export const DOCK_OPEN_WINDOW_ID = 'open-window';

export function showMainWindow(): void {
  const window = appState.window;
  if (window && !window.isDestroyed()) window.show();
}

export const trayMenu = Menu.buildFromTemplate([
  { label: `${packageInfo.applicationName} (${packageInfo.version})`, enabled: false },
  { label: 'Ouvrir', click: showMainWindow },
  { type: 'separator' },
  { label: 'Quitter', role: 'quit' },
]);

// Shown by the main window only while it is hidden.
export const dockMenu = Menu.buildFromTemplate([{ id: DOCK_OPEN_WINDOW_ID, label: packageInfo.applicationName, visible: false, click: showMainWindow }]);
