/*
 * Drives the card client with scripted workers on a fake clock, so that minutes of polls,
 * time-outs and back-offs pass at once and at exact times. `script` answers each request from
 * `extra` first and then from `slots`, which the tests change midway to play a card pulled out or
 * a module that hangs. What the client announces, logs and clears is gathered in arrays for
 * comparison. The client keeps its state at module level, so the hooks set up fresh fixtures
 * before each test, then stop the worker and reset that state after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardValidity, CpsStatus } from '../../../shared/records';
import { scriptedWorker, type ScriptedWorker, type WorkerScript } from '../../../../test/card/scripted-worker';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { attachWorker, workerState } from '../worker/tasks';
import { cps } from './cps';
import { configureCardClient } from './dependencies';
import { withOperationLock } from './lock';
import { cpsEvents, cpsState, resetCpsState, STATUS_CHANGED_EVENT } from './state';
import { cleanupWorker, execTask } from './worker-life';

let workers: ScriptedWorker[];
let statuses: CpsStatus[];
/**
 * What the next reader poll gets: a state, a quick error for 'fail', or no answer for 'hang',
 * which only ends by time-out. The client treats the last two differently: errors make it back
 * off, time-outs make it replace the worker.
 */
let slots: { hasReader: boolean; hasToken: boolean } | 'fail' | 'hang';
let extra: WorkerScript | null;
let records: CardLogRecord[];
let errors: unknown[][];
let validities: (CardValidity | null)[];
let pinClears: string[];

/**
 * Both variables are read at each request, so a change also reaches workers that are already
 * running. Commands without a special answer succeed with empty data.
 */
const script: WorkerScript = (request, worker) => {
  const special = extra?.(request, worker);
  if (special) return special;
  if (request.command === 'GET_SLOTS') {
    if (slots === 'hang') return 'never';
    if (slots === 'fail') return { error: { code: 0x30 } };
    return { data: slots };
  }
  return { data: {} };
};

beforeEach(() => {
  // The fake clock goes in before the client starts any timer, or its watcher would run on real
  // time.
  vi.useFakeTimers();
  workers = [];
  statuses = [];
  slots = { hasReader: true, hasToken: true };
  extra = null;
  records = [];
  errors = [];
  validities = [];
  pinClears = [];
  setCardLogSink((record) => records.push(record));
  configureCardClient({
    platform: { cpsLibPath: () => '/usr/lib/libcps3_pkcs11.so', allowsCpsMiddleware: () => true },
    spawn: async () => {
      const worker = scriptedWorker(script);
      // Killed workers stay in the list, so its length counts the spawns of a test.
      workers.push(worker);
      attachWorker(worker);
      return worker;
    },
    console: { info: () => undefined, error: (...args: unknown[]) => errors.push(args) },
    statusPage: () => null,
    setCardValidity: (validity) => validities.push(validity),
    clearPinCache: (reason) => pinClears.push(reason),
  });
  cpsEvents.on(STATUS_CHANGED_EVENT, (status: CpsStatus) => statuses.push(status));
});

afterEach(() => {
  cleanupWorker('test');
  resetCpsState();
  setCardLogSink(null);
  vi.useRealTimers();
});

/**
 * Moves the clock by whole watcher ticks of 2 seconds. The async form also lets promises settle
 * between timers, which a poll needs to send its request and take the answer. A tick that the
 * watcher skips makes no poll.
 */
const polls = (count: number) => vi.advanceTimersByTimeAsync(2_000 * count);

