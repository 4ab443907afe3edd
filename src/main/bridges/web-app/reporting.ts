// The page's reporting front, published by the frame script; absent, reports go nowhere.
import type { CaptureOptions } from '../../../shared/reporting/front';

export interface ReportingFront {
  captureException(error: unknown, options?: CaptureOptions): void;
  captureMessage(message: string | Error, options?: CaptureOptions): void;
}

/**
 * Lets callers report without testing whether a front exists.
 */
const nowhere: ReportingFront = { captureException: () => undefined, captureMessage: () => undefined };

/**
 * Reads the global once: a front published later is not picked up.
 */
export function takeReportingFront(world: Record<string, unknown>): ReportingFront {
  const front = world.__MRVO_REPORTING_SINGLETON__ as Partial<ReportingFront> | undefined;
  // Half a front counts as none, so both methods can be called without a check.
  if (!front || typeof front.captureException !== 'function' || typeof front.captureMessage !== 'function') return nowhere;
  return {
    // Looked up on the front at each call, which also keeps it as `this`.
    captureException: (error, options) => front.captureException!(error, options),
    captureMessage: (message, options) => front.captureMessage!(message, options),
  };
}
