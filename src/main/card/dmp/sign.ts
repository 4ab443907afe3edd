// The `cps-dmp-sign` operation: the caller's canonical SignedInfo signed as it is, RSA with SHA-1.
import type { DmpSignResult, ResultSuccess } from '../../../shared/records';
import { writeCardLog } from '../card-log';
import { cps } from '../client/cps';
import { successEnvelope } from '../client/envelopes';
import { createError } from '../errors/cps-errors';
import { getUnlockedInfo } from '../info/get-info';
import { signWithCard } from '../info/sign';
import { isExpired } from '../info/validity';
import { cryptolib } from '../trackers/cryptolib';
import { assertDmpSignedInfo } from './signed-info';

/** The body of `signDmpSubmission`; for callers holding the lock. */
export async function cps_signDmpSubmission(request: unknown): Promise<ResultSuccess<DmpSignResult>> {
  const aSigner = typeof request === 'object' && request !== null ? (request as { aSigner?: unknown }).aSigner : undefined;
  assertDmpSignedInfo(aSigner);
  cps.assertMiddlewareAllowed();
  cryptolib.assertDmpCompatible();
  const info = await getUnlockedInfo();
  if (isExpired(info.validity)) throw createError('CARD_EXPIRED');
  const signatureBase64 = await signWithCard(aSigner, 'CKM_SHA1_RSA_PKCS', info.signCert);
  // Only the length: the signed text stays out of the logs.
  writeCardLog('cps.dmp.sign', { length: aSigner.length }, 'success');
  return successEnvelope({ signatureBase64 });
}
