import type Electron from 'electron';
import { RendererIpc, type IpcFrame, type IpcPage } from './ipc';

/** The renderer half of the channel for one page (top frame unless a frame is named). */
export function rendererFor(contents: IpcPage, frame: IpcFrame = contents.mainFrame): RendererIpc {
  return new RendererIpc(contents, frame);
}

/** A context bridge that publishes into the given page globals. */
export function contextBridgeFor(world: Record<string, unknown>): Pick<Electron.ContextBridge, 'exposeInMainWorld'> {
  return {
    exposeInMainWorld(key: string, api: unknown) {
      world[key] = api;
    },
  };
}

// Importing these outside a page has nothing to talk to; bridges get bound copies from the driver.
export const ipcRenderer = new Proxy(
  {},
  {
    get() {
      throw new Error('ipcRenderer is only available inside a page; use the driver to run a bridge');
    },
  },
) as unknown as Electron.IpcRenderer;

export const contextBridge = {
  exposeInMainWorld() {
    throw new Error('contextBridge is only available inside a page; use the driver to run a bridge');
  },
} as unknown as Electron.ContextBridge;
