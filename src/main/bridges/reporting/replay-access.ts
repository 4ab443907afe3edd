// The parts of the replay client the renderer reporting drives. Custom events go through the
// replay's own update queue, which is not part of its public surface, hence this narrow view.
import type { Client } from '@sentry/core';
import type { CustomRecordingEvent } from './replay-events';

interface ReplayContainer {
  isEnabled(): boolean;
  /** The callback's `true` means: do not schedule an upload for this addition. */
  addUpdate(callback: () => boolean | void): void;
  throttledAddEvent(event: CustomRecordingEvent): unknown;
}

export interface ReplayIntegrationView {
  getReplayId(): string | undefined;
  flush(): Promise<void>;
  _replay?: ReplayContainer;
}

export function findReplay(client: Client | undefined): ReplayIntegrationView | undefined {
  return client?.getIntegrationByName('Replay') as ReplayIntegrationView | undefined;
}

/** The replay's recorder while a replay runs, else nothing. */
export function runningReplay(client: Client | undefined): ReplayContainer | undefined {
  const replay = findReplay(client);
  if (!replay?.getReplayId()) return undefined;
  const container = replay._replay;
  return container?.isEnabled() ? container : undefined;
}
