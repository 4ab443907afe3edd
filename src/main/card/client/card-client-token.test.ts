// The watcher on the real card worker, over a SoftHSM2 token seen through the bench's shim library,
// which can hide the reader or the card and hang inside a call.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { cardCertificates } from '../info/card-certificates';
import type { CpsStatus } from '../../../shared/records';
import { createCardShim, type CardShim } from '../../../../test/card-bench/shim';
import { createCardToken, type CardToken } from '../../../../test/card-bench/token';
import { prepareCardWorker } from '../../../../test/card-bench/worker-harness';
import { shell } from '../../../../test/shell';
import { configureTaskTimeouts } from '../worker/timeouts';
import { workerState } from '../worker/tasks';
import { cps } from './cps';
import { configureCardClient } from './dependencies';
import { cpsEvents, resetCpsState, STATUS_CHANGED_EVENT } from './state';
import { withOperationLock } from './lock';
import { cleanupWorker, execTask } from './worker-life';

let token: CardToken;
let shim: CardShim;
let statuses: CpsStatus[];
let records: CardLogRecord[];
let errors: unknown[][];

// The token and its shim serve the whole suite, since each test can undo what it hid by calling
// `shim.set()`. The shim is built from the token's folder, so the token comes first.
beforeAll(async () => {
  token = createCardToken();
  token.use();
  shim = createCardShim(token.dir);
  shim.use();
  await prepareCardWorker();
});
afterAll(() => token.remove());

beforeEach(() => {
  shell.reset();
  // The card service starts its worker once the shell is ready.
  shell.ready();
  // Without an argument the shim shows both the reader and the card again, whatever mode the
  // previous test left.
  shim.set();
  statuses = [];
  records = [];
  errors = [];
  setCardLogSink((record) => records.push(record));
  // Short limits keep the hanging test quick: a slot poll that never returns is given up after 400
  // ms of real time.
  configureTaskTimeouts({ getSlots: 400, openSession: 2_000, closeSession: 2_000 });
  configureCardClient({
    platform: { cpsLibPath: () => shim.libraryPath, allowsCpsMiddleware: () => true },
    console: { info: process.env.CARD_DEBUG ? console.info : () => undefined, error: (...args: unknown[]) => errors.push(args) },
    statusPage: () => null,
    watcherIntervalMs: 100,
  });
  cpsEvents.on(STATUS_CHANGED_EVENT, (status: CpsStatus) => statuses.push(status));
});

// The worker is stopped before the state is reset and the normal limits return, so that none of
// its polls runs into the next test.
afterEach(() => {
  cleanupWorker('test');
  resetCpsState();
  configureTaskTimeouts(null);
  setCardLogSink(null);
  configureCardClient({ watcherIntervalMs: 2_000 });
});

/**
 * Waits on the real clock, looking every 20 ms, because a real worker process is answering. The
 * condition is tried before the deadline, so one that already holds returns at once; the error
 * lists the statuses to show how far the watcher came.
 */
