import type { CpsWorkerReply } from '../../../shared/records';
import { CKR_CRYPTOKI_ALREADY_INITIALIZED } from '../pkcs11/constants';
import { lookupCommand } from '../pkcs11/commands';
import { toWorkerError, workerFailure } from '../pkcs11/failure';
import type { WorkerState } from '../pkcs11/state';
import type { CpsWorkerPayload } from './records';

function payloadOf(value: unknown): CpsWorkerPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CpsWorkerPayload) : {};
}

/**
 * Runs one request to its end and gives its one reply; a message without a numeric id is no request
 * and gets none. The payload (a PIN, a text to sign) goes no further than the command.
 */
export function serveRequest(state: WorkerState, message: unknown): CpsWorkerReply | null {
  if (typeof message !== 'object' || message === null) return null;
  const { id, command, payload } = message as { id?: unknown; command?: unknown; payload?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  try {
    const run = lookupCommand(command);
    if (run === undefined) throw workerFailure('UNKNOWN_COMMAND', `Commande inconnue : ${String(command)}`);
    return { id, success: true, data: run(state, payloadOf(payload)), error: { code: 200 } };
  } catch (failure) {
    const error = toWorkerError(failure);
    if (error.code === CKR_CRYPTOKI_ALREADY_INITIALIZED) state.initialized = true;
    return { id, success: false, data: null, error };
  }
}
