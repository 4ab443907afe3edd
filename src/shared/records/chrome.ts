// Records of the window chrome and its local pages: title bar, find bar, downloads, settings.
import type { CardStatus, ComponentUpdate, CpsGestionStatus } from './card';
import type { EnvironmentTag, UpdateState } from './core';

export interface TitleBarButtonState {
  id: string;
  side: 'left' | 'right';
  icon: string;
  tooltip: string;
  /**
   * Null in text, status or progress means there is no value; the key must still be sent, as none
   * of the three is optional.
   */
  text: string | null;
  status: 'ok' | 'warning' | 'error' | null;
  progress: number | null;
  disabled: boolean;
}

export interface TitleBarState {
  title: string;
  tag: EnvironmentTag | null;
  badge: number;
  fullScreen: boolean;
  buttons: TitleBarButtonState[];
}

export interface FindBarOpen {
  restart: boolean;
  text?: string;
}

export interface FindBarResult {
  active: number;
  matches: number;
}

/**
 * AmeliFileStatus uses these same four words and adds 'idle', so a state taken from there needs a
 * check before it fits this type.
 */
export type DownloadStateName = 'progressing' | 'interrupted' | 'completed' | 'cancelled';
export type DownloadSource = 'app' | 'ameli';

export interface DownloadHistoryRecord {
  id: number;
  url: string;
  filename: string;
  path: string;
  bookmark: string | null;
  source: DownloadSource;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadStateName;
  startTime: number;
  endTime: number | null;
}

/** The in-memory record; `Item` is the shell's live download item, which only the main process knows. */
export interface DownloadRecord<Item = unknown> extends DownloadHistoryRecord {
  item: Item | null;
  recent: boolean;
}

/**
 * Repeats fields of the history record instead of extending it, and leaves out path, bookmark and
 * endTime. A field added to that record reaches the downloads page only once it is added here too.
 */
export interface DownloadState {
  id: number;
  url: string;
  filename: string;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadStateName;
  startTime: number;
  source: DownloadSource;
  exists: boolean;
}

export type DownloadAction =
  | 'open'
  | 'show'
  | 'preview'
  | 'folder'
  | 'cancel'
  | 'retry'
  | 'remove'
  | 'clear'
  | 'history';

export type SettingsTab = 'downloads' | 'display' | 'cps' | 'about';

/**
 * The last member takes any text after the colon: 'link:help' and even a bare 'link:' type-check,
 * so the suffix needs its own check at run time.
 */
export type SettingsAction =
  | 'update'
  | 'cryptolib-download'
  | 'cps-gestion-download'
  | 'desktop-download'
  | 'back-to-production'
  | 'hardware-acceleration'
  | 'downloads-folder'
  | 'downloads-folder-reset'
  | 'downloads-always-ask'
  | 'downloads-save-panel-expanded'
  | `link:${string}`;

export interface SettingsDownloadsState {
  folder: string;
  systemFolder: boolean;
  alwaysAsk: boolean;
  savePanelConfigurable: boolean;
  savePanelExpanded: boolean;
}

export interface SettingsLink {
  id: string;
  label: string;
}

export interface SettingsState {
  version: string;
  environmentTag: EnvironmentTag | null;
  update: UpdateState & { text: string };
  card: CardStatus;
  cpsMiddlewareAllowed: boolean;
  /**
   * CryptolibInfo names its flag dmpCompatible, so such a record does not fit as it stands;
   * compatible has to be filled in separately.
   */
  cryptolib: ComponentUpdate & { compatible: boolean };
  cpsGestion: CpsGestionStatus;
  hardwareAcceleration: boolean;
  downloads: SettingsDownloadsState;
  links: SettingsLink[];
}

export interface ChangelogChange {
  type: string;
  text: string;
}

export interface ChangelogVersion {
  version: string;
  releaseDate: string | null;
  changes: ChangelogChange[];
}

/**
 * SettingsApi.changelog can resolve to null instead, which is distinct from a record whose
 * versions list is empty.
 */
export interface Changelog {
  latestVersion: string | null;
  versions: ChangelogVersion[];
}
