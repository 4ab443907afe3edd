// The title-bar page's only way to the main process: clicks out, states in.
import type { IpcRenderer } from 'electron';
import type { MainChannelName, PushChannelName } from '../../../shared/channels';
import type { TitleBarState } from '../../../shared/records';
import type { TitleBarApi } from '../../../shared/page-apis';

export type { TitleBarApi };

const ACTION = 'title-bar-action' satisfies MainChannelName;
const STATE = 'title-bar-state' satisfies PushChannelName;

export function createTitleBarApi(ipc: Pick<IpcRenderer, 'send' | 'on'>): TitleBarApi {
  return {
    action: (id) => ipc.send(ACTION, id),
    onState: (callback) => {
      if (typeof callback !== 'function') return;
      // Only the state crosses: the channel's event would hand the page the bridge's own ipcRenderer.
      ipc.on(STATE, (_event, state: TitleBarState) => callback(state));
    },
  };
}
