// The web application's bridge asks for remote control each time its page sets up a conference with it.
import { onMessage } from '../../core/channels/handle';
import { enableRemoteControl } from './conferences';

export function registerVisioChannels(): void {
  onMessage('enable-jitsi-remote-control', (event) => enableRemoteControl(event.sender));
}
