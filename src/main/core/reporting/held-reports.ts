// Reports made while the main process starts, before its reporting client exists: kept in order and handed to the
// client once it has started, instead of being dropped by the front.
import type { BreadcrumbInput, CaptureOptions, ReportingInstance } from '../../../shared/reporting/front';

// A start makes a handful; one that loops on a failure must not grow the queue without end.
export const HELD_REPORTS_LIMIT = 100;

export class HeldReports implements ReportingInstance {
  private readonly held: ((client: ReportingInstance) => void)[] = [];

  private hold(send: (client: ReportingInstance) => void): void {
    if (this.held.length < HELD_REPORTS_LIMIT) this.held.push(send);
  }

  captureException(error: unknown, options?: CaptureOptions): void {
    this.hold((client) => client.captureException(error, options));
  }

  captureMessage(message: string | Error, options?: CaptureOptions): void {
    this.hold((client) => client.captureMessage(message, options));
  }

  addBreadcrumb(breadcrumb: BreadcrumbInput, options?: { scopeName?: string }): void {
    this.hold((client) => client.addBreadcrumb(breadcrumb, options));
  }

  // The client reads the context afresh as it starts.
  setExtraContext(): void {}

  setTagsContext(): void {}

  sendTo(client: ReportingInstance): void {
    for (const send of this.held.splice(0)) send(client);
  }
}
