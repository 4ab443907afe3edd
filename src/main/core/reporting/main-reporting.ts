// The main process's reporting: one scope per window, window breadcrumbs filed in their window's
// scope, replay segments given their window's breadcrumbs, and fingerprints on reports.
import type { Breadcrumb, Envelope, ErrorEvent, EventHint, Primitive, ReplayEvent, Scope, Transport } from '@sentry/core';
import type { Session } from 'electron';
import { DEFAULT_SCOPE, Reporting } from '../../../shared/reporting/reporting';
import { SCOPE_DATA_KEY, SCOPE_TAG, scopeNameFor } from '../../../shared/reporting/scope-name';
import { envHelper } from '../env/env-helper';
import { envelopeWithoutAddressPaths } from './address-paths';
import { startReportingClient } from './client-adapter';
import { buildClientOptions } from './client-options';
import { chooseFingerprint, isStaleViewerChunk } from './fingerprints';
import { getScopeNameForReplayId } from './replay-registry';

export const TEMPLATE_SCOPE = 'template-default';

// Wrapping twice (a second client in the same process) must wrap the original, not the wrapper.
const ORIGINAL = Symbol.for('mirevo.reporting.original');
type Wrappable<F> = F & { [ORIGINAL]?: F };

function originalOf<F>(fn: Wrappable<F>): F {
  return fn[ORIGINAL] ?? fn;
}

function wrapped<F>(wrapper: F, original: F): F {
  (wrapper as Wrappable<F>)[ORIGINAL] = original;
  return wrapper;
}

function windowOf(data: Breadcrumb['data']): { name: string; tag?: string } | null {
  const target = data?.[SCOPE_DATA_KEY] as { name?: unknown; tag?: unknown } | undefined;
  if (!target || typeof target.name !== 'string' || !target.name) return null;
  return typeof target.tag === 'string' ? { name: target.name, tag: target.tag } : { name: target.name };
}

export class MainReporting extends Reporting {
  constructor(getSessions: () => Session[]) {
    super();
    const infos = envHelper.getInfos();
    const options = buildClientOptions(infos, { getSessions, beforeSend: (event, hint) => this.beforeSend(event, hint) });
    this.client = startReportingClient(options);
    const current = this.client.getCurrentScope();
    this.scopes.set(DEFAULT_SCOPE, current);
    this.scopes.set(TEMPLATE_SCOPE, current.clone());
    this.routeScopedBreadcrumbs();
    this.applyScopeToReplayInTransport();
    this.setAppInfos();
  }

  /** Every named scope exists from the first request for it, with the current user and tags. */
  override getScope(name?: string): Scope | undefined {
    if (name && !this.scopes.has(name)) {
      const model = this.scopes.get(TEMPLATE_SCOPE) ?? this.scopes.get(DEFAULT_SCOPE);
      if (model) this.scopes.set(name, model.clone().clearBreadcrumbs());
    }
    return super.getScope(name);
  }

  /** Windows' breadcrumbs reach the client's current scope; they are filed in their window's scope. */
  routeScopedBreadcrumbs(): void {
    const scope = this.scopes.get(DEFAULT_SCOPE);
    if (!scope) return;
    const original = originalOf(scope.addBreadcrumb);
    const route = (breadcrumb: Breadcrumb, maxBreadcrumbs?: number): Scope => {
      const window = windowOf(breadcrumb.data);
      if (!window) return original.call(scope, breadcrumb, maxBreadcrumbs);
      const { [SCOPE_DATA_KEY]: _window, ...data } = breadcrumb.data ?? {};
      this.getScope(scopeNameFor(window.name, window.tag))?.addBreadcrumb({ ...breadcrumb, data }, maxBreadcrumbs);
      return scope;
    };
    scope.addBreadcrumb = wrapped(route, original);
  }

  /**
   * Each replay segment leaves with the breadcrumbs of its window's scope; what windows send straight
   * to the transport (replays, spans) loses its page paths there.
   */
  applyScopeToReplayInTransport(): void {
    const transport: Transport | undefined = this.client?.getClient()?.getTransport();
    if (!transport || typeof transport.send !== 'function') return;
    const original = originalOf(transport.send);
    const send = (envelope: Envelope) => {
      let outgoing = envelope;
      try {
        outgoing = envelopeWithoutAddressPaths(this.withReplayBreadcrumbs(envelope));
      } catch {
        outgoing = envelope;
      }
      return original.call(transport, outgoing);
    };
    transport.send = wrapped(send, original);
  }

  beforeSend(event: ErrorEvent, hint: EventHint): ErrorEvent | null {
    const values = event.exception?.values;
    if (values?.length && isStaleViewerChunk(values)) return null;
    try {
      if (values?.length) {
        const name = chooseFingerprint(event, hint, () => envHelper.getHost('app'));
        // A fingerprint chosen by the capture (such as "ameli-error") stays.
        if (name && !event.fingerprint?.length) event.fingerprint = [name];
      }
      const env = envHelper.getInfos().app.env;
      event.tags = { ...event.tags, environment: env };
      event.environment = env;
      if (SCOPE_TAG in event.tags) {
        const scopeName = String(event.tags[SCOPE_TAG]);
        delete event.tags[SCOPE_TAG];
        const breadcrumbs = this.getScope(scopeName)?.getScopeData().breadcrumbs ?? [];
        if (breadcrumbs.length) event.breadcrumbs = breadcrumbs.map((breadcrumb) => ({ ...breadcrumb }));
        else delete event.breadcrumbs;
      }
    } catch (error) {
      // A report half-labelled is better than a report lost.
      console.warn('Report sent without its labels:', error);
    }
    return event;
  }

  removeWindowScope(name: string, tag?: string | null): void {
    this.scopes.delete(scopeNameFor(name, tag));
  }

  /** The user and the application's state on every scope, so scopes made later start with them. */
  setAppInfos(): void {
    if (this.scopes.size === 0) return;
    const { app, os, user, ameli } = envHelper.getInfos();
    const person = user.teamSlug && user.slug ? { id: `${user.teamSlug}/${user.slug}`, username: user.slug } : null;
    const tags: Record<string, Primitive> = {
      ...(app.env ? { environment: app.env } : {}),
      platform: os.platform,
      build: app.isDev ? 'development' : 'production',
      store: os.store,
      'ameli.windowWasOpened': ameli.windowWasOpened,
      'ameli.sessionID': ameli.sessionID,
      'ameli.sessionTeamSlug': ameli.sessionTeamSlug,
      'ameli.debugSessionID': ameli.debugSessionID,
      'ameli.debugSessionTeamSlug': ameli.debugSessionTeamSlug,
      'ameli.debugSessionEnabled': ameli.debugSessionEnabled,
    };
    for (const scope of this.scopes.values()) {
      scope.setUser(person);
      scope.setTags(tags);
    }
  }

  private withReplayBreadcrumbs(envelope: Envelope): Envelope {
    const [headers, items] = envelope;
    let changed = false;
    const next = items.map((item) => {
      const [header, payload] = item as [{ type?: string }, ReplayEvent | undefined];
      if (header.type !== 'replay_event' || !payload) return item;
      const scopeName = getScopeNameForReplayId(payload.replay_id);
      if (scopeName === null) return item;
      changed = true;
      const breadcrumbs = (this.getScope(scopeName)?.getScopeData().breadcrumbs ?? []).map((breadcrumb) => ({ ...breadcrumb }));
      return [header, { ...payload, breadcrumbs }];
    });
    return changed ? ([headers, next] as unknown as Envelope) : envelope;
  }
}
