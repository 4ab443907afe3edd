import type { CpsCardInfo, ResultEnvelope } from '../../../shared/records';
import { cardError, createError, getCPSError } from '../errors/cps-errors';
import { cardCertificates } from './card-certificates';
import { cardClient } from './card-client';
import { replyData, successEnvelope } from './envelopes';
import { ensureUnlocked } from './ensure-unlocked';
import { writeCardLog } from './log';
import { parseInfo } from './parse-info';
import { getCardValidity } from './validity';

/** CARD_LOCKED carries the number 401, not its name: the web application tests that number. */
export const CARD_LOCKED_CODE = 401;

/** The card information, logging the session in from the PIN cache when needed; for callers holding the lock. */
export async function cps_getInfo(): Promise<ResultEnvelope<CpsCardInfo>> {
  const reply = await cardClient().execTask('GET_INFO', { ...cardCertificates.sign });
  const { certBase64, state } = replyData(reply);
  if (typeof certBase64 !== 'string' || certBase64 === '') {
    writeCardLog('cps.info.content', { hasCert: false }, 'success');
    return { success: false, data: null, error: getCPSError('CERT_NOT_FOUND'), code: 'CERT_NOT_FOUND' };
  }
  const info = parseInfo(certBase64, { state, cardValidity: getCardValidity() });
  if (!info.isLoggedIn) info.isLoggedIn = await ensureUnlocked(info.serialNumber);
  writeCardLog('cps.info.content', { isLoggedIn: info.isLoggedIn, subject: info.subject, validity: info.validity }, 'success');
  return successEnvelope(info);
}

/** The body of `cps-info`. */
export function getInfo(): Promise<ResultEnvelope<CpsCardInfo>> {
  return cardClient().withOperationLock(cps_getInfo);
}

/** The card information of a card that has a signature certificate and is logged in, for signing. */
export async function getUnlockedInfo(): Promise<CpsCardInfo> {
  const result = await cps_getInfo();
  if (!result.success) {
    throw cardError(result.error || getCPSError('CERT_NOT_FOUND'), result.code ?? 'CERT_NOT_FOUND');
  }
  if (!result.data.isLoggedIn) throw cardError(createError('CARD_LOCKED').message, CARD_LOCKED_CODE);
  return result.data;
}
