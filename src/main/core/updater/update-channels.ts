// The web application's update channels.
import type { UpdateInfos } from '../../../shared/records';
import { onMessage, onRequest } from '../channels/handle';
import type { Updater } from './base-updater';
import { updater } from './updater';

export function registerUpdateChannels(target: Updater = updater): () => void {
  const removers = [
    onMessage('update-check', (_event, options) => target.checkForUpdates(options?.reload, options?.notify) as Promise<void> | void),
    onMessage('update-download', () => target.downloadUpdates() as Promise<void> | void),
    onMessage('update-install', () => target.applyUpdates() as Promise<void> | void),
    // The record may lack a version or size that the source did not give.
    onRequest('update-get-infos', () => (target.getUpdateInfos() ?? null) as UpdateInfos | null),
  ];
  return () => removers.forEach((remove) => remove());
}
