import type { CpsSituations, ResultSuccess } from '../../../shared/records';
import { cardClient } from '../info/card-client';
import { replyData, successEnvelope } from '../info/envelopes';
import { writeCardLog } from '../info/log';
import { parseDataObjects } from './parse-data-objects';

/** The situations of the card; for callers that already hold the operation lock. */
export async function cps_getSituations(): Promise<ResultSuccess<CpsSituations>> {
  const reply = await cardClient().execTask('GET_SITUATIONS', {});
  const { objects } = replyData(reply);
  const { situations, specialty, billing } = parseDataObjects(Array.isArray(objects) ? objects : []);
  writeCardLog('cps.situation.content', { situations, specialty, billing }, 'success');
  return successEnvelope({ situations, specialty, billing });
}

/** The body of `cps-situation`: the situations under the card operation lock. */
export function getSituations(): Promise<ResultSuccess<CpsSituations>> {
  return cardClient().withOperationLock(cps_getSituations);
}
