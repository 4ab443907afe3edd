// Records what modules report through the reporting front, for tests that check failures are reported.
import { ReportingSingleton, type BreadcrumbInput, type CaptureOptions } from '../src/shared/reporting/front';

export interface RecordedReport {
  kind: 'exception' | 'message';
  subject: unknown;
  options: CaptureOptions | undefined;
}

/**
 * Both arrays fill as the calls come, so a test can keep them and read them later. Call `stop` at
 * the end, or later tests go on reporting into these arrays.
 */
export function recordReports(): { reports: RecordedReport[]; breadcrumbs: BreadcrumbInput[]; stop(): void } {
  const reports: RecordedReport[] = [];
  const breadcrumbs: BreadcrumbInput[] = [];
  // Takes the place of whatever front was installed. Subjects are kept by reference, so a test can
  // compare the very error object; extra context and tags are dropped.
  ReportingSingleton.install({
    captureException: (subject, options) => reports.push({ kind: 'exception', subject, options }),
    captureMessage: (subject, options) => reports.push({ kind: 'message', subject, options }),
    addBreadcrumb: (breadcrumb) => breadcrumbs.push(breadcrumb),
    setExtraContext: () => undefined,
    setTagsContext: () => undefined,
  });
  return { reports, breadcrumbs, stop: () => ReportingSingleton.install(null) };
}
