import { createError } from '../errors/cps-errors';
import { cardClient } from './card-client';
import { replyData } from './envelopes';

export type SignMechanism = 'CKM_SHA256_RSA_PKCS' | 'CKM_SHA1_RSA_PKCS';

/** Signs the UTF-8 bytes of `data` on the card (the card library makes the digest); the base64 signature. */
export async function signWithCard(data: string, mechanism: SignMechanism = 'CKM_SHA256_RSA_PKCS'): Promise<string> {
  const { signatureBase64 } = replyData(await cardClient().execTask('SIGN', { data, mechanism }));
  if (typeof signatureBase64 !== 'string' || signatureBase64 === '') throw createError('SIGN_KEY_NOT_FOUND');
  return signatureBase64;
}
