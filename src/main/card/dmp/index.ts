// DMP signing and transport, joined to the card service.
import { cps } from '../client/cps';
import { provideCardOperations } from '../client/operations';
import { cps_getAuthCertificate } from './auth-certificate';
import { dmpCertificateSelector, type CertificateSelector } from './selector';
import { closeDmpConnections } from './sessions';
import { dmp } from './send';
import { cps_signDmpSubmission } from './sign';

export { configureDmp, resetDmpDependencies, type DmpDependencies } from './dependencies';
export { findPendingRequest, pendingDmpRequests, type PendingDmpRequest } from './pending';
export { DEFAULT_DMP_TIMEOUT_MS, readDmpRequest } from './request';
export { dmp_selectCertificate, dmpCertificateSelector, findByDer, type CertificateSelector } from './selector';
export { closeDmpConnections, dmpPartition, dmpSessions, getCardSession } from './sessions';
export { configureDmpSettings, dmpSettings } from './settings';
export { assertDmpSignedInfo, dmpSignedInfoMarkers } from './signed-info';
export { cps_getAuthCertificate, cps_signDmpSubmission, dmp };

/**
 * Other statuses leave the connections open. It is one function of the module, not a closure made
 * per call, because events.off finds a listener by identity.
 */
function onCardStatus(status: unknown): void {
  if (status === 'REMOVED') closeDmpConnections();
}

/**
 * Remembers by identity which register functions already hold the selector. Being weak, the set
 * does not keep them alive.
 */
const registrars = new WeakSet<object>();

export interface PlugDmpOptions {
  /** `register` of the application's client-certificate hook. */
  registerSelector?: (selector: CertificateSelector) => void;
}

/**
 * May be called again: the operations are provided anew, the listener stays single, and a register
 * function already seen is skipped.
 */
export function plugDmp(options: PlugDmpOptions = {}): void {
  provideCardOperations({ getAuthCertificate: cps_getAuthCertificate, signDmpSubmission: cps_signDmpSubmission, sendDmp: dmp.send });
  // Without this removal, each further call would add the listener once more and a single card
  // removal would close the connections several times.
  cps.events.off(cps.STATUS_CHANGED_EVENT, onCardStatus);
  cps.events.on(cps.STATUS_CHANGED_EVENT, onCardStatus);
  const { registerSelector } = options;
  // The same function passed twice registers once; a different function gets the selector too.
  if (registerSelector && !registrars.has(registerSelector)) {
    registrars.add(registerSelector);
    registerSelector(dmpCertificateSelector);
  }
}
