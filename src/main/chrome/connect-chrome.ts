// Joins the window chrome's modules and the portal window to each other: each module reaches the others
// through seams of its own, filled here once while the main script loads.
import type { BrowserWindow, WebPreferences } from 'electron';
import { downloads, downloadSettings, titleBarDownloads, toggleDownloadsBubble } from './downloads';
import { installDownloadsSeams } from './downloads/downloads-seams';
import { FindBar } from './find-bar';
import { installMenuSeams } from './menus';
import { navigateToApp, navigateToProduction, reloadMainWindow, resetCpsReader } from './menus/commands';
import { installSettingsSeams, showAbout, showCpsSettings, showSettings } from './settings';
import { installMainTitleBarLinks, TitleBar, visioTitleBarOptions } from './title-bar';
import { installVisioSeams, openVisioWindow } from './visio';
import { clearAmeliCache, installPortalSeams, reloadAmeliWindow } from '../portal';
import { openCpsGestionDownload, openDesktopDownload } from './settings';

/** A titled window with a fixed title and no buttons (settings, downloads history). */
const plainTitleBar = (window: BrowserWindow, title: string, webPreferences: WebPreferences) =>
  void new TitleBar(window, { title, webPreferences, buttons: [] });

/**
 * Title bars are built, and window options read, when a module calls its seam and not while this
 * function runs, so no window has to exist yet.
 */
export function connectChrome(): void {
  installMainTitleBarLinks({
    reloadMainWindow,
    navigateToApp,
    navigateToProduction,
    resetCpsReader,
    // Passes the window alone, so further arguments given by the caller do not reach the bubble's
    // toggle.
    toggleDownloadsBubble: (window) => toggleDownloadsBubble(window),
    openVisioWindow,
    showCpsSettings,
    showSettings,
    showAbout,
    downloads: titleBarDownloads,
  });
  installVisioSeams({
    titleBarWindowOptions: () => TitleBar.windowOptions(),
    // The visio page's preferences come after the spread, so they win over any webPreferences
    // among the shared options. The void drops the new TitleBar, as the seam returns nothing.
    attachTitleBar: (window, content) => void new TitleBar(window, { ...visioTitleBarOptions(), webPreferences: content }),
  });
  installSettingsSeams({
    // Read at each call and not copied here, so the settings window gets the object as it is at
    // that moment.
    downloadSettings: () => downloadSettings,
    titleBarWindowOptions: () => TitleBar.windowOptions(),
    attachTitleBar: plainTitleBar,
  });
  installDownloadsSeams({ titleBarWindowOptions: () => TitleBar.windowOptions(), attachTitleBar: plainTitleBar });
  installMenuSeams({
    // A window without a find bar gives null to the menus, never undefined.
    findBarFor: (window) => FindBar.forWindow(window) ?? null,
    // Called on the downloads object itself, which keeps its this; passing the bare method would
    // lose it.
    saveAs: (window, page, url) => downloads.saveAs(window, page, url),
    reloadAmeliWindow,
    clearAmeliCache,
  });
  installPortalSeams({
    titleBarWindowOptions: () => TitleBar.windowOptions(),
    // The portal supplies the whole title bar model, where plainTitleBar takes a title and forces
    // an empty button list.
    attachTitleBar: (window, model) => void new TitleBar(window, model),
    trackDownload: (item, source) => downloads.track(item, source),
    openCpsGestionDownload,
    openDesktopDownload,
  });
}
