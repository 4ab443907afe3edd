// The one window-like object the video SDK is given. A conference runs in the video window while it
// has the focus and in the main window otherwise, so every member decides its target when it is used.
import type { BrowserWindow } from 'electron';
import type { EventEmitter } from 'node:events';
import { appState } from '../../core/state';
import type { JitsiMeetWindow } from '@jitsi/electron-sdk/main';

type Listener = (...args: any[]) => void;

export function getConferenceWindow(): BrowserWindow | null {
  const visio = appState.visioWindow;
  if (visio && !visio.isDestroyed() && visio.isFocused()) return visio;
  return appState.window;
}

// Listeners always go to the main window: it lives for the whole run, while the video window comes and goes.
const mainEmitter = () => appState.window as unknown as EventEmitter | null;

export const conferenceWindow: JitsiMeetWindow = {
  get webContents() {
    return getConferenceWindow()?.webContents;
  },
  isDestroyed() {
    return getConferenceWindow()?.isDestroyed() ?? true;
  },
  on(event: string, listener: Listener) {
    mainEmitter()?.on(event, listener);
    return conferenceWindow;
  },
  once(event: string, listener: Listener) {
    mainEmitter()?.once(event, listener);
    return conferenceWindow;
  },
  removeListener(event: string, listener: Listener) {
    mainEmitter()?.removeListener(event, listener);
    return conferenceWindow;
  },
};
