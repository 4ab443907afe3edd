// The web application's bridge asks for remote control each time its page sets up a conference with it.
import { onMessage } from '../../core/channels/handle';
import { conferenceWindow } from './conference-window';
import { loadVideoSdk } from './sdk/load-video-sdk';
import { requestRemoteControlConsent } from './sdk/remote-control-consent';

export function registerVisioChannels(): void {
  onMessage('enable-jitsi-remote-control', async () => {
    const sdk = await loadVideoSdk();
    sdk.setupRemoteControlMain(conferenceWindow, { requestConsent: requestRemoteControlConsent });
  });
}
