// Every portal channel, and what the portal log and the application snapshot read of the debug trail, set up
// while the main script loads.
import { configurePortalDebugInfo } from '../../core/app-infos';
import { configureLogSources } from '../../core/logs';
import { ameliDebug } from '../debug/debug-state';
import { registerCertificateChannels } from './certificate-channels';
import { registerDebugChannels } from './debug-channels';
import { registerPagePortalChannels } from './page-channels';
import { registerWebAppPortalChannels } from './web-app-channels';

export function registerPortalChannels(): void {
  configureLogSources({ debugSession: () => ameliDebug.session });
  configurePortalDebugInfo(() => ameliDebug);
  registerWebAppPortalChannels();
  registerDebugChannels();
  registerCertificateChannels();
  registerPagePortalChannels();
}
