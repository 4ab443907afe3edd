// What the video SDK's preload gets as `electron` in the web application's bridge. It publishes its
// bridge object through the context bridge, which the shell refuses without context isolation; the
// main and video windows' content runs without it, so the object becomes a plain global of the page.
// Its page calls subscribe listeners of the page: they go through the bridge's own listeners, never
// onto the real ipcRenderer, which the page must not reach through patched built-ins.
import { ipcRenderer as realIpcRenderer } from 'electron';
import { pageListenersOf, type PageListener } from './page-listeners';

const listeners = pageListenersOf(realIpcRenderer);

export const ipcRenderer = {
  send: (channel: string, ...values: unknown[]): void => realIpcRenderer.send(channel, ...values),
  invoke: (channel: string, ...values: unknown[]): Promise<unknown> => realIpcRenderer.invoke(channel, ...values),
  on(channel: string, listener: PageListener) {
    listeners.on(channel, listener);
    return ipcRenderer;
  },
  removeListener(channel: string, listener: PageListener) {
    listeners.remove(channel, listener);
    return ipcRenderer;
  },
};

export const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    (globalThis as unknown as Record<string, unknown>)[key] = api;
  },
};
