import type { LogStatus } from '../../shared/records';
import { ReportingSingleton } from '../../shared/reporting/front';

/** A record for the card log; never a PIN, a request payload or a signed text. */
export interface CardLogRecord {
  type: string;
  information: Record<string, unknown>;
  encryptedInformation: null;
  status: LogStatus;
}

export type CardLogSink = (record: CardLogRecord) => void;

let sink: CardLogSink = () => {};

/** Connects the card records to the card log (does nothing until then). */
export function setCardLogSink(next: CardLogSink | null): void {
  sink = next ?? (() => {});
}

export function logCard(record: CardLogRecord): void {
  try {
    sink(record);
  } catch (error) {
    // A failing log must never fail the card operation that wrote it.
    ReportingSingleton.captureException(error);
  }
}

/** Card records carry no encrypted part: nothing secret is ever put in them. */
export function writeCardLog(type: string, information: Record<string, unknown>, status: LogStatus): void {
  logCard({ type, information, encryptedInformation: null, status });
}
