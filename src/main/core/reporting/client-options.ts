// What the main process's crash-report client is started with.
import { dedupeIntegration, extraErrorDataIntegration, type ErrorEvent, type EventHint } from '@sentry/core';
import type { Session } from 'electron';
import type { AppInfos } from '../../../shared/records';
import { getReportingSettings } from '../../../shared/reporting/settings';
import { withoutAddressPaths } from './address-paths';
import type { MainClientOptions } from './client-adapter';
import { getRendererName } from './renderer-name';
import { makeTerminalTransport } from './terminal-transport';

/** Name fragments of request headers and query parameters that never reach a report. */
export const reportDenyList = ['forwarded', '-ip', 'remote-', 'via', '-user'];

/** Expected conditions of the web application, not faults of the application. */
export const ignoredErrors = ['Aucune connexion internet', 'Votre session a expiré', 'ResizeObserver loop limit exceeded'];

export interface ClientHooks {
  getSessions: () => Session[];
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
}

export function buildClientOptions(infos: AppInfos, hooks: ClientHooks): MainClientOptions {
  const dsn = getReportingSettings().dsn;
  return {
    ...(dsn ? { dsn } : {}),
    release: `desktop@${infos.app.version}`,
    environment: infos.app.isDev ? 'development' : 'production',
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: { request: { deny: [...reportDenyList] } },
      httpBodies: ['incomingResponse', 'outgoingResponse'],
      urlQueryParams: { deny: [...reportDenyList] },
      genAI: { inputs: false, outputs: false },
      databaseQueryData: false,
      queues: false,
      graphQL: { document: false, variables: false },
    },
    ignoreErrors: [...ignoredErrors],
    // Its module hooks trace third-party servers and databases this application does not use, and
    // starting them (a loader thread) took most of the start-up.
    enableRuntimeChannelInjection: false,
    getSessions: hooks.getSessions,
    // Page addresses keep only their origin in everything that leaves, whatever made it.
    beforeSend: (event, hint) => {
      const kept = hooks.beforeSend(event, hint);
      return kept && withoutAddressPaths(kept);
    },
    beforeBreadcrumb: (breadcrumb) => withoutAddressPaths(breadcrumb),
    beforeSendLog: (log) => withoutAddressPaths(log),
    beforeSendSpan: (span) => withoutAddressPaths(span),
    ...(infos.app.isDev ? { transport: makeTerminalTransport() } : {}),
    getRendererName: (contents) => getRendererName(contents),
    // Error fields such as card codes, and no flood of the very same error.
    integrations: [extraErrorDataIntegration(), dedupeIntegration()],
  } satisfies MainClientOptions;
}
