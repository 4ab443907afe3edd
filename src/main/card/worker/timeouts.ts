import type { TaskOptions } from './tasks';

export type TimeoutName = 'initialize' | 'getSlots' | 'openSession' | 'closeSession' | 'operation' | 'finalizeOnReset' | 'finalizeOnTerminate';

/** Time-outs of the worker's requests, by command and sender; a kill drops the worker on time-out. */
export const taskTimeouts: Record<TimeoutName, Required<TaskOptions>> = {
  initialize: { timeoutMs: 60_000, terminateOnTimeout: true },
  getSlots: { timeoutMs: 10_000, terminateOnTimeout: false },
  openSession: { timeoutMs: 15_000, terminateOnTimeout: false },
  closeSession: { timeoutMs: 15_000, terminateOnTimeout: false },
  /** LOGIN, GET_INFO, GET_SITUATIONS and SIGN of the card operations. */
  operation: { timeoutMs: 15_000, terminateOnTimeout: true },
  finalizeOnReset: { timeoutMs: 3_000, terminateOnTimeout: false },
  finalizeOnTerminate: { timeoutMs: 15_000, terminateOnTimeout: true },
};

const defaults = structuredClone(taskTimeouts);

/** Tests on a real token shorten the waits; the kill rules stay. */
export function configureTaskTimeouts(durations: Partial<Record<TimeoutName, number>> | null): void {
  for (const name of Object.keys(taskTimeouts) as TimeoutName[]) {
    taskTimeouts[name].timeoutMs = durations?.[name] ?? defaults[name].timeoutMs;
  }
}
