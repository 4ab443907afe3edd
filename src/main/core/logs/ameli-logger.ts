// The portal log: reports or breadcrumbs in the portal session's scope, the portal window's
// replay, the debug trail while debugging is on, and the web application.
import type { LogInput, LogRecord, LogStatus } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { jsonText } from '../../../shared/json-text';
import { SCOPE_TAG } from '../../../shared/reporting/scope-name';
import { replayIdFor } from '../reporting/replay-id';
import { AmeliError } from './errors';
import { logSources, mainWindowContents, portalWindowContents } from './log-sources';
import { errorReportParts, hasPrefix, isErrorRecord, logBreadcrumb, relay, stampedCopy } from './log-steps';

/**
 * Completes the copy in place, so the session id and team slug set here also reach the debug trail
 * and the main window, which get the same object afterwards. With session s1 the scope is
 * ameli-s1; with no session or an empty id it is ameli-null-session-id.
 */
function reportToScope(copy: LogRecord): void {
  const session = logSources.portalLoggerSession();
  copy.sessionID = session?.id || 'null-session-id';
  copy.teamSlug = session?.teamSlug || 'null-team-slug';
  const scopeName = `ameli-${copy.sessionID}`;
  const portal = portalWindowContents();
  if (isErrorRecord(copy)) {
    const { tags, extra } = errorReportParts('ameli-log', copy);
    ReportingSingleton.captureMessage(new AmeliError(copy.type, copy.status), {
      level: 'error',
      fingerprint: ['ameli-error'],
      tags: { ...tags, replayId: replayIdFor('ameli', copy.sessionID), [SCOPE_TAG]: scopeName },
      extra,
      scopeName,
    });
    relay(portal, 'mrvo-replay-flush');
    // Without this return an error record would also be added as a breadcrumb, on top of its
    // report.
    return;
  }
  const breadcrumb = logBreadcrumb('ameli-log', copy);
  ReportingSingleton.addBreadcrumb(breadcrumb, { scopeName });
  relay(portal, 'mrvo-replay-breadcrumb', breadcrumb);
}

/**
 * A trail that throws is reported here, so the relay to the main window that follows still
 * happens. Without a debug session the optional call skips the conversion to text as well.
 */
function addToDebugTrail(copy: LogRecord): void {
  try {
    logSources.debugSession()?.addDebug('logger', jsonText(copy) ?? '', 'json');
  } catch (error) {
    ReportingSingleton.captureException(error);
  }
}

function logPayload(record: LogInput): void {
  const copy = stampedCopy(record);
  // The prefix has no dot, so 'amelioration' counts as a portal type. A type such as
  // 'cps.reader.removed' gets no session fields and goes straight to the trail and the main
  // window.
  if (hasPrefix(copy.type, 'ameli')) reportToScope(copy);
  addToDebugTrail(copy);
  relay(mainWindowContents(), 'desktop-log', copy);
}

function log(type: string, information: unknown, encryptedInformation: unknown, status: LogStatus): void {
  logPayload({ type, status, information, encryptedInformation });
}

export const ameliLogger = { log, logPayload };
