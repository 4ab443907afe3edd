// The web application's message facade: only the listed channels pass, in the way the page asks.
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import { bridgeChannels, invokeAsSendChannels, sendAsInvokeChannels } from '../../../shared/channels';
import { setHasValue } from '../../../node/intrinsics';

type PageListener = (event: unknown, ...args: unknown[]) => void;

// The lists are checked with built-ins taken at start, so page scripts cannot widen them.
const listed = (names: readonly string[]) => {
  const set = new Set(names);
  return (name: unknown) => typeof name === 'string' && setHasValue(set, name);
};

/** The page gets the event without its sender: that would be an ipcRenderer free of the list. */
function pageEvent(event: IpcRendererEvent): Record<string, unknown> {
  const { sender: _sender, ...rest } = event as IpcRendererEvent & Record<string, unknown>;
  return rest;
}

export function createIpcFacade(ipc: IpcRenderer) {
  const isListed = listed(bridgeChannels);
  const isSendAsInvoke = listed(sendAsInvokeChannels);
  const isInvokeAsSend = listed(invokeAsSendChannels);
  // The wrapper of each page listener, per channel, so that `remove` with the page's own function works.
  const wrappers = new Map<PageListener, Map<string, ((event: IpcRendererEvent, ...args: unknown[]) => void)[]>>();

  const keep = (channel: string, listener: PageListener, wrapper: (event: IpcRendererEvent, ...args: unknown[]) => void) => {
    let byChannel = wrappers.get(listener);
    if (!byChannel) wrappers.set(listener, (byChannel = new Map()));
    byChannel.set(channel, [...(byChannel.get(channel) ?? []), wrapper]);
  };
  const forget = (channel: string, listener: PageListener, wrapper: (event: IpcRendererEvent, ...args: unknown[]) => void) => {
    const byChannel = wrappers.get(listener);
    const list = byChannel?.get(channel)?.filter((w) => w !== wrapper) ?? [];
    if (list.length) byChannel?.set(channel, list);
    else byChannel?.delete(channel);
    if (byChannel && byChannel.size === 0) wrappers.delete(listener);
  };

  return {
    on(channel: string, listener: PageListener): void {
      if (!isListed(channel) || typeof listener !== 'function') return;
      const wrapper = (event: IpcRendererEvent, ...args: unknown[]) => listener(pageEvent(event), ...args);
      keep(channel, listener, wrapper);
      ipc.on(channel, wrapper);
    },
    once(channel: string, listener: PageListener): void {
      if (!isListed(channel) || typeof listener !== 'function') return;
      const wrapper = (event: IpcRendererEvent, ...args: unknown[]) => {
        forget(channel, listener, wrapper);
        listener(pageEvent(event), ...args);
      };
      keep(channel, listener, wrapper);
      ipc.once(channel, wrapper);
    },
    remove(channel: string, listener: PageListener): void {
      if (!isListed(channel)) return;
      for (const wrapper of wrappers.get(listener)?.get(channel) ?? []) {
        ipc.removeListener(channel, wrapper);
        forget(channel, listener, wrapper);
      }
    },
    send(channel: string, ...values: unknown[]): void {
      if (isSendAsInvoke(channel)) void ipc.invoke(channel, ...values).catch(() => undefined);
      else if (isListed(channel)) ipc.send(channel, ...values);
    },
    async invoke(channel: string, ...values: unknown[]): Promise<unknown> {
      if (isInvokeAsSend(channel)) {
        ipc.send(channel, ...values);
        return undefined;
      }
      if (!isListed(channel)) return null;
      return ipc.invoke(channel, ...values);
    },
  };
}
