import type { CpsWorkerReply } from '../../../shared/records';
import type { CpsWorkerCommand, CpsWorkerPayload } from '../../../worker/cps/protocol/records';
import { createError } from '../errors/cps-errors';

export type CardCommand = CpsWorkerCommand;
/** A command's payload record; LOGIN's holds the PIN: never log it. */
export type CardPayload = CpsWorkerPayload;

/**
 * What the card operations need of the card client: its card steps, its operation lock, the state its
 * watcher keeps and its event emitter. The client connects itself with `connectCardClient`.
 */
export interface CardClient {
  /** Sends one card step to the worker; resolves with the whole reply, fails with a card error. */
  execTask(command: CardCommand, payload?: CardPayload): Promise<CpsWorkerReply>;
  /** Runs `fn` after every operation locked before it has settled. Not re-entrant. */
  withOperationLock<T>(fn: () => Promise<T>): Promise<T>;
  isReaderDetected(): boolean;
  isCardDetected(): boolean;
  isModuleStuck(): boolean;
  events: { emit(event: string, ...args: unknown[]): unknown };
}

const disconnected: CardClient = {
  execTask: () => Promise.reject(createError('WORKER_TERMINATED')),
  withOperationLock: (fn) => fn(),
  isReaderDetected: () => false,
  isCardDetected: () => false,
  isModuleStuck: () => false,
  events: { emit: () => false },
};

let client: CardClient = disconnected;

export function connectCardClient(next: CardClient | null): void {
  client = next ?? disconnected;
}

export function cardClient(): CardClient {
  return client;
}
