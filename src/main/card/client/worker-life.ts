// Starting, replacing and stopping the card worker, and the loop that polls it every 2 seconds while it
// runs, replacing a wedged worker twice at most before giving up.
import type { CpsWorkerReply, EmptyRecord } from '../../../shared/records';
import type { CpsWorkerCommand, CpsWorkerPayload } from '../../../worker/cps/protocol/records';
import { writeCardLog as log } from '../card-log';
import { cardError, createError, errorInfo, errorStatus, getCPSError } from '../errors/cps-errors';
import type { CardWorkerHost } from '../worker/host';
import { configureWorkerTasks, failPendingTasks, hasWorker, postTask, terminateWorker, workerState, type TaskOptions } from '../worker/tasks';
import { taskTimeouts } from '../worker/timeouts';
import { cardDeps } from './dependencies';
import { emptySuccess, type CardEnvelope } from './envelopes';
import { withOperationLock } from './lock';
import { cpsState } from './state';
import { noteGoneInAnswer, notifyStatus, watcherTick } from './watcher';

export function assertMiddlewareAllowed(): void {
  if (!cardDeps.platform?.allowsCpsMiddleware?.()) throw createError('MIDDLEWARE_MAS_NOT_ALLOWED');
}

/**
 * Permission is tested before the path, so a refused platform gets MIDDLEWARE_MAS_NOT_ALLOWED even
 * when no library is installed. A null, undefined or empty path ends as LIBRARY_NOT_FOUND.
 */
export function getPathLibrary(): string {
  assertMiddlewareAllowed();
  const path = cardDeps.platform?.cpsLibPath?.();
  if (!path) throw createError('LIBRARY_NOT_FOUND');
  return path;
}

/**
 * Leaves respawnCount alone on purpose: respawnWedgedWorker cleans up on each attempt, and its cap
 * would never be reached if the count restarted here. The detection flags drop without a status
 * event, so the next worker's first polls announce the reader and card afresh.
 */
export function cleanupWorker(reason = 'unspecified'): void {
  cardDeps.console.info(`CPS: worker cleanup (${reason})`);
  stopWatcher();
  terminateWorker();
  cpsState.missedCardPolls = 0;
  cpsState.watcherFailures = 0;
  cpsState.ticksToSkip = 0;
  cpsState.cardDetected = false;
  cpsState.readerDetected = false;
  cardDeps.setCardValidity(null);
  failPendingTasks();
}

// The worker's own time-outs and errors drop it through the same clean-up.
configureWorkerTasks({ cleanupWorker, console: { info: (...a) => cardDeps.console.info(...a), error: (...a) => cardDeps.console.error(...a) } });

/**
 * Answers failures as an envelope instead of rejecting, so callers must test `success`. The path
 * is resolved before the spawn: a refused platform or a missing library starts no worker.
 */
async function doInitWorker(): Promise<CardEnvelope<EmptyRecord>> {
  let created: CardWorkerHost | null = null;
  try {
    const path = getPathLibrary();
    cardDeps.console.info('CPS: spawning worker');
    created = await cardDeps.spawn();
    await postTask('INITIALIZE', { path }, taskTimeouts.initialize);
    // Polling begins only after INITIALIZE has been answered, so no poll reaches a library that is
    // still loading.
    startWatcher();
    cardDeps.console.info('CPS: worker initialized');
    log('cps.init', {}, 'success');
    return { success: true, data: {}, error: { code: 200 } };
  } catch (error) {
    const { code, message } = errorInfo(error);
    cardDeps.console.error('CPS: worker init failed', code, message);
    // The library was already initialised in this worker: it is usable as it is.
    if (code === 401) {
      startWatcher();
      log('cps.init', { reason: 'already-initialized' }, 'success');
      return emptySuccess();
    }
    // The new host may no longer be the one in workerState, for instance after a clean-up during
    // the start. It is then killed here, through the reference kept in `created`.
    if (created && created !== workerState.cardWorker) {
      try {
        created.kill();
      } catch {
        // Gone already.
      }
    }
    cleanupWorker('init-failed');
    log('cps.init', { code, message }, errorStatus(error));
    return { success: false, data: null, error: message ?? getCPSError(code), code };
  }
}