describe('operation lock', () => {
  it('runs operations one at a time in the order they came, a failure breaking nothing', async () => {
    const order: string[] = [];
    const step = (name: string, ms: number, fail = false) =>
      withOperationLock(async () => {
        order.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        order.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = Promise.allSettled([step('a', 30), step('b', 10, true), step('c', 1)]);
    // An operation counts from the moment it queues: all three are in flight although only the
    // first has begun.
    expect(cpsState.operationsInFlight).toBe(3);
    // Run one after another, the steps take 30 + 10 + 1 = 41 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect((await results).map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(cpsState.operationsInFlight).toBe(0);
  });
});

describe('worker start', () => {
  it('starts one worker for concurrent starts, and none again while it runs', async () => {
    const [first, second] = await Promise.all([cps.initWorker(), cps.initWorker()]);
    expect(workers).toHaveLength(1);
    // The same object, not merely an equal one: the second caller shares the start in progress.
    expect(first).toBe(second);
    expect(first).toEqual({ success: true, data: {}, error: { code: 200 } });
    // A worker already running is told by a null error, where a real start gives code 200.
    expect(await cps.initWorker()).toEqual({ success: true, data: {}, error: null });
    expect(workers[0]!.requests.map((r) => r.command)).toEqual(['INITIALIZE']);
  });

  it.each([
    ['no platform layer', null, 'MIDDLEWARE_MAS_NOT_ALLOWED'],
    ['no card library', { cpsLibPath: () => undefined, allowsCpsMiddleware: () => true }, 'LIBRARY_NOT_FOUND'],
  ])('fails to start with %s', async (_label, platform, code) => {
    configureCardClient({ platform });
    expect(await cps.initWorker()).toMatchObject({ success: false, data: null, code });
    // The refusal comes before anything is spawned.
    expect(workers).toHaveLength(0);
  });

  it('keeps a worker whose library was already initialised', async () => {
    extra = (request) => (request.command === 'INITIALIZE' ? { error: { code: 401 } } : null) as never;
    expect(await cps.initWorker()).toEqual({ success: true, data: {}, error: null });
    // Error 401 from INITIALIZE counts as a start: the worker is kept and its watcher runs.
    expect(workerState.cardWorker).not.toBeNull();
    expect(cpsState.watcherTimer).not.toBeNull();
  });

  it('drops the worker when INITIALIZE times out after 60 seconds', async () => {
    extra = (request) => (request.command === 'INITIALIZE' ? 'never' : null) as never;
    const start = cps.initWorker();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await start).toMatchObject({ success: false, code: 'TIMEOUT' });
    expect(workers[0]!.killed).toBe(true);
  });
});

describe('watcher', () => {
  it('announces each change once: reader, card, a removal only after two polls without card', async () => {
    await cps.initWorker();
    await polls(1);
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED']);
    await polls(2);
    slots = { hasReader: true, hasToken: false };
    // A single poll without the card, which then comes back. The count must start again from zero:
    // otherwise the next poll without a card would announce the removal at once, instead of the
    // reader's loss alone.
    await polls(1);
    slots = { hasReader: true, hasToken: true };
    await polls(2);
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED']);
    slots = { hasReader: false, hasToken: false };
    validities.length = 0;
    await polls(1);
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED', 'READER_REMOVED']);
    // The reader alone gone already drops the card's validity.
    expect(validities).toEqual([null]);
    await polls(1);
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED', 'READER_REMOVED', 'REMOVED']);
    // One session is opened and closed for the whole run, so the short absence did not cause a
    // second detection.
    expect(workers[0]!.requests.map((r) => r.command).filter((c) => c !== 'GET_SLOTS')).toEqual(['INITIALIZE', 'OPEN_SESSION', 'CLOSE_SESSION']);
  });

  it('stands aside while a card operation is queued, so a removal needs two free polls', async () => {
    await cps.initWorker();
    await polls(1);
    slots = { hasReader: true, hasToken: false };
    await polls(1);
    // The operation starts at 4 seconds and lasts 4.5, so the ticks at 6 and 8 seconds fall within
    // it and the one at 10 is free.
    extra = (request) => (request.command === 'GET_INFO' ? { after: 4_500, answer: { data: {} } } : null) as never;
    const operation = withOperationLock(() => execTask('GET_INFO'));
    await polls(3);
    await operation;
    // There was a poll without the card before the operation and another after it, but the two do
    // not add up to a removal.
    expect(statuses).not.toContain('REMOVED');
    await polls(2);
    expect(statuses).toContain('REMOVED');
  });

  it('backs off 2, 4, 8 and then 15 ticks on quick failures, without respawning', async () => {
    await cps.initWorker();
    slots = 'fail';
    const skips: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Steps over the ticks to be skipped and onto the next poll: one tick at first, then 3, 5, 9
      // and 16.
      await vi.advanceTimersByTimeAsync(2_000 * (cpsState.ticksToSkip + 1));
      skips.push(cpsState.ticksToSkip);
    }
    // The wait doubles after each failure, but 8 doubled would be 16 and is held at 15.
    expect(skips).toEqual([2, 4, 8, 15, 15]);
    expect(workers).toHaveLength(1);
  });

  it.each([
    ['a 7-second reader poll', 'GET_SLOTS', 7_000, 3],
    ['a 13-second card opening', 'OPEN_SESSION', 13_000, 5],
  ])('skips ticks after %s, five at most', async (_case, command, ms, skipped) => {
    await cps.initWorker();
    // The slow reader poll reports no card, so no session opening follows and only the poll's own
    // length counts. In the other case the poll is answered from `slots`, which has a card to
    // open.
    extra = (request) => (request.command === command ? { after: ms, answer: { data: { hasReader: true, hasToken: command === 'OPEN_SESSION' } } } : null) as never;
    await polls(1);
    await vi.advanceTimersByTimeAsync(ms);
    // With ticks of 2 seconds, 7 seconds cover three whole ones; 13 seconds cover six, which the
    // limit brings down to five.
    expect(cpsState.ticksToSkip).toBe(skipped);
  });

  it('respawns a wedged module twice, then gives up with MODULE_STUCK after six time-outs', async () => {
    await cps.initWorker();
    slots = 'hang';
    await vi.advanceTimersByTimeAsync(300_000);
    expect(workers).toHaveLength(3);
    expect(workers.every((w) => w.killed)).toBe(true);
    // Two time-outs use up a worker: 3 workers × 2 polls = 6.
    expect(workers.flatMap((w) => w.requests).filter((r) => r.command === 'GET_SLOTS')).toHaveLength(6);
    expect(statuses).toEqual(['MODULE_STUCK']);
    expect(cps.isModuleStuck()).toBe(true);
    // Giving up also stops the watcher, so nothing is polled until an operation starts a worker.
    expect(cpsState.watcherTimer).toBeNull();
    // The next operation starts a fresh worker; its first good poll clears the stuck flag.
    slots = { hasReader: true, hasToken: false };
    await cps.initWorker();
    await polls(1);
    expect(statuses).toEqual(['MODULE_STUCK', 'READER_CONNECTED']);
    expect(cps.isModuleStuck()).toBe(false);
  });

  it.each([
    [
      'a reset after the give-up',
      async () => {
        await vi.advanceTimersByTimeAsync(300_000);
        expect(workers).toHaveLength(3);
        // The module still hangs on polls, but INITIALIZE is answered, so the reset itself
        // succeeds and the new worker then wedges in its turn.
        await cps.reset();
      },
      6,
    ],
    [
      'one good poll after a first respawn',
      async () => {
        // Up to just before the second worker's first poll, which is the good one.
        await vi.advanceTimersByTimeAsync(2_000 + 10_000 + 6 * 2_000 + 10_000 - 1);
        // The clock stands at 33,999 ms: two time-outs of 10 seconds and seven ticks, less one
        // millisecond. The good poll at 34 seconds therefore falls within the next `polls(1)`.
        expect(workers).toHaveLength(2);
        slots = { hasReader: true, hasToken: false };
        await polls(1);
        slots = 'hang';
      },
      4,
    ],
  ])('gives the module its two respawns again after %s', async (_case, recover, total) => {
    await cps.initWorker();
    slots = 'hang';
    await recover();
    await vi.advanceTimersByTimeAsync(300_000);
    // After the reset a full set of three workers follows the first three, making six. After the
    // good poll the second worker gets two successors, making four; had the earlier respawn still
    // counted, there would be three.
    expect(workers).toHaveLength(total);
    expect(statuses.at(-1)).toBe('MODULE_STUCK');
  });
});

