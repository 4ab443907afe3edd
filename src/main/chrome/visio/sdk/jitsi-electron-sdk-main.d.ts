// The main-process entry of the published video-conference SDK, as this application uses it.
declare module '@jitsi/electron-sdk/main' {
  import type { WebContents } from 'electron';

  /** What the SDK reads of the window that holds the meeting. */
  export interface JitsiMeetWindow {
    readonly webContents: WebContents | undefined;
    isDestroyed(): boolean;
    on(event: string, listener: (...args: any[]) => void): JitsiMeetWindow;
    once(event: string, listener: (...args: any[]) => void): JitsiMeetWindow;
    removeListener(event: string, listener: (...args: any[]) => void): JitsiMeetWindow;
  }

  /** A set-up bound to one window's content; `cleanup` removes its channel routes and system listeners. */
  export interface MainHook {
    cleanup(): void;
  }

  export interface ScreenShareMainHook extends MainHook {
    /** Opens the SDK's floating "sharing your screen" window; a host may replace it. */
    _createScreenShareTracker(): void;
  }

  export interface RemoteControlOptions {
    /** Asks the user whether a remote control session may start; true only when allowed. */
    requestConsent?: ((request: { sourceId: string }) => Promise<boolean> | boolean) | false;
  }

  export function setupPowerMonitorMain(window: JitsiMeetWindow): MainHook;
  export function setupScreenSharingMain(window: JitsiMeetWindow, identity: string, osxBundleId?: string): ScreenShareMainHook;
  export function setupRemoteControlMain(window: JitsiMeetWindow, options?: RemoteControlOptions): MainHook;
}
