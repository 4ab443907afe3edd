// Main-process set-ups of the video-conference SDK. The published SDK's native parts cannot be built
// here, so this layer has its entry points and remembers what each set-up was given. Like the SDK,
// it reaches the conference's window only through the five members of `VideoSdkWindow`.
import { BrowserWindow, type WebContents } from 'electron';

/** The window-like object the SDK is given; it may stand for a different window at each use. */
export interface VideoSdkWindow {
  readonly webContents: WebContents | undefined;
  isDestroyed(): boolean;
  on(event: string, listener: (...args: any[]) => void): VideoSdkWindow;
  once(event: string, listener: (...args: any[]) => void): VideoSdkWindow;
  removeListener(event: string, listener: (...args: any[]) => void): VideoSdkWindow;
}

/** What the screen-sharing set-up hands back. */
export interface ScreenShareMainHook {
  readonly window: VideoSdkWindow;
  readonly appName: string;
  readonly bundleId: string;
  /** The floating window that tells the user the screen is shared; null while none is open. */
  tracker: BrowserWindow | null;
  /** Makes the tracker window; a host application may replace it. */
  _createScreenShareTracker(): void;
  /** The page started sharing a screen. */
  screenShareStarted(): void;
  /** The page stopped sharing. */
  screenShareStopped(): void;
}

export type VideoSdkSetup = 'setupPowerMonitorMain' | 'setupScreenSharingMain' | 'setupRemoteControlMain';

export interface VideoSdkMainCall {
  setup: VideoSdkSetup;
  window: VideoSdkWindow;
  args: unknown[];
  /** What the set-up handed back, when it hands something back. */
  returned?: ScreenShareMainHook;
}

export interface VideoSdkMain {
  setupPowerMonitorMain(window: VideoSdkWindow): void;
  setupScreenSharingMain(window: VideoSdkWindow, appName: string, bundleId: string): ScreenShareMainHook;
  setupRemoteControlMain(window: VideoSdkWindow): void;
}

export const videoSdkMainCalls: VideoSdkMainCall[] = [];

function createScreenShareHook(window: VideoSdkWindow, appName: string, bundleId: string): ScreenShareMainHook {
  const hook: ScreenShareMainHook = {
    window,
    appName,
    bundleId,
    tracker: null,
    _createScreenShareTracker() {
      hook.tracker = new BrowserWindow({ width: 410, height: 60, frame: false, resizable: false, alwaysOnTop: true, show: true });
    },
    screenShareStarted() {
      if (!hook.tracker || hook.tracker.isDestroyed()) hook._createScreenShareTracker();
    },
    screenShareStopped() {
      if (hook.tracker && !hook.tracker.isDestroyed()) hook.tracker.close();
      hook.tracker = null;
    },
  };
  return hook;
}

export const videoSdkMain: VideoSdkMain = {
  setupPowerMonitorMain: (window) => void videoSdkMainCalls.push({ setup: 'setupPowerMonitorMain', window, args: [] }),
  setupScreenSharingMain(window, appName, bundleId) {
    const hook = createScreenShareHook(window, appName, bundleId);
    videoSdkMainCalls.push({ setup: 'setupScreenSharingMain', window, args: [appName, bundleId], returned: hook });
    return hook;
  },
  setupRemoteControlMain: (window) => void videoSdkMainCalls.push({ setup: 'setupRemoteControlMain', window, args: [] }),
};
