// The card client's state, all in memory.
import { EventEmitter } from 'node:events';

export const STATUS_CHANGED_EVENT = 'cps-status-changed';
export const CARD_VALIDITY_EVENT = 'cps-card-validity-changed';

function initial() {
  return {
    watcherTimer: null as ReturnType<typeof setInterval> | null,
    readerDetected: false,
    cardDetected: false,
    moduleStuck: false,
    missedCardPolls: 0,
    tickRunning: false,
    watcherFailures: 0,
    ticksToSkip: 0,
    respawnCount: 0,
    operationsInFlight: 0,
    operationLock: Promise.resolve() as Promise<unknown>,
    pendingInit: null as Promise<unknown> | null,
  };
}

export const cpsState = initial();
export const cpsEvents = new EventEmitter();

/** For tests: back to the state of a fresh start (the caller stops the worker first). */
export function resetCpsState(): void {
  if (cpsState.watcherTimer) clearInterval(cpsState.watcherTimer);
  Object.assign(cpsState, initial());
  cpsEvents.removeAllListeners();
}
