// The desktop log, which the web application also writes through: portal and card records go to
// their own logs, the others become reports or breadcrumbs of the main window.
import type { LogInput, LogStatus } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { SCOPE_TAG } from '../../../shared/reporting/scope-name';
import { replayIdForScope } from '../reporting/replay-registry';
import { ameliLogger } from './ameli-logger';
import { cpsLogger } from './cps-logger';
import { DefaultError } from './errors';
import { mainWindowContents } from './log-sources';
import { errorReportParts, hasPrefix, isErrorRecord, logBreadcrumb, MAIN_SCOPE, relay, stampedCopy } from './log-steps';

function logPayload(record: LogInput): void {
  // Handed over before stamping, because the other log makes its own copy: stamping here first
  // would encrypt the confidential part twice. Returning also keeps the main window from receiving
  // the record a second time, since both other logs relay it themselves. A null record passes both
  // tests and is logged as an empty one.
  if (hasPrefix(record?.type, 'ameli')) return ameliLogger.logPayload(record);
  if (hasPrefix(record?.type, 'cps')) return cpsLogger.logPayload(record);
  const copy = stampedCopy(record);
  const main = mainWindowContents();
  if (isErrorRecord(copy)) {
    const { tags, extra } = errorReportParts('desktop-log', copy);
    // Looked up for each report, as a replay may be registered at a later time; until then the tag
    // is left out rather than sent empty.
    const replayId = replayIdForScope(MAIN_SCOPE);
    ReportingSingleton.captureMessage(new DefaultError(copy.type, copy.status), {
      level: 'error',
      tags: { ...tags, [SCOPE_TAG]: MAIN_SCOPE, ...(replayId ? { replayId } : {}) },
      extra,
      scopeName: MAIN_SCOPE,
    });
    relay(main, 'mrvo-replay-flush');
  } else {
    const breadcrumb = logBreadcrumb('desktop-log', copy);
    ReportingSingleton.addBreadcrumb(breadcrumb, { scopeName: MAIN_SCOPE });
    relay(main, 'mrvo-replay-breadcrumb', breadcrumb);
  }
  // Sent after either branch, so the main window receives reported records as well as ordinary
  // ones.
  relay(main, 'desktop-log', copy);
}

function log(type: string, information: unknown, encryptedInformation: unknown, status: LogStatus): void {
  logPayload({ type, status, information, encryptedInformation });
}

export const desktopLogger = { log, logPayload };
