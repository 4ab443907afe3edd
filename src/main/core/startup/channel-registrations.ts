// Every module's handlers, registered while the main script loads, before any window exists.
// A module that brings channels adds its register function here.
import { ReportingSingleton } from '../../../shared/reporting/front';
import { startCardService } from '../../card/card-service';
import { registerCoreChannels } from '../core-channels';
import { registerEnvChannels } from '../env/env-channels';
import { registerLogChannels } from '../logs/log-channels';
import { registerPathChannels } from '../paths/path-channels';
import { registerReportingChannels } from '../reporting/reporting-channels';
import { registerTrayChannels } from '../tray/tray-channels';
import { registerUpdateChannels } from '../updater/update-channels';

export const channelRegistrations: readonly (() => void)[] = [
  registerCoreChannels,
  registerEnvChannels,
  registerPathChannels,
  registerReportingChannels,
  registerLogChannels,
  () => registerTrayChannels(),
  () => void registerUpdateChannels(),
  startCardService,
];

/** One module's failure must not leave the others' channels unanswered. */
export function registerAllChannels(registrations: readonly (() => void)[] = channelRegistrations): void {
  for (const register of registrations) {
    try {
      register();
    } catch (error) {
      ReportingSingleton.captureException(error);
      console.error(`Channel registration ${register.name || '(anonymous)'} failed:`, error);
    }
  }
}
