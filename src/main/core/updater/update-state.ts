// What the title bar and the settings page read of the updater, and their one action.
import type { UpdateState } from '../../../shared/records';
import type { Updater } from './base-updater';
import { updater } from './updater';
import { WebUpdater } from './web-updater';

export function getUpdateState(source: Updater = updater): UpdateState {
  const infos = source.updateInfos;
  const progress = source.downloadProgress;
  return {
    available: infos?.needToUpdate === true && !infos.installPending,
    store: infos ? infos.type !== 'web' : true,
    downloaded: infos?.downloaded === true,
    downloading: progress !== null && infos?.downloaded !== true,
    percent: progress ? Math.floor(progress.percent) : 0,
  };
}

export function getUpdateText(source: Updater = updater): string {
  const state = getUpdateState(source);
  if (state.store) return 'Mettre à jour';
  if (state.downloaded) return 'Redémarrer pour mettre à jour';
  if (state.downloading) return `Téléchargement ${state.percent} %`;
  return 'Mettre à jour';
}

export async function runUpdate(source: Updater = updater): Promise<void> {
  // A web build with nothing known yet would have nothing to install, so it asks first; a store
  // build always sends the professional to the store page.
  if (!source.updateInfos && source instanceof WebUpdater) {
    await source.checkForUpdates();
    return;
  }
  const state = getUpdateState(source);
  if (state.store || state.downloaded) await source.applyUpdates();
  else if (!state.downloading) await source.downloadUpdates();
}
