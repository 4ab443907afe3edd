// The reporting object of one frame: the window's crash-report client, labelled with the window's
// scope so the main process files its events and breadcrumbs, and its session replay.
import * as Sentry from '@sentry/electron/renderer';
import type { Breadcrumb, ErrorEvent } from '@sentry/core';
import type { LogBreadcrumb, ReplayNetworkSpan, ReplayScopeRegistration } from '../../../shared/records';
import type { MainChannelName } from '../../../shared/channels';
import { Reporting } from '../../../shared/reporting/reporting';
import { SCOPE_DATA_KEY, SCOPE_TAG, scopeNameFor } from '../../../shared/reporting/scope-name';
import { getReportingSettings } from '../../../shared/reporting/settings';
import { rendererEnvironment, type RendererEnvironment } from './renderer-environment';
import { findReplay, runningReplay } from './replay-access';
import { breadcrumbEvent, networkSpanEvent } from './replay-events';
import { hasOpaqueOrigin, replayFor } from './replay-options';
import { getWindowName, getWindowTag } from './window-args';

const REGISTER_SCOPE = 'register-mrvo-replay-scope' satisfies MainChannelName;
/** The client's default breadcrumb makers, set up here per window instead. */
const REPLACED_DEFAULTS = new Set(['Breadcrumbs', 'Console']);

export class RendererReporting extends Reporting {
  // Private fields, not properties: the front is published to page code, which must not reach the channel.
  readonly #environment: RendererEnvironment;
  readonly #scopeName: string;

  constructor() {
    super();
    const environment = rendererEnvironment();
    this.#environment = environment;
    const argv = environment.argv ?? [];
    const name = getWindowName(argv);
    const tag = getWindowTag(argv);
    const scopeName = scopeNameFor(name, tag);
    this.#scopeName = scopeName;
    const scopeData = tag ? { name, tag } : { name };

    Sentry.init({
      // Windows hand their events to the main process, whose client alone sends them; without an
      // address of its own the client still starts.
      dsn: getReportingSettings().dsn || undefined,
      beforeSend: (event: ErrorEvent) => {
        event.tags = { ...event.tags, [SCOPE_TAG]: scopeName };
        return event;
      },
      beforeBreadcrumb: (breadcrumb: Breadcrumb) => {
        breadcrumb.data = { ...breadcrumb.data, [SCOPE_DATA_KEY]: scopeData };
        return breadcrumb;
      },
      // Breadcrumbs of document interactions and history everywhere, of the console in the portal
      // only, and never of requests.
      integrations: (defaults) => [
        ...defaults.filter((integration) => !REPLACED_DEFAULTS.has(integration.name)),
        Sentry.breadcrumbsIntegration({ dom: true, history: true, fetch: false, xhr: false, sentry: false }),
        ...(name === 'ameli' ? [Sentry.consoleIntegration()] : []),
        ...(hasOpaqueOrigin(environment.window) ? [] : [replayFor(name)]),
      ],
      // Replays are only ever kept for an error; nothing is recorded for its own sake.
      replaysSessionSampleRate: 0,
      replaysOnErrorSampleRate: 1,
    });
    this.client = { getCurrentScope: Sentry.getCurrentScope, getClient: Sentry.getClient, addBreadcrumb: Sentry.addBreadcrumb };

    Sentry.getClient()?.on('replayStart', ({ sessionId }) => this.#sendReplayScope(sessionId));
    this.#sendReplayScope(findReplay(Sentry.getClient())?.getReplayId());
  }

  addReplayNetworkSpan(span: ReplayNetworkSpan | null | undefined): void {
    try {
      const replay = runningReplay(this.client?.getClient());
      if (!replay || !span) return;
      const event = networkSpanEvent(span);
      replay.addUpdate(() => {
        replay.throttledAddEvent(event);
        return true;
      });
    } catch {
      // A span that cannot be played is simply missing from the replay.
    }
  }

  addReplayBreadcrumb(breadcrumb: LogBreadcrumb | null | undefined): void {
    try {
      const replay = runningReplay(this.client?.getClient());
      if (!replay || !breadcrumb) return;
      const event = breadcrumbEvent(breadcrumb, this.#environment.now());
      replay.addUpdate(() => {
        replay.throttledAddEvent(event);
        return false;
      });
    } catch {
      // As above: best effort.
    }
  }

  flushReplay(): void {
    try {
      // Only a running replay holds anything; flushing an idle one would start a full recording.
      const replay = findReplay(this.client?.getClient());
      if (!replay?.getReplayId()) return;
      replay.flush().catch(() => undefined);
    } catch {
      // As above: best effort.
    }
  }

  #sendReplayScope(replayId: string | undefined): void {
    if (!replayId) return;
    try {
      const registration: ReplayScopeRegistration = { replayId, scopeName: this.#scopeName };
      this.#environment.ipc.send(REGISTER_SCOPE, registration);
    } catch {
      // The main process then files this replay under no window; reports still go through.
    }
  }
}
