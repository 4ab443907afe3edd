// The window-like object the video SDK is given for one window. The SDK binds each set-up to the web
// contents it reads at set-up time and subscribes on the window without ever unsubscribing all of it,
// so every set-up gets its own object, fixed to that window's content, that can drop what was added.
import type { BrowserWindow, WebContents } from 'electron';
import type { EventEmitter } from 'node:events';
import type { JitsiMeetWindow } from '@jitsi/electron-sdk/main';

type Listener = (...args: any[]) => void;

export interface ConferenceWindow extends JitsiMeetWindow {
  readonly webContents: WebContents;
  /** Removes every listener added through this object. */
  release(): void;
}

export function conferenceWindowFor(window: BrowserWindow, contents: WebContents): ConferenceWindow {
  const emitter = window as unknown as EventEmitter;
  const added: [string, Listener][] = [];
  const handle: ConferenceWindow = {
    webContents: contents,
    isDestroyed: () => window.isDestroyed() || contents.isDestroyed(),
    on(event, listener) {
      added.push([event, listener]);
      emitter.on(event, listener);
      return handle;
    },
    once(event, listener) {
      added.push([event, listener]);
      emitter.once(event, listener);
      return handle;
    },
    removeListener(event, listener) {
      emitter.removeListener(event, listener);
      return handle;
    },
    release() {
      for (const [event, listener] of added.splice(0)) emitter.removeListener(event, listener);
    },
  };
  return handle;
}
