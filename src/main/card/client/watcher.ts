// Polls the reader and the card every 2 seconds while a worker runs; backs off when polls fail and
// replaces a wedged worker twice at most before giving up.
import type { CpsStatus } from '../../../shared/records';
import { push } from '../../core/channels/handle';
import { writeCardLog as log } from '../card-log';
import { errorInfo, errorStatus } from '../errors/cps-errors';
import { postTask, workerState } from '../worker/tasks';
import { taskTimeouts } from '../worker/timeouts';
import type { CpsSlotsData } from '../../../worker/cps/protocol/records';
import { cardDeps } from './dependencies';
import { withOperationLock } from './lock';
import { cpsEvents, cpsState, STATUS_CHANGED_EVENT } from './state';
import { cleanupWorker, hasWorker, initWorker } from './worker-life';

const MAX_RESPAWNS = 2;

export function notifyStatus(status: CpsStatus): void {
  cpsState.moduleStuck = status === 'MODULE_STUCK';
  push(cardDeps.statusPage(), 'cps-events-update', { status });
  cpsEvents.emit(STATUS_CHANGED_EVENT, status);
}

export function stopWatcher(): void {
  if (cpsState.watcherTimer) clearInterval(cpsState.watcherTimer);
  cpsState.watcherTimer = null;
  cpsState.tickRunning = false;
}

export function startWatcher(): void {
  if (cpsState.watcherTimer) return;
  const timer: ReturnType<typeof setInterval> = setInterval(() => onInterval(timer), cardDeps.watcherIntervalMs);
  cpsState.watcherTimer = timer;
}

function onInterval(timer: ReturnType<typeof setInterval>): void {
  if (!hasWorker() || cpsState.tickRunning) return;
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
  void withOperationLock(watcherTick)
    .catch(() => undefined)
    .then(() => {
      if (cpsState.watcherTimer === timer) {
        const slow = Math.min(Math.floor((Date.now() - started) / cardDeps.watcherIntervalMs), 5);
        cpsState.ticksToSkip = Math.max(cpsState.ticksToSkip, slow);
        cpsState.tickRunning = false;
      }
    });
}

function announceReader(hasReader: boolean): void {
  cpsState.readerDetected = hasReader;
  cardDeps.console.info(hasReader ? 'CPS: reader connected' : 'CPS: reader removed');
  notifyStatus(hasReader ? 'READER_CONNECTED' : 'READER_REMOVED');
  log(hasReader ? 'cps.reader.connected' : 'cps.reader.removed', {}, 'success');
  if (!hasReader) cardDeps.setCardValidity(null);
}

function announceCardRemoved(): void {
  cpsState.missedCardPolls = 0;
  cpsState.cardDetected = false;
  cardDeps.console.info('CPS: card removed');
  notifyStatus('REMOVED');
  log('cps.card.removed', {}, 'success');
  cardDeps.setCardValidity(null);
}

// The worker's answers for a card pulled out: no slot with a token, or the token gone during a call
// (CKR_DEVICE_REMOVED, CKR_TOKEN_NOT_PRESENT).
const cardGoneCodes: ReadonlySet<unknown> = new Set(['NO_CARD', 0x32, 0xe0]);

/** A card operation failed because the reader or the card is gone: announce it as a poll would. */
export function noteGoneInAnswer(code: unknown): void {
  const readerGone = code === 'NO_READER';
  if (!readerGone && !cardGoneCodes.has(code)) return;
  if (readerGone && cpsState.readerDetected) announceReader(false);
  if (cpsState.cardDetected) announceCardRemoved();
}

/** The validity read after a detection, for that worker only: a stop or a replacement cancels it. */
function queueValidityRead(): void {
  const worker = workerState.cardWorker;
  void withOperationLock(async () => {
    if (worker !== null && workerState.cardWorker === worker) await cardDeps.readCardValidity();
  }).catch(() => undefined);
}

export async function watcherTick(): Promise<void> {
  if (!hasWorker()) return;
  try {
    const reply = await postTask<CpsSlotsData>('GET_SLOTS', {}, taskTimeouts.getSlots);
    const hasReader = reply.data?.hasReader === true;
    const hasToken = reply.data?.hasToken === true;
    if (hasReader !== cpsState.readerDetected) announceReader(hasReader);
    if (hasToken) {
      cpsState.missedCardPolls = 0;
      if (!cpsState.cardDetected) {
        await postTask('OPEN_SESSION', {}, taskTimeouts.openSession);
        cpsState.cardDetected = true;
        cardDeps.console.info('CPS: card detected');
        notifyStatus('DETECTED');
        log('cps.card.detected', {}, 'success');
        // Queued behind this poll, not awaited: the lock is ours until the poll ends.
        queueValidityRead();
      }
    } else if (cpsState.cardDetected) {
      cpsState.missedCardPolls++;
      if (cpsState.missedCardPolls >= 2) {
        await postTask('CLOSE_SESSION', {}, taskTimeouts.closeSession);
        announceCardRemoved();
      }
    }
    cpsState.watcherFailures = 0;
    cpsState.respawnCount = 0;
  } catch (error) {
    cpsState.watcherFailures++;
    cpsState.ticksToSkip = Math.min(2 ** cpsState.watcherFailures, 15);
    const { code, message } = errorInfo(error);
    cardDeps.console.error(`CPS: watcher poll failed (x${cpsState.watcherFailures})`, code, message);
    log('cps.watcher', { failures: cpsState.watcherFailures, code, message }, errorStatus(error));
    if (code === 'TIMEOUT' && cpsState.watcherFailures >= 2) await respawnWedgedWorker();
  }
}

export async function respawnWedgedWorker(): Promise<void> {
  if (cpsState.respawnCount >= MAX_RESPAWNS) {
    cardDeps.console.error('CPS: module still wedged, giving up auto-respawn');
    log('cps.module.stuck', { respawns: cpsState.respawnCount }, 'fatal:stuck');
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
