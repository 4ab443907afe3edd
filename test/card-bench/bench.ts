// Latency of GET_INFO and SIGN through the worker process against the very same commands run in this
// process: what the separate process costs on a real token.
import pkcs11js from 'pkcs11js';
import { BrowserWindow } from 'electron';
import { driver } from '../../standin/electron/driver';
import { setWebAppAddressCheck, trustContents } from '../../src/main/core/channels/trust';
import { startCardService } from '../../src/main/card/card-service';
import { setCardLogSink } from '../../src/main/card/card-log';
import { configureCardClient } from '../../src/main/card/client/dependencies';
import { withOperationLock } from '../../src/main/card/client/lock';
import { cpsState } from '../../src/main/card/client/state';
import { watcherTick } from '../../src/main/card/client/watcher';
import { cleanupWorker, initWorker } from '../../src/main/card/client/worker-life';
import { parseInfo } from '../../src/main/card/info/parse-info';
import { spawnCardWorker } from '../../src/main/card/worker/start';
import { postTask, terminateWorker } from '../../src/main/card/worker/tasks';
import { taskTimeouts } from '../../src/main/card/worker/timeouts';
import { createWorkerState } from '../../src/worker/cps/pkcs11/state';
import { serveRequest } from '../../src/worker/cps/protocol/serve';
import type { CpsWorkerCommand, CpsWorkerPayload } from '../../src/worker/cps/protocol/records';
import { cpsCertificates, createCardToken } from './token';
import { prepareCardWorker } from './worker-harness';

const iterations = Number(process.env.BENCH_ITERATIONS ?? 300);
const warmUp = 20;
const signedText = '<ds:SignedInfo xmlns:ds="http://www.w3.org/2000/09/xmldsig#">Signé à Paris</ds:SignedInfo>';

const cases: { label: string; command: CpsWorkerCommand; payload: CpsWorkerPayload }[] = [
  { label: 'GET_INFO', command: 'GET_INFO', payload: { ...cpsCertificates.sign } },
  { label: 'SIGN', command: 'SIGN', payload: { data: signedText, mechanism: 'CKM_SHA256_RSA_PKCS' } },
];

