// The `cps-assertion` operation: card information, situations and the signed assertion, in one turn of the lock.
import type { CpsAssertionResult, ResultSuccess } from '../../../shared/records';
import { writeCardLog } from '../card-log';
import { successEnvelope } from '../client/envelopes';
import { cardError } from '../errors/cps-errors';
import { getUnlockedInfo } from '../info/get-info';
import { signWithCard } from '../info/sign';
import { cps_getSituations } from '../situations/get-situations';
import { buildAssertion } from './build-assertion';

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** The caller's fields must be texts: anything else is refused before the card is touched. */
function readRequest(request: unknown): { billingId: string | undefined; type: string | undefined } {
  const record = (request ?? {}) as Record<string, unknown>;
  if (typeof record !== 'object' || !optionalText(record.billingId) || !optionalText(record.type)) {
    throw cardError("Requête d'assertion invalide : billingId et type doivent être des textes.", 'INVALID_REQUEST');
  }
  return { billingId: (record.billingId as string | null) ?? undefined, type: (record.type as string | null) ?? undefined };
}

export async function cps_assertionCPS(request: unknown): Promise<ResultSuccess<CpsAssertionResult>> {
  const { billingId, type } = readRequest(request);
  const info = await getUnlockedInfo();
  const situations = (await cps_getSituations()).data;
  const assertion = await buildAssertion(info, situations, billingId, type, (text, mechanism) => signWithCard(text, mechanism));
  // Only the length: the assertion itself stays out of the logs.
  writeCardLog('cps.assertion.content', { billingId: billingId ?? null, type: type ?? null, length: assertion.length }, 'success');
  return successEnvelope({ assertionCPS: assertion, situation: situations, subject: info.subject });
}
