// The portal page's typed way to the main process: the channel table checks names and payloads.
import type { IpcRenderer } from 'electron';
import type { ChannelAnswer, ChannelArgs, MainChannelNameOfKind, PushArgs, PushChannelName } from '../../../shared/channels';

type OneWayName = MainChannelNameOfKind<'one-way'>;
type RequestName = MainChannelNameOfKind<'request'>;

export interface PortalChannels {
  send<N extends OneWayName>(name: N, ...args: ChannelArgs<N>): void;
  invoke<N extends RequestName>(name: N, ...args: ChannelArgs<N>): Promise<ChannelAnswer<N>>;
  on<N extends PushChannelName>(name: N, listener: (...args: PushArgs<N>) => void): void;
}

export type PortalIpc = Pick<IpcRenderer, 'send' | 'invoke' | 'on'>;

export function portalChannels(ipc: PortalIpc): PortalChannels {
  return {
    send: (name, ...args) => ipc.send(name, ...args),
    invoke: (name, ...args) => ipc.invoke(name, ...args),
    // Listeners get the payload only: the event would hand page code the bridge's own ipcRenderer.
    on: (name, listener) => void ipc.on(name, (_event, ...args: unknown[]) => listener(...(args as PushArgs<typeof name>))),
  };
}
