import { errorInfo, errorStatus } from '../errors/cps-errors';
import { cardClient } from './card-client';
import { isLoggedInState, replyData } from './envelopes';
import { writeCardLog } from './log';
import { cachedPinFor, clearPinCache, pinCache } from './pin-cache';

/**
 * Logs a locked session in again with the cached PIN, only on the card that verified it. Never fails:
 * a refused PIN is logged and forgotten, and the answer is whether the session is now logged in.
 */
export async function ensureUnlocked(serialNumber: string | null): Promise<boolean> {
  if (!pinCache.holdsPin) {
    writeCardLog('cps.pin.cache', { action: 'auto-login', result: 'no-cached-pin' }, 'success');
    return false;
  }
  const pin = serialNumber ? cachedPinFor(serialNumber) : null;
  if (pin === null) {
    clearPinCache('card-changed');
    return false;
  }
  try {
    const reply = await cardClient().execTask('LOGIN', { pin });
    const loggedIn = isLoggedInState(replyData(reply).state);
    writeCardLog('cps.pin.cache', { action: 'auto-login', result: loggedIn ? 'success' : 'still-locked' }, 'success');
    if (!loggedIn) clearPinCache('still-locked');
    return loggedIn;
  } catch (error) {
    writeCardLog('cps.pin.cache', { action: 'auto-login', result: 'failed', ...errorInfo(error) }, errorStatus(error));
    clearPinCache('auto-login-failed');
    return false;
  }
}
