// The loader page's only way to the main process: one message out, two states in.
import type { IpcRenderer } from 'electron';
import type { MainChannelName, PushChannelName } from '../../../shared/channels';
import type { LoaderApi } from '../../../shared/page-apis';

export type { LoaderApi };

const RETRY = 'loader-retry' satisfies MainChannelName;
const LOADING = 'loader-loading' satisfies PushChannelName;
const FAILED = 'loader-failed' satisfies PushChannelName;

export function createLoaderApi(ipc: Pick<IpcRenderer, 'send' | 'on'>): LoaderApi {
  // Callbacks get no arguments: the channel's event would hand the page the bridge's own ipcRenderer.
  const follow = (channel: string, callback: () => void) => {
    if (typeof callback !== 'function') return;
    ipc.on(channel, () => callback());
  };
  return {
    retry: () => ipc.send(RETRY),
    onLoading: (callback) => follow(LOADING, callback),
    onFailed: (callback) => follow(FAILED, callback),
  };
}
