// What the renderer reporting needs from the frame it runs in, given once by the frame script.
// Kept in this module's closure so that nothing published to the page can reach the channel.
import type { IpcRenderer } from 'electron';

export type FrameIpc = Pick<IpcRenderer, 'send' | 'sendSync' | 'invoke' | 'on'>;

export interface RendererEnvironment {
  ipc: FrameIpc;
  /** The renderer's start arguments; null when they cannot be read. */
  argv: readonly string[] | null;
  window: Window & typeof globalThis;
  now: () => number;
}

let environment: RendererEnvironment | null = null;

export function setRendererEnvironment(value: RendererEnvironment): void {
  environment = value;
}

export function rendererEnvironment(): RendererEnvironment {
  if (!environment) throw new Error('The renderer reporting runs only inside a frame script');
  return environment;
}
