// Every portal channel, and the portal log's access to the debug trail, set up while the main script loads.
import { configureLogSources } from '../../core/logs';
import { appState } from '../../core/state';
import { registerCertificateChannels } from './certificate-channels';
import { registerDebugChannels } from './debug-channels';
import { registerPagePortalChannels } from './page-channels';
import { registerWebAppPortalChannels } from './web-app-channels';

export function registerPortalChannels(): void {
  configureLogSources({ debugSession: () => appState.ameli.debug.session });
  registerWebAppPortalChannels();
  registerDebugChannels();
  registerCertificateChannels();
  registerPagePortalChannels();
}
