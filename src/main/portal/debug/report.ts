// Failures of the page debugging protocol and of the debug captures share one fingerprint.
import { ReportingSingleton } from '../../../shared/reporting/front';

export function reportDebuggerError(error: unknown): void {
  ReportingSingleton.captureException(error, { fingerprint: ['debugger-error'] });
}
