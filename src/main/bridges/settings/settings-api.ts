// The settings page's only way to the main process: its state and tab in, actions and the release notes out.
import type { IpcRenderer } from 'electron';
import type { MainChannelName, PushChannelName } from '../../../shared/channels';
import type { Changelog } from '../../../shared/records';
import type { SettingsApi } from '../../../shared/page-apis';

export type { SettingsApi };

const STATE = 'settings-state' satisfies PushChannelName;
const TAB = 'settings-tab' satisfies PushChannelName;
const ACTION = 'settings-action' satisfies MainChannelName;
const CHANGELOG = 'settings-changelog' satisfies MainChannelName;

export function createSettingsApi(ipc: Pick<IpcRenderer, 'send' | 'on' | 'invoke'>): SettingsApi {
  // Callbacks get the payload alone: the channel's event would hand the page the bridge's own ipcRenderer.
  const follow = <T>(channel: string, callback: (value: T) => void) => {
    if (typeof callback !== 'function') return;
    ipc.on(channel, (_event, value: T) => callback(value));
  };
  return {
    onState: (callback) => follow(STATE, callback),
    onTab: (callback) => follow(TAB, callback),
    action: (name) => {
      if (typeof name === 'string') ipc.send(ACTION, name);
    },
    // A failed request reads as unavailable notes: the page then offers to ask again.
    changelog: async () => {
      try {
        return ((await ipc.invoke(CHANGELOG)) as Changelog | null) ?? null;
      } catch {
        return null;
      }
    },
  };
}
