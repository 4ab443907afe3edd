// Every module's handlers and load-time set-up, run while the main script loads, before any window exists.
// A module that brings channels adds its register function here.
import { ReportingSingleton } from '../../shared/reporting/front';
import { startCardService } from '../card/card-service';
import { connectChrome } from '../chrome/connect-chrome';
import { registerDownloadsChannels } from '../chrome/downloads';
import { registerFindBarChannels } from '../chrome/find-bar';
import { registerSettingsChannels } from '../chrome/settings';
import { registerTitleBarChannels } from '../chrome/title-bar';
import { registerVisioChannels } from '../chrome/visio';
import { applyPortalMock, registerPortalChannels } from '../portal';
import { startClientCertificates } from '../portal/certificates';
import { registerCoreChannels } from '../core/core-channels';
import { registerEnvChannels } from '../core/env/env-channels';
import { registerLogChannels } from '../core/logs/log-channels';
import { registerPathChannels } from '../core/paths/path-channels';
import { registerReportingChannels } from '../core/reporting/reporting-channels';
import { registerTrayChannels } from '../core/tray/tray-channels';
import { registerUpdateChannels } from '../core/updater/update-channels';

/**
 * Entries run from first to last, in this order. Each should do its registering synchronously and
 * throw when it fails: the loop ignores return values and catches only what is thrown before the
 * call returns. The void in front of registerUpdateChannels drops its result for the same reason.
 */
export const channelRegistrations: readonly (() => void)[] = [
  registerCoreChannels,
  registerEnvChannels,
  registerPathChannels,
  registerReportingChannels,
  registerLogChannels,
  () => registerTrayChannels(),
  () => void registerUpdateChannels(),
  startCardService,
  connectChrome,
  registerTitleBarChannels,
  registerFindBarChannels,
  registerDownloadsChannels,
  registerSettingsChannels,
  registerVisioChannels,
  registerPortalChannels,
  startClientCertificates,
  applyPortalMock,
];

/** One module's failure must not leave the others' channels unanswered. */
export function registerAllChannels(registrations: readonly (() => void)[] = channelRegistrations): void {
  // A failing entry is reported and logged, then the loop moves on, so with entries A, B and C, a
  // throw in B still leaves C registered. Nothing is thrown to the caller.
  for (const register of registrations) {
    try {
      register();
    } catch (error) {
      ReportingSingleton.captureException(error);
      // An arrow written directly in the array has an empty name and is logged as "(anonymous)"; a
      // declared function is logged under its own name.
      console.error(`Channel registration ${register.name || '(anonymous)'} failed:`, error);
    }
  }
}
