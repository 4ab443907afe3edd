import { constants, verify, X509Certificate } from 'node:crypto';
import { createError } from '../errors/cps-errors';
import { cardClient } from './card-client';
import { replyData } from './envelopes';

export type SignMechanism = 'CKM_SHA256_RSA_PKCS' | 'CKM_SHA1_RSA_PKCS';

const digests: Record<SignMechanism, string> = { CKM_SHA256_RSA_PKCS: 'sha256', CKM_SHA1_RSA_PKCS: 'sha1' };

/** CKR_SIGNATURE_INVALID: the catalogue's text for a signature its certificate does not verify. */
const SIGNATURE_INVALID = 0xc0;

/** RSA PKCS#1 v1.5 over the digest of the mechanism, checked with the certificate's public key. */
function verifiesWith(certificatePem: string, data: string, mechanism: SignMechanism, signatureBase64: string): boolean {
  try {
    const publicKey = new X509Certificate(certificatePem).publicKey;
    if (publicKey.asymmetricKeyType !== 'rsa') return false;
    const key = { key: publicKey, padding: constants.RSA_PKCS1_PADDING };
    return verify(digests[mechanism], Buffer.from(data, 'utf8'), key, Buffer.from(signatureBase64, 'base64'));
  } catch {
    return false;
  }
}

/**
 * Signs the UTF-8 bytes of `data` on the card (the card library makes the digest) and gives the base64
 * signature, once the card's signature certificate verifies it: a middleware that answers a wrong
 * signature (a length it did not write) must not have it handed out as a signed document.
 */
export async function signWithCard(data: string, mechanism: SignMechanism, signCert: string): Promise<string> {
  const { signatureBase64 } = replyData(await cardClient().execTask('SIGN', { data, mechanism }));
  if (typeof signatureBase64 !== 'string' || signatureBase64 === '') throw createError('SIGN_KEY_NOT_FOUND');
  if (!verifiesWith(signCert, data, mechanism, signatureBase64)) throw createError(SIGNATURE_INVALID);
  return signatureBase64;
}
