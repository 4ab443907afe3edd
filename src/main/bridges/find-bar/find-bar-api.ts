// The find-bar page's only way to the main process: searches and closing out, opens and results in.
import type { IpcRenderer } from 'electron';
import type { MainChannelName, PushChannelName } from '../../../shared/channels';
import type { FindBarApi } from '../../../shared/page-apis';

export type { FindBarApi };

const FIND = 'find-bar-find' satisfies MainChannelName;
const CLOSE = 'find-bar-close' satisfies MainChannelName;
const OPEN = 'find-bar-open' satisfies PushChannelName;
const RESULT = 'find-bar-result' satisfies PushChannelName;

export function createFindBarApi(ipc: Pick<IpcRenderer, 'send' | 'on'>): FindBarApi {
  // Only the payload crosses: the channel's event would hand the page the bridge's own ipcRenderer.
  const follow = <T>(channel: string, callback: (payload: T) => void) => {
    if (typeof callback !== 'function') return;
    ipc.on(channel, (_event, payload: T) => callback(payload));
  };
  return {
    find: (text, forward) => ipc.send(FIND, text, forward),
    close: () => ipc.send(CLOSE),
    onOpen: (callback) => follow(OPEN, callback),
    onResult: (callback) => follow(RESULT, callback),
  };
}
