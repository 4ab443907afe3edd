// What the settings window needs of the title bar and of the download-folder settings, which live
// in their own modules: each plugs itself in here, and until then these defaults keep the window usable.
import { app, type BrowserWindow, type BrowserWindowConstructorOptions, type WebPreferences } from 'electron';
import { platform } from '../../core/platform';

/** The members of the download-folder settings that the settings page reads and runs. */
export interface SettingsDownloadFolder {
  getFolder(): string;
  isSystemFolder(): boolean;
  isAlwaysAsk(): boolean;
  canExpandSavePanel(): boolean;
  isSavePanelExpanded(): boolean;
  chooseFolder(window: BrowserWindow): Promise<void> | void;
  resetFolder(): void;
  toggleAlwaysAsk(): void;
  toggleSavePanelExpanded(): void;
}

/** The hooks of the one platform object that the settings window calls. */
export interface SettingsPlatform {
  allowsCpsMiddleware?(): boolean;
  applyWindowIcon?(window: BrowserWindow): void;
  smoothChildWindowDrag?(window: BrowserWindow): void;
}

export interface SettingsSeams {
  platform(): SettingsPlatform | null;
  downloadSettings(): SettingsDownloadFolder;
  /** Options a titled window adds to its own; the content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Gives the window its title bar with a fixed title and no buttons; from then on its web contents are the content's. */
  attachTitleBar(window: BrowserWindow, title: string, content: WebPreferences): void;
}

const nothing = () => undefined;

const systemFolderOnly: SettingsDownloadFolder = {
  getFolder: () => app.getPath('downloads'),
  isSystemFolder: () => true,
  isAlwaysAsk: () => false,
  canExpandSavePanel: () => false,
  isSavePanelExpanded: () => false,
  chooseFolder: nothing,
  resetFolder: nothing,
  toggleAlwaysAsk: nothing,
  toggleSavePanelExpanded: nothing,
};

function defaults(): SettingsSeams {
  return {
    platform: () => platform ?? null,
    downloadSettings: () => systemFolderOnly,
    // Without a title bar the window's own web contents are the content.
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachTitleBar: (window, title) => window.setTitle(title),
  };
}

export const settingsSeams: SettingsSeams = defaults();

export function installSettingsSeams(overrides: Partial<SettingsSeams>): void {
  Object.assign(settingsSeams, overrides);
}

export function resetSettingsSeams(): void {
  Object.assign(settingsSeams, defaults());
}
