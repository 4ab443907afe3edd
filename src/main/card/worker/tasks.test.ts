/*
 * Drives the main side's requests against real worker processes, with a card library shim that can
 * be told to hang or to ignore the request to end. The tests cover how requests are numbered, how
 * they fail on a time-out, a dead worker or a quit, and what then reaches the card log and the
 * console. `workerState` lasts for the whole file, so ids run on from test to test and are
 * compared with a `nextTaskId` read beforehand. In the main group each test gets a freshly
 * initialized worker, which is stopped afterwards.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCardShim, type CardShim } from '../../../../test/card-bench/shim';
import { cpsCertificates, createCardToken, type CardToken } from '../../../../test/card-bench/token';
import { shell } from '../../../../test/shell';
import { isRunning } from '../../../../test/process-alive';
import { prepareCardWorker, startInitializedWorker, stopWorker } from '../../../../test/card-bench/worker-harness';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { configureCardWorkerSettings } from './settings';
import { spawnCardWorker } from './start';
import { configureWorkerTasks, formatError, postTask, workerState } from './tasks';
import { taskTimeouts } from './timeouts';

const timeoutText = 'Le lecteur CPS ou la cryptolib ne répond pas. Débranchez et rebranchez le lecteur, puis réinitialisez.';
const terminatedText = 'Le module CPS a été réinitialisé, veuillez réessayer.';

/**
 * Turns a rejection into a value to compare. An unexpected success gives the code 'resolved',
 * which matches no expected code. The handler is attached at once, so a request that fails while
 * the test awaits something else is not reported as unhandled.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => ({ code: 'resolved', message: '' }), (error: { code: unknown; message: string }) => error);


async function until(condition: () => boolean, withinMs: number): Promise<boolean> {
  const end = Date.now() + withinMs;
  while (Date.now() < end) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A last look after the deadline, for a condition that came true during the final pause.
  return condition();
}

/**
 * The pid must be read before the worker is dropped, since the clean-up sets `cardWorker` to null.
 */
function currentPid(): number {
  const pid = workerState.cardWorker?.pid;
  if (pid === undefined) throw new Error('no worker');
  return pid;
}

describe('formatError', () => {
  // A code wins over the worker's own text, so "Commande inconnue : X" loses its detail. Without a
  // code the worker's text is kept, and with neither the catalogue's text for an unknown error is
  // used.
  it.each([
    ['a PKCS#11 return value', { code: 160, message: 'CKR_PIN_INCORRECT' }, 160, 'PIN incorrect - L’authentification a échoué (mauvais code PIN)'],
    ['a worker text behind a named code', { code: 'UNKNOWN_COMMAND', message: 'Commande inconnue : X' }, 'UNKNOWN_COMMAND', 'Commande inconnue'],
    ['a failure without code', { message: 'libcps.so: cannot open shared object file' }, null, 'libcps.so: cannot open shared object file'],
    ['a failure with nothing', {}, null, 'Erreur inconnue (code: unknown)'],
  ])('turns %s into a card error', (_name, error, code, message) => {
    expect(formatError({ error })).toMatchObject({ code, message });
  });
});

