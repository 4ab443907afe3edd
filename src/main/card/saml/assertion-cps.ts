// The `cps-assertion` operation: card information, situations and the signed assertion, in one turn of the lock.
import type { CpsAssertionResult, ResultSuccess } from '../../../shared/records';
import { writeCardLog } from '../card-log';
import { successEnvelope } from '../client/envelopes';
import { getUnlockedInfo } from '../info/get-info';
import { signWithCard } from '../info/sign';
import { cps_getSituations } from '../situations/get-situations';
import { readAssertionRequest } from './assertion-request';
import { buildAssertion } from './build-assertion';

export async function cps_assertionCPS(request: unknown): Promise<ResultSuccess<CpsAssertionResult>> {
  const { billingId, type } = readAssertionRequest(request);
  const info = await getUnlockedInfo();
  const situations = (await cps_getSituations()).data;
  const assertion = await buildAssertion(info, situations, billingId, type, (text, mechanism) => signWithCard(text, mechanism, info.signCert));
  // Only the length: the assertion itself stays out of the logs.
  writeCardLog('cps.assertion.content', { billingId: billingId ?? null, type: type ?? null, length: assertion.length }, 'success');
  return successEnvelope({ assertionCPS: assertion, situation: situations, subject: info.subject });
}