function percentile(sorted: number[], p: number): number {
  // Nearest rank, clamped at both ends: with 300 samples p50 takes index 149 and p95 index 284.
  // The samples must already be in ascending order. An empty list gives index -1, which falls
  // through to NaN below.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/**
 * Runs one call at a time, so a sample never includes waiting behind another. The result is
 * awaited whether or not it is a promise, which puts the same small await cost on the worker side
 * and on the in-process side.
 */
async function measure(run: () => Promise<unknown> | unknown): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < warmUp; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    // The subtraction is done on bigint nanoseconds and only the difference becomes a number, so
    // no precision is lost; 1,500,000 ns gives 1.5 ms.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Without the comparator, sort would order the numbers as strings, putting 10 before 9, and the
  // percentiles would be wrong.
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

/** `cps-info` as the web application asks it (channel, lock, worker, parsing) against the same steps in-process. */
async function benchChannel(libraryPath: string, pin: string): Promise<void> {
  setCardLogSink(null);
  startCardService();
  configureCardClient({
    platform: { cpsLibPath: () => libraryPath, allowsCpsMiddleware: () => true },
    console: { info: () => undefined, error: () => undefined },
    statusPage: () => null,
    // The watcher stays out of the measured calls.
    watcherIntervalMs: 3_600_000,
  });
  setWebAppAddressCheck(() => true);
  const window = new BrowserWindow({ show: false });
  trustContents('web-app', window.webContents);
  const page = driver.renderer(window.webContents as never);
  // The login stays outside the measured function, so its cost is in no sample.
  await page.invoke('cps-login', pin);
  const channel = await measure(async () => {
    const answer = (await page.invoke('cps-info')) as { success: boolean };
    // A refused call must stop the bench, otherwise the time of a failure would count as a
    // latency.
    if (!answer.success) throw new Error('cps-info failed');
  });
  // The polls come before the cleanup, while the session opened by the login is still there for
  // the watcher to use.
  const polls = await measurePolls();
  cleanupWorker('bench');

  const state = createWorkerState(() => new pkcs11js.PKCS11());
  let id = 0;
  serveRequest(state, { id: (id += 1), command: 'INITIALIZE', payload: { path: libraryPath } });
  serveRequest(state, { id: (id += 1), command: 'LOGIN', payload: { pin } });
  // Only the reply's data is checked here. The certificate is parsed inside the timed function
  // because the channel's time includes parsing too; leaving it out would inflate the ratio.
  const direct = await measure(() => {
    const reply = serveRequest(state, { id: (id += 1), command: 'GET_INFO', payload: { ...cpsCertificates.sign } });
    const data = reply?.data as { certBase64: string; state: number } | undefined;
    if (!data) throw new Error('GET_INFO failed in process');
    parseInfo(data.certBase64, { state: data.state });
  });
  serveRequest(state, { id: (id += 1), command: 'FINALIZE', payload: {} });

  const ms = (value: number) => value.toFixed(3).padStart(9);
  console.log('');
  console.log('cps-info      | channel p50 | channel p95 | direct p50 | direct p95 | ratio p50 | ratio p95');
  console.log(
    `through lock  |${ms(channel.p50)}    |${ms(channel.p95)}    |${ms(direct.p50)}   |${ms(direct.p95)}   |${(channel.p50 / direct.p50).toFixed(2).padStart(10)} |${(channel.p95 / direct.p95).toFixed(2).padStart(10)}`,
  );
  console.log(`watcher poll  | main-process CPU ${polls.cpuMs.toFixed(3)} ms per poll, wall p50 ${polls.p50.toFixed(3)} ms, p95 ${polls.p95.toFixed(3)} ms`);
}

/** A watcher poll as the interval runs it, with the main process's own CPU time per poll. */
async function measurePolls(): Promise<{ p50: number; p95: number; cpuMs: number }> {
  // Awaited before the first CPU reading, so that starting a worker is not charged to the polls.
  await initWorker();
  const before = process.cpuUsage();
  const wall = await measure(() => withOperationLock(watcherTick));
  const used = process.cpuUsage(before);
  // Polls that found no card would measure another path, so the figures are thrown away rather
  // than reported.
  if (!cpsState.cardDetected) throw new Error('the watcher did not see the card');
  // cpuUsage counts microseconds, hence the division by 1000. The reading spans the warm-up runs
  // as well, so the total is shared over 320 polls by default: 640,000 µs is 640 ms, or 2 ms per
  // poll. The wall percentiles leave the warm-up out.
  return { ...wall, cpuMs: (used.user + used.system) / 1000 / (iterations + warmUp) };
}

/**
 * Measures the same commands first through the worker and then in this process, each side with its
 * own INITIALIZE and LOGIN, and prints the ratios. The channel bench follows once both sides have
 * been closed.
 */
async function main(): Promise<void> {
  const token = createCardToken();
  token.use();
  // The application forks its worker and opens its windows once the shell is ready.
  driver.ready();
  try {
    await prepareCardWorker();
    await spawnCardWorker();
    await postTask('INITIALIZE', { path: token.libraryPath }, taskTimeouts.initialize);
    await postTask('LOGIN', { pin: token.pin }, taskTimeouts.operation);
    const viaHost: { p50: number; p95: number }[] = [];
    // Awaited inside the loop, so the cases never overlap and the results keep the order of the
    // case list, by which they are paired again when printed.
    for (const item of cases) viaHost.push(await measure(() => postTask(item.command, item.payload, taskTimeouts.operation)));
    // The worker is ended before this process opens the token itself, so the two sides do not run
    // side by side.
    terminateWorker();

    const state = createWorkerState(() => new pkcs11js.PKCS11());
    let id = 0;
    const inProcess = (command: CpsWorkerCommand, payload: CpsWorkerPayload) => {
      const reply = serveRequest(state, { id: (id += 1), command, payload });
      // Covers both a missing reply and a reported error, so neither a setup step nor a timed run
      // can fail unnoticed.
      if (reply === null || !reply.success) throw new Error(`${command} failed in process: ${JSON.stringify(reply?.error)}`);
      return reply;
    };
    inProcess('INITIALIZE', { path: token.libraryPath });
    inProcess('LOGIN', { pin: token.pin });
    const direct: { p50: number; p95: number }[] = [];
    for (const item of cases) direct.push(await measure(() => inProcess(item.command, item.payload)));
    inProcess('FINALIZE', {});

    const ms = (value: number) => value.toFixed(3).padStart(9);
    console.log(`card worker bench: ${iterations} runs each after ${warmUp} warm-up runs, SoftHSM2, RSA 2048, times in ms`);
    console.log('command    | host p50 | host p95 | direct p50 | direct p95 | ratio p50 | ratio p95');
    cases.forEach((item, index) => {
      const host = viaHost[index];
      const local = direct[index];
      if (host === undefined || local === undefined) return;
      // A ratio above 1 is the cost of the separate process: 3 ms through the host against 2 ms
      // direct prints 1.50.
      console.log(
        `${item.label.padEnd(10)} |${ms(host.p50)} |${ms(host.p95)} |${ms(local.p50)}   |${ms(local.p95)}   |${(host.p50 / local.p50).toFixed(2).padStart(10)} |${(host.p95 / local.p95).toFixed(2).padStart(10)}`,
      );
    });
    await benchChannel(token.libraryPath, token.pin);
  } finally {
    // Also reached when a step above throws, so neither a running worker nor the token outlives a
    // failed bench.
    terminateWorker();
    token.remove();
  }
}

await main();
// Exits explicitly, so that handles still open, such as a timer or a window, cannot keep the
// process alive. A failure in main rejects the await above and never gets to this exit code.
process.exit(0);