describe('worker requests from the main side', () => {
  let token: CardToken;
  let shim: CardShim;
  let records: CardLogRecord[];
  let lines: string[];

  beforeAll(async () => {
    token = createCardToken();
    token.use();
    // The shim is built on the token's directory, so the token has to exist first.
    shim = createCardShim(token.dir);
    shim.use();
    await prepareCardWorker();
  });
  afterAll(() => {
    stopWorker();
    setCardLogSink(null);
    token.remove();
  });
  beforeEach(async () => {
    records = [];
    lines = [];
    setCardLogSink((record) => records.push(record));
    // Only the console hook is replaced, and the clean-up hook stays as it was. The arguments are
    // turned into text, so an error shows up as part of a line.
    configureWorkerTasks({
      console: {
        info: (...args: unknown[]) => lines.push(`info ${args.map(String).join(' ')}`),
        error: (...args: unknown[]) => lines.push(`error ${args.map(String).join(' ')}`),
      },
    });
    shim.set();
    await startInitializedWorker(shim.libraryPath);
  });
  afterEach(() => stopWorker());

  it('fails at once without a worker, spending no id', async () => {
    stopWorker();
    const next = workerState.nextTaskId;
    expect(await failure(postTask('GET_SLOTS'))).toMatchObject({ code: 'WORKER_TERMINATED', message: terminatedText });
    // The missing worker is noticed before an id is taken, so the counter does not move.
    expect(workerState.nextTaskId).toBe(next);
  });

  it('numbers requests one after the other, also across a new worker', async () => {
    const first = workerState.nextTaskId;
    const [a, b] = await Promise.all([postTask('GET_SESSION_STATE'), postTask('GET_SLOTS')]);
    expect([a.id, b.id]).toEqual([first, first + 1]);
    await startInitializedWorker(shim.libraryPath);
    const c = await postTask('GET_SESSION_STATE');
    // The first two requests took `first` and `first + 1`, and starting the new worker spent
    // `first + 2` on a request of its own.
    expect(c.id).toBe(first + 3);
  });

  it('times out without dropping the worker, and ignores the late reply', async () => {
    const host = workerState.cardWorker;
    shim.set('hang=C_GetSlotList');
    const error = await failure(postTask('GET_SLOTS', {}, { timeoutMs: 300, terminateOnTimeout: false }));
    expect(error).toMatchObject({ code: 'TIMEOUT', message: timeoutText });
    expect(lines).toEqual(['error CPS: task timeout (GET_SLOTS)']);
    // The status begins with "error" rather than "fatal" because the worker is kept.
    expect(records).toEqual([
      { type: 'cps.task', information: { command: 'GET_SLOTS', code: 'TIMEOUT', message: timeoutText }, encryptedInformation: null, status: 'error:TIMEOUT' },
    ]);
    expect(workerState.cardWorker).toBe(host);
    // Ends the hang, so the worker can go on. Its reply to the old request finds no pending entry
    // and is dropped, and the next request gets the reply with its own id.
    shim.set();
    const expectedId = workerState.nextTaskId;
    const next = await postTask('GET_SESSION_STATE');
    expect(next).toEqual({ id: expectedId, success: true, data: { state: null }, error: { code: 200 } });
    expect(workerState.pendingTasks.size).toBe(0);
  });

  it('times out with a kill: the others fail first, then the request, and the worker is gone at once', async () => {
    await postTask('LOGIN', { pin: token.pin }, taskTimeouts.operation);
    const pid = currentPid();
    shim.set('hang=C_Sign');
    const settled: string[] = [];
    const sign = failure(postTask('SIGN', { data: 'x' }, { timeoutMs: 300 })).then((e) => (settled.push('SIGN'), e));
    const behind = failure(postTask('GET_SESSION_STATE', {}, taskTimeouts.operation)).then((e) => (settled.push('behind'), e));
    expect(await sign).toMatchObject({ code: 'TIMEOUT', message: timeoutText });
    expect(await behind).toMatchObject({ code: 'WORKER_TERMINATED', message: terminatedText });
    // `onTimeout` takes SIGN out of the pending map, lets the clean-up fail everything left there,
    // and rejects SIGN last.
    expect(settled).toEqual(['behind', 'SIGN']);
    expect(lines).toEqual(['error CPS: task timeout (SIGN)', 'info CPS: worker cleanup (timeout:SIGN)']);
    expect(records.map((record) => record.status)).toEqual(['fatal:TIMEOUT']);
    expect(workerState.cardWorker).toBeNull();
    // 400 ms is well under the default 2,000 ms before SIGKILL, so the first, polite kill has to
    // be enough here.
    expect(await until(() => !isRunning(pid), 400)).toBe(true);
  });

  it('replaces a dropped worker while the old one still hangs deaf to the request to end', async () => {
    // The longer a deaf worker may live, the more time its successor has to start beside it: the
    // checks up to `isRunning(pid)` must fit into these 1,500 ms.
    await startInitializedWorker(shim.libraryPath, { forceKillAfterMs: 1_500 });
    await postTask('LOGIN', { pin: token.pin }, taskTimeouts.operation);
    const pid = currentPid();
    shim.set('hang=C_Sign', 'ignore-sigterm');
    expect(await failure(postTask('SIGN', { data: 'x' }, { timeoutMs: 300 }))).toMatchObject({ code: 'TIMEOUT' });
    await startInitializedWorker(shim.libraryPath);
    const info = await postTask<{ certBase64: string | null }>('GET_INFO', cpsCertificates.sign, taskTimeouts.operation);
    expect(info.data?.certBase64).toBe(token.sign.certificate.toString('base64'));
    expect(isRunning(pid)).toBe(true);
    // Only the delayed SIGKILL can end a process that ignores the polite signal.
    expect(await until(() => !isRunning(pid), 5_000)).toBe(true);
  });

  it('leaves no worker behind when the application quits, not even one stuck deaf in the library', async () => {
    const pid = currentPid();
    shim.set('hang=C_GetSlotList', 'ignore-sigterm', 'no-parent-watch');
    const pending = failure(postTask('GET_SLOTS', {}, { timeoutMs: 10_000, terminateOnTimeout: false }));
    // Waits until the worker is really inside the library call; quitting earlier would not test a
    // stuck process.
    await until(() => shim.calls().includes('C_GetSlotList tokenPresent=0'), 2_000);
    app.quit();
    expect(await pending).toMatchObject({ code: 'WORKER_TERMINATED' });
    expect(await until(() => !isRunning(pid), 4_000)).toBe(true);
    shell.reset();
  });

  it('fails pending requests at once when the worker process dies', async () => {
    const pid = currentPid();
    shim.set('hang=C_GetSlotList');
    const pending = failure(postTask('GET_SLOTS', {}, { timeoutMs: 10_000, terminateOnTimeout: false }));
    await until(() => shim.calls().includes('C_GetSlotList tokenPresent=0'), 2_000);
    // Killed from outside, not through `host.kill()`, so the worker is still the current one when
    // its exit is reported and counts as a worker error.
    process.kill(pid, 'SIGKILL');
    expect(await pending).toMatchObject({ code: 'WORKER_TERMINATED' });
    expect(lines[0]).toMatch(/^error CPS: worker error/);
    // One record only: the clean-up forgets the worker, so any further event from the same process
    // is ignored.
    expect(records).toEqual([expect.objectContaining({ type: 'cps.worker', status: 'fatal:worker-error', information: expect.objectContaining({ code: null }) })]);
    expect(workerState.cardWorker).toBeNull();
  });

  it('keeps no payload: not while pending, not in the time-out, its log or its console lines', async () => {
    const secret = '4321-secret';
    shim.set('hang=C_Login');
    const login = failure(postTask('LOGIN', { pin: secret }, { timeoutMs: 300 }));
    // `postTask` registers the entry before it returns, so it can be inspected while the login
    // hangs.
    const [entry] = [...workerState.pendingTasks.values()];
    expect(Object.keys(entry ?? {}).sort()).toEqual(['command', 'reject', 'resolve', 'timer']);
    const error = await login;
    expect(error).toMatchObject({ code: 'TIMEOUT' });
    // `message` is listed separately because JSON leaves out the message of an Error.
    expect(JSON.stringify({ error, message: error.message, records, lines })).not.toContain(secret);
  });

  it('fails a request that cannot be copied to the worker without quoting it', async () => {
    const pending = workerState.pendingTasks.size;
    // A function cannot be cloned into a message, so `post` throws at once and the entry just
    // registered is removed again.
    const error = await failure(postTask('SIGN', { data: function secretSource() {} }));
    expect(error).toMatchObject({ code: null, message: "La demande n'a pas pu être transmise au module CPS." });
    expect(workerState.pendingTasks.size).toBe(pending);
    expect((await postTask('GET_SESSION_STATE')).success).toBe(true);
  });
});

