/*
 * Reads the authentication certificate in one GET_INFO step and hands it on only if present and
 * unexpired.
 */
import { createError } from '../errors/cps-errors';
import { cardCertificates } from '../info/card-certificates';
import { cardClient } from '../info/card-client';
import { readValidity } from '../info/certificate';
import { replyData } from '../info/envelopes';
import { isExpired } from '../info/validity';

/** The body of `getAuthCertificate`: the card's authentication certificate, base64 DER. No login needed. */
export async function cps_getAuthCertificate(): Promise<string> {
  // Goes through execTask, which starts a worker if none runs; the caller holds the card lock.
  const { certBase64 } = replyData(await cardClient().execTask('GET_INFO', { ...cardCertificates.auth }));
  if (typeof certBase64 !== 'string' || certBase64 === '') throw createError('AUTH_CERT_NOT_FOUND');
  if (isExpired(readValidity(certBase64))) throw createError('CARD_EXPIRED');
  return certBase64;
}
