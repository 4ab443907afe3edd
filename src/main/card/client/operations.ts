// The bodies of the card operations, plugged in by the modules that own them. They run under the
// lock; inside one, use the unlocked bodies of the others.
import type {
  CpsAssertionResult,
  CpsCardInfo,
  CpsLoginData,
  CpsSituations,
  CpsWorkerReply,
  DmpResponse,
  DmpSignResult,
  ResultEnvelope,
} from '../../../shared/records';
import { createError } from '../errors/cps-errors';

export interface CardOperations {
  login(pin: unknown): Promise<CpsWorkerReply<CpsLoginData>>;
  getInfo(): Promise<ResultEnvelope<CpsCardInfo>>;
  getAuthCertificate(): Promise<unknown>;
  getSituations(): Promise<ResultEnvelope<CpsSituations>>;
  assertionCPS(request: unknown): Promise<ResultEnvelope<CpsAssertionResult>>;
  signDmpSubmission(request: unknown): Promise<ResultEnvelope<DmpSignResult>>;
  /** Not locked: a DMP request runs outside the card lock once its certificate is read. */
  sendDmp(request: unknown): Promise<ResultEnvelope<DmpResponse>>;
}

const missing = async (): Promise<never> => {
  throw createError('UNKNOWN_COMMAND');
};

export const cardOperations: CardOperations = {
  login: missing,
  getInfo: missing,
  getAuthCertificate: missing,
  getSituations: missing,
  assertionCPS: missing,
  signDmpSubmission: missing,
  sendDmp: missing,
};

export function provideCardOperations(bodies: Partial<CardOperations>): void {
  Object.assign(cardOperations, bodies);
}
