// What the main title bar's buttons reach in other features. Each default does nothing, so the
// strip works before those features exist; a feature plugs itself in by replacing its default.
import type { BrowserWindow } from 'electron';
import type { RefreshSource } from './model';

/** The downloads manager as the downloads button reads it; its "change" refreshes the strip. */
export interface TitleBarDownloads extends RefreshSource {
  hasDownloads(): boolean;
  /** Overall progress from 0 to 1, or null when nothing is in progress. */
  getProgress(): number | null;
}

export interface MainTitleBarLinks {
  reloadMainWindow(): unknown;
  navigateToApp(): unknown;
  navigateToProduction(): unknown;
  resetCpsReader(): unknown;
  /** Opens or closes the downloads bubble of that window. */
  toggleDownloadsBubble(window: BrowserWindow): unknown;
  openVisioWindow(): unknown;
  /** The settings window on its "cps", "downloads" and "about" tabs. */
  showCpsSettings(): unknown;
  showSettings(): unknown;
  showAbout(): unknown;
  downloads: TitleBarDownloads | null;
}

const nothing = () => undefined;

function defaults(): MainTitleBarLinks {
  return {
    reloadMainWindow: nothing,
    navigateToApp: nothing,
    navigateToProduction: nothing,
    resetCpsReader: nothing,
    toggleDownloadsBubble: nothing,
    openVisioWindow: nothing,
    showCpsSettings: nothing,
    showSettings: nothing,
    showAbout: nothing,
    downloads: null,
  };
}

export const mainTitleBarLinks: MainTitleBarLinks = defaults();

export function installMainTitleBarLinks(overrides: Partial<MainTitleBarLinks>): void {
  Object.assign(mainTitleBarLinks, overrides);
}

export function resetMainTitleBarLinks(): void {
  Object.assign(mainTitleBarLinks, defaults());
}
