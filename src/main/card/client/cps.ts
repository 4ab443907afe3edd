// The card service of the main process.
import { withOperationLock } from './lock';
import { cardOperations } from './operations';
import { successEnvelope } from './envelopes';
import { CARD_VALIDITY_EVENT, cpsEvents, cpsState, STATUS_CHANGED_EVENT } from './state';
import { assertMiddlewareAllowed, execTask, initWorker, preWarm, reset, terminate } from './worker-life';

// The status line belongs to the card information; it plugs its reader in here.
let cardStatus: () => unknown = () => null;
export function provideCardStatus(reader: () => unknown): void {
  cardStatus = reader;
}

export const cps = {
  events: cpsEvents,
  STATUS_CHANGED_EVENT,
  isReaderDetected: () => cpsState.readerDetected,
  isModuleStuck: () => cpsState.moduleStuck,
  CARD_VALIDITY_EVENT,
  getCardStatus: () => cardStatus(),
  initWorker,
  preWarm,
  reset,
  successEnvelope,
  assertMiddlewareAllowed,
  login: (pin: unknown) => withOperationLock(() => cardOperations.login(pin)),
  getInfo: () => withOperationLock(() => cardOperations.getInfo()),
  getAuthCertificate: () => withOperationLock(() => cardOperations.getAuthCertificate()),
  getSituations: () => withOperationLock(() => cardOperations.getSituations()),
  assertionCPS: (request: unknown) => withOperationLock(() => cardOperations.assertionCPS(request)),
  signDmpSubmission: (request: unknown) => withOperationLock(() => cardOperations.signDmpSubmission(request)),
  terminate,
  execTask,
};

/** PKCS#11 session states in which the user is logged in (read-only and read-write user functions). */
export function isLoggedInState(state: unknown): boolean {
  return state === 1 || state === 3;
}
