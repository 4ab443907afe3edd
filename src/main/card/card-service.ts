// The card service as the application starts it: its operation bodies joined to the client, its
// records to the card log, and its channels registered.
import { cpsLogger } from '../core/logs/cps-logger';
import { setCardLogSink } from './card-log';
import { registerCardChannels } from './client/card-channels';
import { provideCardOperations } from './client/operations';
import { plugDmp } from './dmp';
import { plugCardInformation } from './info/plug-in';
import { cps_assertionCPS } from './saml/assertion-cps';

export function startCardService(): void {
  setCardLogSink((record) => cpsLogger.logPayload({ ...record }));
  plugCardInformation();
  provideCardOperations({ assertionCPS: cps_assertionCPS });
  plugDmp();
  registerCardChannels();
}
