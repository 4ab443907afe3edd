// The reporting front of a window's frame, published to the page's other scripts.
import type { LogBreadcrumb, ReplayNetworkSpan } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { RendererReporting } from './renderer-reporting';

/**
 * Static entry points that forward to the frame's one reporting object. The replay methods do
 * nothing until that object exists.
 */
export class RendererReportingSingleton extends ReportingSingleton {
  static override initializeReporting(): void {
    // An existing instance is kept, so repeated calls are harmless. Otherwise
    // `setRendererEnvironment` must have run first, because the `RendererReporting` constructor
    // throws without it.
    if (RendererReportingSingleton.instance) return;
    ReportingSingleton.initializeReporting();
    RendererReportingSingleton.instance = new RendererReporting();
  }

  static addReplayNetworkSpan(span: ReplayNetworkSpan): void {
    RendererReportingSingleton.renderer()?.addReplayNetworkSpan(span);
  }

  static addReplayBreadcrumb(breadcrumb: LogBreadcrumb): void {
    RendererReportingSingleton.renderer()?.addReplayBreadcrumb(breadcrumb);
  }

  static flushReplay(): void {
    RendererReportingSingleton.renderer()?.flushReplay();
  }

  /**
   * The inherited slot may hold another kind of instance; the check turns that into null.
   */
  private static renderer(): RendererReporting | null {
    const instance = RendererReportingSingleton.instance;
    return instance instanceof RendererReporting ? instance : null;
  }
}
