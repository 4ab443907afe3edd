// One poll of the reader and the card, and the announcements of what it finds; a failed poll backs the
// loop off, and tells the loop when the worker is wedged.
import type { CpsStatus } from '../../../shared/records';
import { push } from '../../core/channels/handle';
import { writeCardLog as log } from '../card-log';
import { errorInfo, errorStatus } from '../errors/cps-errors';
import { hasWorker, postTask, workerState } from '../worker/tasks';
import { taskTimeouts } from '../worker/timeouts';
import type { CpsSlotsData } from '../../../worker/cps/protocol/records';
import { cardDeps } from './dependencies';
import { withOperationLock } from './lock';
import { cpsEvents, cpsState, STATUS_CHANGED_EVENT } from './state';

export function notifyStatus(status: CpsStatus): void {
  cpsState.moduleStuck = status === 'MODULE_STUCK';
  push(cardDeps.statusPage(), 'cps-events-update', { status });
  cpsEvents.emit(STATUS_CHANGED_EVENT, status);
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

/**
 * A card operation failed as if the reader or the card were gone: announce what the slots confirm, as
 * a poll would. Some middleware answers CKR_DEVICE_REMOVED for a card still in the reader; taken at its
 * word, that made REMOVED and DETECTED alternate at every call.
 */
export async function noteGoneInAnswer(code: unknown): Promise<void> {
  if (code !== 'NO_READER' && !cardGoneCodes.has(code)) return;
  if (!cpsState.readerDetected && !cpsState.cardDetected) return;
  let slots: CpsSlotsData | null;
  try {
    slots = (await postTask<CpsSlotsData>('GET_SLOTS', {}, taskTimeouts.getSlots)).data;
  } catch {
    // The slots cannot be read now: the watcher's next polls will tell.
    return;
  }
  if (slots?.hasReader !== true && cpsState.readerDetected) announceReader(false);
  if (slots?.hasToken !== true && cpsState.cardDetected) announceCardRemoved();
}

/** The validity read after a detection, for that worker only: a stop or a replacement cancels it. */
function queueValidityRead(): void {
  const worker = workerState.cardWorker;
  void withOperationLock(async () => {
    if (worker !== null && workerState.cardWorker === worker) await cardDeps.readCardValidity();
  }).catch(() => undefined);
}

/** Answers true when the worker is wedged: the loop replaces it. */
export async function watcherTick(): Promise<boolean> {
  if (!hasWorker()) return false;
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
    return false;
  } catch (error) {
    cpsState.watcherFailures++;
    cpsState.ticksToSkip = Math.min(2 ** cpsState.watcherFailures, 15);
    const { code, message } = errorInfo(error);
    cardDeps.console.error(`CPS: watcher poll failed (x${cpsState.watcherFailures})`, code, message);
    log('cps.watcher', { failures: cpsState.watcherFailures, code, message }, errorStatus(error));
    return code === 'TIMEOUT' && cpsState.watcherFailures >= 2;
  }
}