async function until(condition: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out; statuses: ${statuses.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('watcher on the token', () => {
  it('follows the reader unplugged and plugged back', async () => {
    expect((await cps.initWorker()).success).toBe(true);
    await until(() => statuses.includes('DETECTED'));
    shim.set('no-reader');
    await until(() => statuses.includes('REMOVED'));
    shim.set();
    // Counts two detections, because the first one already makes `includes` true.
    await until(() => statuses.filter((s) => s === 'DETECTED').length === 2);
    // A card counts as removed only after two polls without it, so the reader's loss is announced
    // first.
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED', 'READER_REMOVED', 'REMOVED', 'READER_CONNECTED', 'DETECTED']);
  });

  it('follows the card removed and put back', async () => {
    await cps.initWorker();
    await until(() => statuses.includes('DETECTED'));
    shim.set('no-card');
    await until(() => statuses.includes('REMOVED'));
    shim.set();
    await until(() => statuses.filter((s) => s === 'DETECTED').length === 2);
    // The reader stays connected throughout, so only the card's own changes appear.
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED', 'REMOVED', 'DETECTED']);
  });

  it.each([
    ['the card', 'no-card', ['REMOVED']],
    ['the reader', 'no-reader', ['READER_REMOVED', 'REMOVED']],
  ] as const)('announces %s pulled out at once while a page keeps the card busy', async (_case, mode, announced) => {
    await cps.initWorker();
    await until(() => statuses.includes('DETECTED'));
    let asking = true;
    // Each answer with the status announced when it came.
    const answers: [unknown, CpsStatus | undefined][] = [];
    // A page that asks again as soon as each answer comes: the watcher never gets a turn.
    const page = (async () => {
      while (asking) {
        // A failure becomes its code, so the loop goes on asking after the card has gone. The last
        // status is read straight after the answer, which shows whether the removal had been
        // announced by then.
        const code = await withOperationLock(() => execTask('GET_INFO', { ...cardCertificates.sign })).then(() => 'ok', (error: { code?: unknown }) => error.code);
        answers.push([code, statuses.at(-1)]);
      }
    })();
    // A few answers first, so that the card is pulled out while the page is really working.
    await until(() => answers.length > 3);
    shim.set(mode);
    // Two statuses came from the start; with the reader gone two more follow, making four, and
    // with the card alone gone one more, making three.
    await until(() => statuses.length === 2 + announced.length);
    // The loop must end before the clean-up stops the worker, or the page would go on sending
    // tasks.
    asking = false;
    await page;
    // A card pulled out inside a call (0x32) tells the card gone before the slots tell the reader gone.
    expect(statuses.slice(0, 2)).toEqual(['READER_CONNECTED', 'DETECTED']);
    expect(statuses.slice(2).sort()).toEqual([...announced].sort());
    // With no failed answer the empty array leaves both values undefined, and the expectations
    // below fail with a readable message.
    const [firstCode, announcedThen] = answers.find(([code]) => code !== 'ok') ?? [];
    expect([0x32, mode === 'no-card' ? 'NO_CARD' : 'NO_READER']).toContain(firstCode);
    // The pattern accepts the reader's removal as well as the card's: the page must not hear of
    // the failure before either is announced.
    expect(announcedThen).toMatch(/REMOVED$/);
    // The page may fail many times after the removal, yet it is recorded once.
    expect(records.filter((record) => record.type === 'cps.card.removed')).toHaveLength(1);
  });

  it('stops the worker on request without taking its exit for a crash', async () => {
    await cps.initWorker();
    await until(() => statuses.includes('DETECTED'));
    // Read before the stop, which lets go of the worker.
    const pid = workerState.cardWorker?.pid;
    expect(await cps.terminate()).toMatchObject({ success: true });
    await until(() => !shell.utilityProcesses().some((child) => child.pid === pid));
    // An absence is being checked, so a late exit handler gets time to write its record first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(records.filter((record) => record.type === 'cps.worker')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('replaces a wedged module twice, then gives up; a reset brings it back', async () => {
    await cps.initWorker();
    await until(() => statuses.includes('DETECTED'));
    const first = workerState.cardWorker?.pid;
    // From here the slot listing hangs inside the worker, so each poll runs into its 400 ms limit.
    shim.set('hang=C_GetSlotList/tokenPresent');
    // The wait is longer than the default because it spans three workers, each with its time-outs
    // and the pauses between them.
    await until(() => statuses.includes('MODULE_STUCK'), 30_000);
    expect(cps.isModuleStuck()).toBe(true);
    expect(workerState.cardWorker).toBeNull();
    expect(shell.utilityProcesses().map((p) => p.pid)).not.toContain(first);
    // The hang is lifted before the reset, or the fresh worker would wedge on its first poll as
    // well.
    shim.set();
    expect((await cps.reset()).success).toBe(true);
    // The last status is compared, since the detection at the start is still in the list.
    await until(() => statuses.at(-1) === 'DETECTED');
    expect(cps.isModuleStuck()).toBe(false);
  });
});