/** Starts the worker once; concurrent callers share one start. */
export function initWorker(): Promise<CardEnvelope<EmptyRecord>> {
  // Tested before hasWorker: a worker can exist while its INITIALIZE is still running, and
  // answering success then would be too early.
  if (cpsState.pendingInit) return cpsState.pendingInit as Promise<CardEnvelope<EmptyRecord>>;
  if (hasWorker()) return Promise.resolve(emptySuccess());
  const start = doInitWorker().finally(() => {
    // The identity check keeps an older start from erasing the record of a newer one.
    if (cpsState.pendingInit === start) cpsState.pendingInit = null;
  });
  cpsState.pendingInit = start;
  return start;
}

/** Every card step goes through here, so the first operation after a stop starts a new worker. */
export async function execTask<T = unknown>(command: CpsWorkerCommand, payload: CpsWorkerPayload = {}, options: TaskOptions = taskTimeouts.operation): Promise<CpsWorkerReply<T>> {
  // Takes no lock itself. Operations call this from inside the lock, which is not re-entrant, so
  // waiting for it here would block them forever.
  const started = await initWorker();
  if (!started.success) throw cardError(started.error || getCPSError('WORKER_TERMINATED'), started.code ?? null);
  try {
    return await postTask<T>(command, payload, options);
  } catch (error) {
    // The watcher stands aside while operations run: their answers tell a removal at once.
    await noteGoneInAnswer(errorInfo(error).code);
    // The caller gets the original failure, whatever the slot check found or announced.
    throw error;
  }
}

export function preWarm(): void {
  if (cardDeps.platform?.cpsLibPath?.()) {
    cardDeps.console.info('CPS: pre-warming worker');
    void initWorker().catch(() => undefined);
  } else {
    cardDeps.console.info('CPS: no cryptolib installed, skipping pre-warm');
  }
}

/**
 * Runs outside the operation lock, so it does not wait behind a hung operation. A failed FINALIZE
 * is ignored because the worker is dropped anyway.
 */
export async function reset(): Promise<CardEnvelope<EmptyRecord>> {
  cardDeps.console.info('CPS: manual reset requested');
  log('cps.reset', {}, 'success');
  cpsState.moduleStuck = false;
  cardDeps.clearPinCache('manual-reset');
  cpsState.respawnCount = 0;
  if (hasWorker()) await postTask('FINALIZE', {}, taskTimeouts.finalizeOnReset).catch(() => undefined);
  cleanupWorker('manual-reset');
  // A start still pending belongs to the worker just dropped. Without this wait, initWorker would
  // hand back that start instead of beginning a new one.
  if (cpsState.pendingInit) await cpsState.pendingInit.catch(() => undefined);
  return initWorker();
}

/**
 * Waits its turn behind the operations already queued. Without a worker it still cleans up and
 * answers an empty success.
 */
export function terminate(): Promise<CpsWorkerReply<EmptyRecord> | CardEnvelope<EmptyRecord>> {
  return withOperationLock(async () => {
    let answer: CpsWorkerReply<EmptyRecord> | CardEnvelope<EmptyRecord> = emptySuccess();
    let failure: unknown = null;
    if (hasWorker()) {
      try {
        answer = await postTask<EmptyRecord>('FINALIZE', {}, taskTimeouts.finalizeOnTerminate);
        const thread = workerState.cardWorkerThread;
        if (thread) {
          // Forgotten before the kill, so that its exit is not taken for a crash.
          workerState.cardWorker = null;
          workerState.cardWorkerThread = null;
          await Promise.race([
            new Promise<void>((resolve) => {
              // The exit listener is set before the kill so that the exit cannot be missed. The
              // race gives up after 5 seconds, and the unref'd timer does not keep the process
              // alive.
              thread.onExit(() => resolve());
              thread.kill();
            }),
            new Promise<void>((resolve) => setTimeout(resolve, 5_000).unref?.()),
          ]).catch(() => undefined);
        }
      } catch (error) {
        // Held back until the clean-up and the PIN cache clearing are done, then thrown.
        failure = error;
      }
    }
    cleanupWorker();
    cardDeps.clearPinCache('terminate');
    if (failure) throw failure;
    return answer;
  });
}

