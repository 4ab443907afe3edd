// What each local page's bridge gives its page, in the page's own world: one declaration that both
// the bridge and the page are checked against.
import type { Changelog, DownloadAction, DownloadState, FindBarOpen, FindBarResult, SettingsState, SettingsTab, TitleBarState } from './records';

export interface LoaderApi {
  retry(): void;
  onLoading(callback: () => void): void;
  onFailed(callback: () => void): void;
}

export interface TitleBarApi {
  action(id: string): void;
  onState(callback: (state: TitleBarState) => void): void;
}

export interface FindBarApi {
  find(text: string, forward: boolean): void;
  close(): void;
  onOpen(callback: (open: FindBarOpen) => void): void;
  onResult(callback: (result: FindBarResult) => void): void;
}

export interface SettingsApi {
  onState(callback: (state: SettingsState) => void): void;
  onTab(callback: (tab: SettingsTab) => void): void;
  action(name: string): void;
  changelog(): Promise<Changelog | null>;
}

export interface DownloadsApi {
  platform: string;
  action(name: DownloadAction, arg?: number): void;
  thumbnail(id: number): Promise<string | null>;
  resize(height: number): void;
  close(): void;
  onState(callback: (downloads: DownloadState[]) => void): void;
  onRows(callback: (downloads: DownloadState[]) => void): void;
}
