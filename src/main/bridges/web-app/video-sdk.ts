// Page-side set-ups of the video-conference SDK. The published SDK's native parts cannot be built
// here, so this layer has its entry points and remembers what each set-up was given.

export interface VideoSdkPage {
  setupPowerMonitorRender(api: unknown): void;
  setupScreenSharingRender(api: unknown): void;
  setupRemoteControlRender(api: unknown): void;
}

export const videoSdkCalls: { setup: keyof VideoSdkPage; api: unknown }[] = [];

export const videoSdkPage: VideoSdkPage = {
  setupPowerMonitorRender: (api) => void videoSdkCalls.push({ setup: 'setupPowerMonitorRender', api }),
  setupScreenSharingRender: (api) => void videoSdkCalls.push({ setup: 'setupScreenSharingRender', api }),
  setupRemoteControlRender: (api) => void videoSdkCalls.push({ setup: 'setupRemoteControlRender', api }),
};
