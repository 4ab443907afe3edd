import type { CpsWorkerError } from '../../../shared/records';

const ownFailure = 'CardWorkerFailure';

/** A failure that the worker raises itself, with a named card code and its own text. */
export function workerFailure(code: string | undefined, message: string): Error {
  const error = new Error(message);
  error.name = ownFailure;
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

/**
 * The error record of a failed command. Only the binding's PKCS#11 errors give a numeric code, their
 * return value: its other errors (a library that cannot be loaded) carry none, never 0 ("OK").
 */
export function toWorkerError(error: unknown): CpsWorkerError {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  if (error.name === ownFailure) return typeof code === 'string' ? { code, message: error.message } : { message: error.message };
  if (error.name === 'Pkcs11Error' && typeof code === 'number' && Number.isInteger(code) && code > 0) {
    return { code, message: error.message };
  }
  // The binding leaves a few calls (C_FindObjects) unwrapped: their error only says "CKR_NAME:value".
  const bare = /^(CKR_\w+):(\d+)$/.exec(error.message);
  if (bare && Number(bare[2]) > 0) return { code: Number(bare[2]), message: bare[1]! };
  return { message: error.message };
}
