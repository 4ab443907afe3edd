export { conferenceWindow, getConferenceWindow } from './conference-window';
export { registerVisioChannels } from './visio-channels';
export { resetVisioMainSetup, visioMainSetup, VISIO_APP_NAME } from './visio-main-setup';
export { installVisioSeams, resetVisioSeams, visioSeams, type VisioSeams } from './visio-seams';
export { openVisioWindow, visioContentPreferences } from './visio-window';
export { useVideoSdkLoader, type VideoSdkLoader, type VideoSdkMain } from './sdk/load-video-sdk';
