// Starts the main process's reporting on a plain Node client whose transport keeps every envelope,
// so tests assert on what would have left the machine.
import { createRequire } from 'node:module';
import * as SentryNode from '@sentry/node';
import type { Envelope, Event, Transport } from '@sentry/core';
import { ReportingSingleton } from '../../src/shared/reporting/front';
import { configureReporting, resetReportingSettings } from '../../src/shared/reporting/settings';
import { useReportingClient, type MainClientOptions } from '../../src/main/core/reporting/client-adapter';
import { MainReportingSingleton } from '../../src/main/core/reporting/main-reporting-singleton';
import { withGuardedRendererReports } from '../../src/main/core/reporting/renderer-reports';
import { resetReplayRegistry } from '../../src/main/core/reporting/replay-registry';

// Loopback and never contacted: the transport below replaces the network.
const TEST_DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';

export interface RecordingReporting {
  /** Every envelope the client sent, in order. */
  envelopes: Envelope[];
  /** The options the reporting started the client with. */
  options: MainClientOptions | null;
  /** Waits for pending captures, then gives the error and message events sent. */
  events(): Promise<Event[]>;
  stop(): Promise<void>;
}

function recordingTransport(envelopes: Envelope[]): Transport {
  return {
    send(envelope) {
      envelopes.push(envelope);
      return Promise.resolve({ statusCode: 200 });
    },
    flush: () => Promise.resolve(true),
  };
}

export function eventsOf(envelopes: readonly Envelope[]): Event[] {
  return envelopes.flatMap(([, items]) =>
    items.filter(([header]) => header.type === 'event').map(([, payload]) => payload as Event),
  );
}

// Each client hooks process events and never unhooks; a fresh client per test must not pile them up.
const PROCESS_EVENTS = ['uncaughtException', 'unhandledRejection', 'beforeExit'] as const;

type Listener = (...args: any[]) => void;
const listenersOf = (name: string) => process.listeners(name as 'beforeExit') as Listener[];

function processListeners(): Map<string, Set<Listener>> {
  return new Map(PROCESS_EVENTS.map((name) => [name, new Set(listenersOf(name))]));
}

function removeListenersAddedSince(before: Map<string, Set<Listener>>): void {
  for (const name of PROCESS_EVENTS) {
    for (const listener of listenersOf(name)) {
      if (!before.get(name)?.has(listener)) process.removeListener(name, listener);
    }
  }
}

function clearClientScopes(): void {
  for (const scope of [SentryNode.getGlobalScope(), SentryNode.getIsolationScope(), SentryNode.getCurrentScope()]) {
    scope.clearBreadcrumbs().setUser(null);
  }
}

/** Fresh reporting for one test; call `stop` after it. */
export function startRecordingReporting(): RecordingReporting {
  const listenersBefore = processListeners();
  const recorder: RecordingReporting = {
    envelopes: [],
    options: null,
    async events() {
      await SentryNode.getClient()?.flush(2000);
      return eventsOf(recorder.envelopes);
    },
    async stop() {
      await SentryNode.close(2000);
      removeListenersAddedSince(listenersBefore);
      ReportingSingleton.install(null);
      useReportingClient(null);
      resetReportingSettings();
      resetReplayRegistry();
    },
  };
  ReportingSingleton.install(null);
  resetReplayRegistry();
  clearClientScopes();
  configureReporting({ dsn: TEST_DSN });
  useReportingClient((options) => {
    recorder.options = options;
    SentryNode.init({ ...options, transport: () => recordingTransport(recorder.envelopes) });
    return {
      getCurrentScope: SentryNode.getCurrentScope,
      getClient: SentryNode.getClient,
      addBreadcrumb: SentryNode.addBreadcrumb,
    };
  });
  MainReportingSingleton.initializeReporting(() => []);
  return recorder;
}

const require = createRequire(import.meta.url);
/** The shell's own client (its CommonJS entry, which reaches the stand-in), loaded by the tests that use it. */
export const shellClient = () => require('@sentry/electron/main') as typeof import('@sentry/electron/main');

/**
 * The main process's reporting on the shell's client, its envelopes kept in `envelopes`. As in the
 * application, call it before the shell is ready, and make the windows after.
 */
export function startShellReporting(envelopes: Envelope[]): void {
  configureReporting({ dsn: TEST_DSN });
  const client = shellClient();
  useReportingClient((options) => {
    withGuardedRendererReports(() => client.init({ ...options, transport: () => recordingTransport(envelopes) }));
    return { getCurrentScope: client.getCurrentScope, getClient: client.getClient, addBreadcrumb: client.addBreadcrumb };
  });
  MainReportingSingleton.initializeReporting(() => []);
}
