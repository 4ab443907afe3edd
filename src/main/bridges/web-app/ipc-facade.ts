// The web application's message facade: only the listed channels pass, in the way the page asks.
import type { IpcRenderer } from 'electron';
import { bridgeChannels, invokeAsSendChannels, sendAsInvokeChannels } from '../../../shared/channels';
import { setHasValue } from '../../../node/intrinsics';
import { pageListenersOf, type PageListener } from './page-listeners';

// The lists are checked with built-ins taken at start, so page scripts cannot widen them.
const listed = (names: readonly string[]) => {
  const set = new Set(names);
  return (name: unknown) => typeof name === 'string' && setHasValue(set, name);
};

export function createIpcFacade(ipc: IpcRenderer) {
  const isListed = listed(bridgeChannels);
  const isSendAsInvoke = listed(sendAsInvokeChannels);
  const isInvokeAsSend = listed(invokeAsSendChannels);
  // Page listeners never reach the emitter itself (see page-listeners).
  const listeners = pageListenersOf(ipc);

  return {
    on(channel: string, listener: PageListener): void {
      if (isListed(channel) && typeof listener === 'function') listeners.on(channel, listener);
    },
    once(channel: string, listener: PageListener): void {
      if (isListed(channel) && typeof listener === 'function') listeners.once(channel, listener);
    },
    remove(channel: string, listener: PageListener): void {
      if (isListed(channel)) listeners.remove(channel, listener);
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
