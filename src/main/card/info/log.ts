import type { LogStatus } from '../../../shared/records';
import { logCard } from '../card-log';

/** Card records carry no encrypted part: nothing secret is ever put in them. */
export function writeCardLog(type: string, information: Record<string, unknown>, status: LogStatus): void {
  logCard({ type, information, encryptedInformation: null, status });
}
