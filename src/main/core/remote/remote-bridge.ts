// The remote-object bridge between the main process and the main window's content. Nothing of the
// application calls through it yet: it keeps the two entry points and which contents were enabled.
import type { WebContents } from 'electron';

let initialized = false;
const enabled = new WeakSet<WebContents>();

export const remoteBridge = {
  /** Once per process, before any window. */
  initialize(): void {
    initialized = true;
  },
  isInitialized(): boolean {
    return initialized;
  },
  enable(contents: WebContents): void {
    if (!initialized) throw new Error('Remote-object bridge used before it was initialised');
    enabled.add(contents);
  },
  isEnabled(contents: WebContents): boolean {
    return enabled.has(contents);
  },
};