export function stopWatcher(): void {
  if (cpsState.watcherTimer) clearInterval(cpsState.watcherTimer);
  cpsState.watcherTimer = null;
  // A poll still running for the old timer will not clear this flag, since it sees that its timer
  // was replaced. Left true, it would make the next watcher skip every interval.
  cpsState.tickRunning = false;
}

export function startWatcher(): void {
  if (cpsState.watcherTimer) return;
  const timer: ReturnType<typeof setInterval> = setInterval(() => onInterval(timer), cardDeps.watcherIntervalMs);
  cpsState.watcherTimer = timer;
}

function onInterval(timer: ReturnType<typeof setInterval>): void {
  // tickRunning must be tested before operationsInFlight: a poll holds the lock too, so it would
  // count itself as an operation and reset missedCardPolls.
  if (!hasWorker() || cpsState.tickRunning) return;
  // After one failed poll ticksToSkip is 2: two intervals pass idle and the third polls. From the
  // fourth failure on, 2 ** 4 = 16 is capped at 15.
  if (cpsState.ticksToSkip > 0) {
    cpsState.ticksToSkip--;
    return;
  }
  // A card operation is queued or running: stand aside, and do not count this as a poll without card.
  if (cpsState.operationsInFlight > 0) {
    cpsState.missedCardPolls = 0;
    return;
  }
  cpsState.tickRunning = true;
  const started = Date.now();
  // The replacement happens in the same turn of the lock as the poll, so no queued operation runs
  // on the wedged worker in between.
  void withOperationLock(async () => {
    if (await watcherTick()) await respawnWedgedWorker();
  })
    .catch(() => undefined)
    .then(() => {
      if (cpsState.watcherTimer === timer) {
        // A poll that took 7 s at a 2 s period gives 3 intervals to skip; from 10 s on it stays at
        // 5. The larger of this and the failure back-off wins.
        const slow = Math.min(Math.floor((Date.now() - started) / cardDeps.watcherIntervalMs), 5);
        cpsState.ticksToSkip = Math.max(cpsState.ticksToSkip, slow);
        cpsState.tickRunning = false;
      }
    });
}

const MAX_RESPAWNS = 2;

/**
 * Counts 0 and 1 lead to a new worker, 2 to giving up. A successful poll or a manual reset sets
 * the count back to 0, so only wedges without a good poll between them add up.
 */
export async function respawnWedgedWorker(): Promise<void> {
  if (cpsState.respawnCount >= MAX_RESPAWNS) {
    cardDeps.console.error('CPS: module still wedged, giving up auto-respawn');
    log('cps.module.stuck', { respawns: cpsState.respawnCount }, 'fatal:stuck');
    // This also stops the watcher, so polling resumes only when a later initWorker succeeds.
    cleanupWorker('wedged-giveup');
    notifyStatus('MODULE_STUCK');
    return;
  }
  cpsState.respawnCount++;
  cardDeps.console.error(`CPS: module wedged, auto-respawn ${cpsState.respawnCount}/${MAX_RESPAWNS}`);
  log('cps.module.respawn', { attempt: cpsState.respawnCount }, 'error:wedged');
  cleanupWorker('wedged');
  const started = await initWorker();
  if (!started.success) {
    log('cps.module.stuck', { respawns: cpsState.respawnCount, reason: 'respawn-failed' }, 'fatal:stuck');
    notifyStatus('MODULE_STUCK');
  } else {
    cpsState.watcherFailures = 0;
    cpsState.ticksToSkip = 0;
  }
}
