// The named actions of the settings page and what each one runs.
import type { BrowserWindow } from 'electron';
import type { SettingsAction } from '../../../shared/records';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { cryptolib } from '../../card/trackers/cryptolib';
import { runUpdate } from '../../core/updater/update-state';
import { openInBrowser } from '../../core/windows/external-links';
import { navigateToProduction } from '../menus/commands';
import { desktopDownloadUrl, settingsLinks } from './addresses';
import { toggleHardwareAcceleration } from './hardware-acceleration';
import { settingsSeams } from './settings-seams';

/** Runs with the settings window, the owner of any dialog it opens. */
export type SettingsActionRun = (window: BrowserWindow) => unknown;

/**
 * With no download address known the click opens nothing, yet the page still gets its state pushed
 * afterwards.
 */
export function openCryptolibDownload(): void {
  const { downloadUrl } = cryptolib.getUpdate();
  if (downloadUrl) openInBrowser(downloadUrl);
}

export async function openCpsGestionDownload(): Promise<void> {
  openInBrowser(cpsGestion.getStatus().downloadUrl ?? '');
}

export async function openDesktopDownload(): Promise<void> {
  openInBrowser(desktopDownloadUrl());
}

/**
 * Looked up at each call, because `installSettingsSeams` can replace `downloadSettings` after this
 * module has loaded; an object kept here would stay on the old settings.
 */
const folders = () => settingsSeams.downloadSettings();

/**
 * Leaving the `link:` names out of the key type makes the compiler demand an entry for every other
 * action, while links are resolved from the address list. `runSettingsAction` awaits what an entry
 * returns, so a rejected promise is reported there.
 */
export const settingsActions: Readonly<Record<Exclude<SettingsAction, `link:${string}`>, SettingsActionRun>> = {
  update: () => runUpdate(),
  'cryptolib-download': openCryptolibDownload,
  'cps-gestion-download': openCpsGestionDownload,
  'desktop-download': openDesktopDownload,
  'back-to-production': navigateToProduction,
  'hardware-acceleration': toggleHardwareAcceleration,
  'downloads-folder': (window) => folders().chooseFolder(window),
  'downloads-folder-reset': () => folders().resetFolder(),
  'downloads-always-ask': () => folders().toggleAlwaysAsk(),
  'downloads-save-panel-expanded': () => folders().toggleSavePanelExpanded(),
};

const LINK_PREFIX = 'link:';

/** The action a page's name stands for, or null for a name that means nothing here. */
export function resolveAction(name: unknown): SettingsActionRun | null {
  if (typeof name !== 'string') return null;
  // The page sends just an id: `link:legals` becomes `legals`, and the address comes from the
  // current list. An id that is not listed gives null.
  if (name.startsWith(LINK_PREFIX)) {
    const id = name.slice(LINK_PREFIX.length);
    const link = settingsLinks().find((entry) => entry.id === id);
    return link ? () => void openInBrowser(link.address) : null;
  }
  // Own keys only, since a plain lookup of `toString` would find the inherited function and run it
  // as an action.
  return Object.hasOwn(settingsActions, name) ? settingsActions[name as keyof typeof settingsActions] : null;
}
