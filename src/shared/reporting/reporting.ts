// The reporting object of a process, behind the front: one scope per name, captures made in a copy
// of the named scope so that options of one capture never leak into the next.
import type { Breadcrumb, Client, Scope, SeverityLevel } from '@sentry/core';
import type { BreadcrumbInput, CaptureOptions, ReportingInstance } from './front';

/** What a process's crash-report client offers to its reporting object. */
export interface ReportingClientHandle {
  getCurrentScope(): Scope;
  getClient(): Client | undefined;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

export const DEFAULT_SCOPE = 'default';

export type ScopeFormat = Omit<CaptureOptions, 'scopeName'>;

export class Reporting implements ReportingInstance {
  protected client: ReportingClientHandle | null = null;
  readonly scopes = new Map<string, Scope>();

  getScope(name?: string): Scope | undefined {
    return name === undefined ? undefined : this.scopes.get(name);
  }

  formatScope(scope: Scope, options: ScopeFormat = {}): Scope {
    if (options.level) scope.setLevel(options.level as SeverityLevel);
    if (options.fingerprint) scope.setFingerprint(options.fingerprint);
    if (options.transactionName) scope.setTransactionName(options.transactionName);
    scope.setTags(options.tags ?? {});
    scope.setExtras(options.extra ?? {});
    return scope;
  }

  setContext({ tags = {}, extra = {} }: { tags?: Record<string, string>; extra?: Record<string, unknown> }): void {
    for (const scope of this.scopes.values()) {
      scope.setTags(tags);
      scope.setExtras(extra);
    }
  }

  setExtraContext(extras: Record<string, unknown>): void {
    this.setContext({ extra: extras });
  }

  setTagsContext(tags: Record<string, string>): void {
    this.setContext({ tags });
  }

  captureException(error: unknown, options?: CaptureOptions): void {
    this.capture(options, (scope) => scope.captureException(error));
  }

  captureMessage(message: string | Error, options?: CaptureOptions): void {
    // An error object (the loggers pass one) keeps its name as the reported type.
    this.capture(options, (scope) => (typeof message === 'string' ? scope.captureMessage(message) : scope.captureException(message)));
  }

  addBreadcrumb(breadcrumb: BreadcrumbInput, options?: { scopeName?: string }): void {
    try {
      const scope = this.getScope(options?.scopeName ?? DEFAULT_SCOPE);
      if (scope) scope.addBreadcrumb(breadcrumb as Breadcrumb);
      else this.client?.addBreadcrumb(breadcrumb as Breadcrumb);
    } catch (error) {
      console.warn('Breadcrumb not recorded:', error);
    }
  }

  private capture(options: CaptureOptions | undefined, send: (scope: Scope) => void): void {
    try {
      const { scopeName = DEFAULT_SCOPE, ...format } = options ?? {};
      const base = this.getScope(scopeName) ?? this.client?.getCurrentScope();
      if (!base) return;
      send(this.formatScope(base.clone(), format));
    } catch (error) {
      // Reporting is best effort: a failure here must never reach the code that reported.
      console.warn('Report not captured:', error);
    }
  }
}