describe('reset and terminate', () => {
  it('ends a running SIGN with WORKER_TERMINATED and answers the new start', async () => {
    await cps.initWorker();
    // FINALIZE stays unanswered too, so the reset cannot count on the old worker to close down by
    // itself.
    extra = (request) => (request.command === 'SIGN' || request.command === 'FINALIZE' ? 'never' : null) as never;
    const sign = withOperationLock(() => execTask('SIGN', { data: 'x' }));
    // The handler is attached at once, because the rejection comes while the clock is moving and
    // would otherwise be unhandled.
    const signResult = sign.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    const reset = cps.reset();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await signResult).toMatchObject({ code: 'WORKER_TERMINATED' });
    expect(await reset).toEqual({ success: true, data: {}, error: { code: 200 } });
    expect(workers).toHaveLength(2);
  });

  it('answers terminate without a worker, and with one stops it and its watcher, as no failure', async () => {
    expect(await cps.terminate()).toEqual({ success: true, data: {}, error: null });
    // The PIN cache is cleared even when there is no worker to stop.
    expect(pinClears).toEqual(['terminate']);
    await cps.initWorker();
    await polls(1);
    // Emptied so that the single null expected below can only come from the stop.
    validities.length = 0;
    const done = cps.terminate();
    await vi.advanceTimersByTimeAsync(10);
    expect(await done).toMatchObject({ success: true, error: { code: 200 } });
    expect(workers[0]!.killed).toBe(true);
    expect(cpsState.watcherTimer).toBeNull();
    expect([pinClears, validities]).toEqual([['terminate', 'terminate'], [null]]);
    // A stop asked for is not a crash.
    expect(records.filter((record) => record.type === 'cps.worker')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stays stopped when asked while a card is being detected: the queued validity read starts nothing', async () => {
    let reads = 0;
    configureCardClient({ readCardValidity: async () => void reads++ });
    await cps.initWorker();
    extra = (request) => (request.command === 'OPEN_SESSION' ? { after: 500, answer: { data: {} } } : null) as never;
    // The poll at 2,000 ms finds the card and opens a session that lasts until 2,500 ms; the stop
    // at 2,100 ms lands in the middle of it.
    await vi.advanceTimersByTimeAsync(2_100);
    const done = cps.terminate();
    // Long enough for the session to open and for several ticks to pass, had the watcher been left
    // running or started again.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED']);
    // One worker spawned, no validity read and no watcher timer: the detection was announced, but
    // its follow-up did not bring the worker back.
    expect([workers.length, reads, cpsState.watcherTimer]).toEqual([1, 0, null]);
  });

  it('fails pending requests at once when the worker process dies', async () => {
    await cps.initWorker();
    extra = (request) => (request.command === 'GET_INFO' ? 'never' : null) as never;
    const pending = execTask('GET_INFO').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    workers[0]!.crash(9);
    // The clock does not move after the crash, so the rejection comes from the exit itself and not
    // from a time-out.
    expect(await pending).toMatchObject({ code: 'WORKER_TERMINATED' });
    // A task sent with no worker running starts one by itself, without a call to `initWorker`.
    await execTask('GET_SLOTS');
    expect(workers).toHaveLength(2);
  });
});
