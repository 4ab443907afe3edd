// Where downloads go and how the user is asked: the chosen folder (with its sandbox bookmark),
// "always ask", and on macOS whether save panels open expanded.
import { app, dialog, systemPreferences, type BrowserWindow } from 'electron';
import { realpathSync, statSync } from 'node:fs';
import { setDownloadFolderSource } from '../../core/paths/path-helpers';
import { openStore } from '../../core/stores';
import { downloadsDeps, isMacAppStore } from './downloads-deps';

const EXPANDED_SAVE_PANEL = 'NSNavPanelExpandedStateForSaveMode';

const store = () => openStore('store-download-settings');

let endFolderAccess: (() => void) | null = null;

/** The system's downloads folder with its links resolved, or as the system names it. */
export function getSystemFolder(): string {
  const folder = app.getPath('downloads');
  try {
    return realpathSync(folder);
  } catch {
    return folder;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

const isMac = () => downloadsDeps.os() === 'darwin';

export const downloadSettings = {
  getFolder(): string {
    // A chosen folder that has gone stays stored: it is used again if it comes back.
    const folder = store().get<unknown>('folder');
    return typeof folder === 'string' && folder !== '' && isFolder(folder) ? folder : getSystemFolder();
  },

  isSystemFolder(): boolean {
    return downloadSettings.getFolder() === getSystemFolder();
  },

  isAlwaysAsk(): boolean {
    return store().get<unknown>('alwaysAsk') === true;
  },

  toggleAlwaysAsk(): void {
    store().set('alwaysAsk', !downloadSettings.isAlwaysAsk());
  },

  canExpandSavePanel(): boolean {
    return isMac();
  },

  isSavePanelExpanded(): boolean {
    return isMac() && systemPreferences.getUserDefault(EXPANDED_SAVE_PANEL, 'boolean') === true;
  },

  toggleSavePanelExpanded(): void {
    if (!isMac()) return;
    systemPreferences.setUserDefault(EXPANDED_SAVE_PANEL, 'boolean', !downloadSettings.isSavePanelExpanded());
  },

  restoreFolderAccess(): void {
    const end = endFolderAccess;
    endFolderAccess = null;
    end?.();
    const bookmark = store().get<unknown>('bookmark');
    if (isMacAppStore() && typeof bookmark === 'string' && bookmark !== '') {
      endFolderAccess = app.startAccessingSecurityScopedResource(bookmark) as () => void;
    }
  },

  async chooseFolder(window: BrowserWindow): Promise<void> {
    const result = await dialog.showOpenDialog(window, {
      title: 'Dossier de téléchargement',
      defaultPath: downloadSettings.getFolder(),
      properties: ['openDirectory', 'createDirectory'],
      securityScopedBookmarks: true,
    });
    const folder = result.filePaths[0];
    if (result.canceled || !folder) return;
    // One write: a failure can never pair the new folder with the old bookmark.
    const settings = store();
    settings.store = { ...settings.store, folder, bookmark: result.bookmarks?.[0] ?? null };
    downloadSettings.restoreFolderAccess();
  },

  resetFolder(): void {
    const settings = store();
    settings.delete('folder');
    settings.delete('bookmark');
    downloadSettings.restoreFolderAccess();
  },
};

// The application's own download subfolder lives in whatever folder is in use.
setDownloadFolderSource(() => downloadSettings.getFolder());

/** For tests: no folder access held. */
export function resetDownloadSettings(): void {
  endFolderAccess = null;
}
