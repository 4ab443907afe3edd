import type { CpsLoginData, CpsWorkerReply } from '../../../shared/records';
import { createError, errorInfo, errorStatus } from '../errors/cps-errors';
import { cardClient } from './card-client';
import { replyData } from './envelopes';
import { cps_getInfo } from './get-info';
import { writeCardLog } from './log';
import { storePin } from './pin-cache';

/** CKR_PIN_INVALID: the catalogue's text for a PIN the card could not take. */
const PIN_INVALID = 0xa1;

/** The serial number of the card that has just verified the PIN, or null when it cannot be read. */
async function readSerialNumber(): Promise<string | null> {
  try {
    const result = await cps_getInfo();
    return result.success ? result.data.serialNumber : null;
  } catch (error) {
    writeCardLog('cps.pin.cache', { action: 'set', result: 'no-serial', ...errorInfo(error) }, errorStatus(error));
    return null;
  }
}

/**
 * Logs the card in with the PIN and caches the PIN for that card when the card verified it; for callers
 * holding the lock. Answers the worker's LOGIN reply as it came; a refused PIN leaves the cache alone.
 */
export async function cps_login(pin: unknown): Promise<CpsWorkerReply<CpsLoginData>> {
  if (typeof pin !== 'string') throw createError(PIN_INVALID);
  const reply = (await cardClient().execTask('LOGIN', { pin })) as CpsWorkerReply<CpsLoginData>;
  if (replyData(reply).verified === true) {
    const serialNumber = await readSerialNumber();
    if (serialNumber) {
      storePin(pin, serialNumber);
      writeCardLog('cps.pin.cache', { action: 'set', hasSerial: true }, 'success');
    }
  }
  return reply;
}

/** The body of `cps-login`. */
export function login(pin: unknown): Promise<CpsWorkerReply<CpsLoginData>> {
  return cardClient().withOperationLock(() => cps_login(pin));
}
