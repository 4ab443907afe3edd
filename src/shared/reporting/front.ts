// The one reporting front of a process (of a frame, in pages). Every module reaches the same instance,
// whichever front class it names, so the slot lives on the global object rather than on a class.

export interface CaptureOptions {
  scopeName?: string;
  transactionName?: string | null;
  level?: string | null;
  tags?: Record<string, string | null>;
  extra?: Record<string, unknown>;
  fingerprint?: string[] | null;
}

export interface BreadcrumbInput {
  category?: string;
  message?: string;
  level?: string;
  data?: Record<string, unknown>;
  type?: string;
  /** Seconds since the epoch; the time of adding when absent. */
  timestamp?: number;
}

/** What a process's reporting object offers to the front. */
export interface ReportingInstance {
  captureException(error: unknown, options?: CaptureOptions): void;
  captureMessage(message: string | Error, options?: CaptureOptions): void;
  addBreadcrumb(breadcrumb: BreadcrumbInput, options?: { scopeName?: string }): void;
  setExtraContext(extras: Record<string, unknown>): void;
  setTagsContext(tags: Record<string, string | null>): void;
}

const SLOT = Symbol.for('mirevo.reporting.instance');
type Slotted = { [SLOT]?: ReportingInstance | null };

export class ReportingSingleton {
  protected static get instance(): ReportingInstance | null {
    return (globalThis as Slotted)[SLOT] ?? null;
  }

  protected static set instance(value: ReportingInstance | null) {
    (globalThis as Slotted)[SLOT] = value;
  }

  static initializeReporting(): void {
    ReportingSingleton.instance = null;
  }

  static captureException(error: unknown, options?: CaptureOptions): void {
    ReportingSingleton.instance?.captureException(error, options);
  }

  static addBreadcrumb(breadcrumb: BreadcrumbInput, options?: { scopeName?: string }): void {
    ReportingSingleton.instance?.addBreadcrumb(breadcrumb, options);
  }

  static captureMessage(message: string | Error, options?: CaptureOptions): void {
    ReportingSingleton.instance?.captureMessage(message, options);
  }

  static setExtraContext(extras: Record<string, unknown>): void {
    ReportingSingleton.instance?.setExtraContext(extras);
  }

  static setTagContext(tags: Record<string, string | null>): void {
    ReportingSingleton.instance?.setTagsContext(tags);
  }

  /** Tests and process starts install the instance through here. */
  static install(instance: ReportingInstance | null): void {
    ReportingSingleton.instance = instance;
  }
}
