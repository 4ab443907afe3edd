// What the video SDK's preload gets as `electron` in the web application's bridge. It publishes its
// bridge object through the context bridge, which the shell refuses without context isolation; the
// main and video windows' content runs without it, so the object becomes a plain global of the page.
import { ipcRenderer } from 'electron';

export { ipcRenderer };

export const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    (globalThis as unknown as Record<string, unknown>)[key] = api;
  },
};
