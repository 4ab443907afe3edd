import type { CpsWorkerReply } from '../../../shared/records';
import type { CpsWorkerCommand, CpsWorkerPayload } from '../../../worker/cps/protocol/records';
import { logCard } from '../card-log';
import { cardError, createError, errorInfo, errorStatus, getCPSError, type CardError } from '../errors/cps-errors';
import type { CardWorkerHost } from './host';

export interface TaskOptions {
  /** Drop the worker when no reply comes in time (default true). */
  terminateOnTimeout?: boolean;
  timeoutMs?: number;
}

interface PendingTask {
  command: string;
  resolve: (reply: CpsWorkerReply<never>) => void;
  reject: (error: CardError | Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The main side's link to the worker. `cardWorker` carries the messages and `cardWorkerThread` ends the
 * process; both name the same process here. `nextTaskId` only ever grows, so ids never repeat in a run.
 * Only what a reply needs is kept per request: never its payload.
 */
export const workerState = {
  cardWorker: null as CardWorkerHost | null,
  cardWorkerThread: null as CardWorkerHost | null,
  pendingTasks: new Map<number, PendingTask>(),
  nextTaskId: 0,
};

export function hasWorker(): boolean {
  return workerState.cardWorker !== null && workerState.cardWorkerThread !== null;
}

export interface WorkerTaskHooks {
  /** The card client's clean-up: drops the worker and fails whatever is pending. */
  cleanupWorker: (reason: string) => void;
  console: Pick<Console, 'info' | 'error'>;
}

const hooks: WorkerTaskHooks = {
  cleanupWorker: (reason) => dropWorker(reason),
  console,
};

export function configureWorkerTasks(next: Partial<WorkerTaskHooks>): void {
  Object.assign(hooks, next);
}

/** Kills the worker (it may be blocked inside the library) and forgets both handles. */
export function terminateWorker(): void {
  const host = workerState.cardWorkerThread ?? workerState.cardWorker;
  workerState.cardWorker = null;
  workerState.cardWorkerThread = null;
  try {
    host?.kill();
  } catch {
    // A worker that cannot be reached any more is gone for our purpose.
  }
}

/** Fails every request still waiting, with WORKER_TERMINATED unless told otherwise. */
export function failPendingTasks(error: () => CardError = () => createError('WORKER_TERMINATED')): void {
  const entries = [...workerState.pendingTasks.values()];
  workerState.pendingTasks.clear();
  for (const entry of entries) {
    clearTimeout(entry.timer);
    entry.reject(error());
  }
}

/** The plain clean-up, used until the card client installs its own. */
export function dropWorker(reason = 'unspecified'): void {
  hooks.console.info(`CPS: worker cleanup (${reason})`);
  terminateWorker();
  failPendingTasks();
}

/** A failed reply as a card error: the catalogue's text when the reply names a code, else its own. */
export function formatError(reply: { error?: { code?: unknown; message?: unknown } | null }): CardError {
  const code = reply.error?.code;
  if (typeof code === 'string' || typeof code === 'number') return cardError(getCPSError(code), code);
  const message = reply.error?.message;
  return cardError(typeof message === 'string' && message !== '' ? message : getCPSError(null), null);
}

function isReply(message: unknown): message is CpsWorkerReply {
  return typeof message === 'object' && message !== null && typeof (message as { id?: unknown }).id === 'number';
}

function onReply(host: CardWorkerHost, message: unknown): void {
  if (host !== workerState.cardWorker || !isReply(message)) return;
  const entry = workerState.pendingTasks.get(message.id);
  // A late reply to a request that timed out, or one already failed by a clean-up.
  if (entry === undefined) return;
  clearTimeout(entry.timer);
  workerState.pendingTasks.delete(message.id);
  if (message.success === true) entry.resolve(message as CpsWorkerReply<never>);
  else entry.reject(formatError(message));
}

function onWorkerError(host: CardWorkerHost, error: Error): void {
  if (host !== workerState.cardWorker) return;
  hooks.console.error('CPS: worker error', error);
  hooks.cleanupWorker('worker-error');
  logCard({ type: 'cps.worker', information: { ...errorInfo(error) }, encryptedInformation: null, status: 'fatal:worker-error' });
}

/**
 * Makes a started worker the current one: its replies and failures are listened to from now on. A
 * process that ends by itself counts as a worker error, so its requests fail at once rather than at
 * their time-outs.
 */
export function attachWorker(host: CardWorkerHost): void {
  host.onMessage((message) => onReply(host, message));
  host.onError((error) => onWorkerError(host, error));
  host.onExit((code) => onWorkerError(host, new Error(`Le module CPS s'est arrêté de lui-même (code ${code}).`)));
  workerState.cardWorker = host;
  workerState.cardWorkerThread = host;
}

function onTimeout(id: number, terminateOnTimeout: boolean): void {
  const entry = workerState.pendingTasks.get(id);
  if (entry === undefined) return;
  workerState.pendingTasks.delete(id);
  hooks.console.error(`CPS: task timeout (${entry.command})`);
  if (terminateOnTimeout) hooks.cleanupWorker(`timeout:${entry.command}`);
  const error = createError('TIMEOUT');
  logCard({
    type: 'cps.task',
    information: { command: entry.command, code: 'TIMEOUT', message: error.message },
    encryptedInformation: null,
    status: errorStatus(error, terminateOnTimeout ? 'fatal' : 'error'),
  });
  entry.reject(error);
}

/** Sends one request to the worker; resolves with the whole reply on success, else fails with a card error. */
export function postTask<T = unknown>(
  command: CpsWorkerCommand,
  payload: CpsWorkerPayload = {},
  options: TaskOptions = {},
): Promise<CpsWorkerReply<T>> {
  const { terminateOnTimeout = true, timeoutMs = 15_000 } = options;
  const worker = workerState.cardWorker;
  if (worker === null) return Promise.reject(createError('WORKER_TERMINATED'));
  const id = workerState.nextTaskId;
  workerState.nextTaskId += 1;
  return new Promise<CpsWorkerReply<T>>((resolve, reject) => {
    const timer = setTimeout(() => onTimeout(id, terminateOnTimeout), timeoutMs);
    workerState.pendingTasks.set(id, { command, resolve: resolve as PendingTask['resolve'], reject, timer });
    try {
      worker.post({ id, command, payload });
    } catch {
      clearTimeout(timer);
      workerState.pendingTasks.delete(id);
      // The copying failure's own text may quote the payload.
      reject(cardError("La demande n'a pas pu être transmise au module CPS.", null));
    }
  });
}
