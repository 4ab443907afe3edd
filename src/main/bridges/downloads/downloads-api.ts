// The downloads pages' only way to the main process: actions, thumbnails, the bubble's size and
// close, and the lists the main process pushes.
import type { IpcRenderer } from 'electron';
import type { MainChannelName, PushChannelName } from '../../../shared/channels';
import type { DownloadState } from '../../../shared/records';
import type { DownloadsApi } from '../../../shared/page-apis';

export type { DownloadsApi };

const ACTION = 'downloads-action' satisfies MainChannelName;
const THUMBNAIL = 'downloads-thumbnail' satisfies MainChannelName;
const RESIZE = 'downloads-bubble-resize' satisfies MainChannelName;
const CLOSE = 'downloads-bubble-close' satisfies MainChannelName;
const STATE = 'downloads-state' satisfies PushChannelName;
const ROWS = 'downloads-rows' satisfies PushChannelName;

export function createDownloadsApi(ipc: Pick<IpcRenderer, 'send' | 'invoke' | 'on'>, platform: string): DownloadsApi {
  return {
    platform,
    action: (name, arg) => (arg === undefined ? ipc.send(ACTION, name) : ipc.send(ACTION, name, arg)),
    thumbnail: async (id) => {
      const answer: unknown = await ipc.invoke(THUMBNAIL, id);
      return typeof answer === 'string' ? answer : null;
    },
    resize: (height) => ipc.send(RESIZE, height),
    close: () => ipc.send(CLOSE),
    // The callback gets the list alone: the channel's event would hand the page the bridge's own ipcRenderer.
    onState: (callback) => {
      if (typeof callback !== 'function') return;
      ipc.on(STATE, (_event, downloads: DownloadState[]) => callback(downloads));
    },
    onRows: (callback) => {
      if (typeof callback !== 'function') return;
      ipc.on(ROWS, (_event, downloads: DownloadState[]) => callback(downloads));
    },
  };
}
