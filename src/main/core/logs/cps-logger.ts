// The card log: breadcrumbs in the main window's scope and replay, never a report.
import type { LogInput, LogStatus } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { mainWindowContents } from './log-sources';
import { hasPrefix, logBreadcrumb, MAIN_SCOPE, relay, stampedCopy } from './log-steps';

function logPayload(record: LogInput): void {
  const copy = stampedCopy(record);
  const main = mainWindowContents();
  // The status is not consulted, so 'cps.module.stuck' with 'fatal:stuck' is a breadcrumb like the
  // rest. A type without the prefix, such as 'app.card', leaves no breadcrumb.
  if (hasPrefix(copy.type, 'cps')) {
    const breadcrumb = logBreadcrumb('cps-log', copy);
    ReportingSingleton.addBreadcrumb(breadcrumb, { scopeName: MAIN_SCOPE });
    relay(main, 'mrvo-replay-breadcrumb', breadcrumb);
  }
  // Outside the condition, so the main window gets the record whatever its type.
  relay(main, 'desktop-log', copy);
}

function log(type: string, information: unknown, encryptedInformation: unknown, status: LogStatus): void {
  logPayload({ type, status, information, encryptedInformation });
}

export const cpsLogger = { log, logPayload };
