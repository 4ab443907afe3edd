import type { TaskOptions } from './tasks';

/** Time-outs of the worker's requests, by command and sender; a kill drops the worker on time-out. */
export const taskTimeouts = {
  initialize: { timeoutMs: 60_000, terminateOnTimeout: true },
  getSlots: { timeoutMs: 10_000, terminateOnTimeout: false },
  openSession: { timeoutMs: 15_000, terminateOnTimeout: false },
  closeSession: { timeoutMs: 15_000, terminateOnTimeout: false },
  /** LOGIN, GET_INFO, GET_SITUATIONS and SIGN of the card operations. */
  operation: { timeoutMs: 15_000, terminateOnTimeout: true },
  finalizeOnReset: { timeoutMs: 3_000, terminateOnTimeout: false },
  finalizeOnTerminate: { timeoutMs: 15_000, terminateOnTimeout: true },
} as const satisfies Record<string, Required<TaskOptions>>;