describe('worker start', () => {
  beforeAll(() => prepareCardWorker());
  afterEach(() => stopWorker());

  it('fails a start whose script cannot run, leaving no worker', async () => {
    // A script that ends at once, as a missing or damaged one does (without the stack Node prints for those).
    const script = join(tmpdir(), `mirevo-ending-worker-${process.pid}.cjs`);
    // The process exits before any handshake, so the start fails on the exit and not on the
    // time-out, and the worker is never attached.
    writeFileSync(script, 'process.exit(1);\n');
    configureCardWorkerSettings({ scriptPath: script });
    expect(await failure(spawnCardWorker())).toMatchObject({ code: null, message: "Le module CPS n'a pas pu démarrer." });
    expect(workerState.cardWorker).toBeNull();
  });

  it('gives up on a worker that never answers its handshake, and ends it', async () => {
    const { shell } = await import('../../../../test/shell');
    const script = join(tmpdir(), `mirevo-silent-worker-${process.pid}.cjs`);
    // The interval keeps the process alive without a word, so only the start time-out, cut here
    // from 10,000 to 300 ms, can end the wait.
    writeFileSync(script, 'setInterval(() => {}, 1000);\n');
    configureCardWorkerSettings({ scriptPath: script, startTimeoutMs: 300 });
    expect(await failure(spawnCardWorker())).toMatchObject({ code: null, message: "Le module CPS n'a pas pu démarrer." });
    // The failed start asks the process to end before it rejects, but the exit itself takes a
    // moment, hence the polling.
    expect(await until(() => !shell.utilityProcesses().some((child) => child.modulePath === script), 2_000)).toBe(true);
    rmSync(script, { force: true });
  });
});
