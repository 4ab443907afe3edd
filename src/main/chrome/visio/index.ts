export { enableRemoteControl, setUpConference, VISIO_APP_NAME } from './conferences';
export { registerVisioChannels } from './visio-channels';
export { visioMainSetup } from './visio-main-setup';
export { installVisioSeams, resetVisioSeams, visioSeams, type VisioSeams } from './visio-seams';
export { openVisioWindow, visioContentPreferences } from './visio-window';
export { useVideoSdkLoader, type VideoSdkLoader, type VideoSdkMain } from './sdk/load-video-sdk';
