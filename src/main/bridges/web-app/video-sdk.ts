// Page-side set-ups of the video-conference SDK, and the SDK's own bridge object that they reach the
// main process through.
import type { IpcRenderer } from 'electron';
import { install } from '@jitsi/electron-sdk/preload';
import { setupPowerMonitorRender, setupRemoteControlRender, setupScreenSharingRender } from '@jitsi/electron-sdk/renderer';

export interface VideoSdkPage {
  setupPowerMonitorRender(api: unknown): void;
  setupScreenSharingRender(api: unknown): void;
  setupRemoteControlRender(api: unknown): void;
}

export const videoSdkPage: VideoSdkPage = {
  setupPowerMonitorRender: (api) => setupPowerMonitorRender(api),
  setupScreenSharingRender: (api) => void setupScreenSharingRender(api),
  setupRemoteControlRender: (api) => void setupRemoteControlRender(api),
};

/** Puts the SDK's bridge object into the page; the build gives the SDK's preload a context bridge for pages without isolation. */
export function installVideoSdkBridge(): void {
  install();
}

/** `MirevoNative.jitsi`: the page-side set-ups on the meeting's API object, remote control when asked. */
export function createJitsi(ipc: Pick<IpcRenderer, 'send'>, sdk: VideoSdkPage) {
  return {
    setup(api: unknown, options: { features?: unknown } = {}): void {
      if (!api) return;
      sdk.setupPowerMonitorRender(api);
      sdk.setupScreenSharingRender(api);
      const features = Array.isArray(options?.features) ? options.features : [];
      if (features.includes('remote-control')) {
        sdk.setupRemoteControlRender(api);
        ipc.send('enable-jitsi-remote-control');
      }
    },
  };
}
