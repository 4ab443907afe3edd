// Latency of GET_INFO and SIGN through the worker process against the very same commands run in this
// process: what the separate process costs on a real token.
import pkcs11js from 'pkcs11js';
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
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

async function measure(run: () => Promise<unknown> | unknown): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < warmUp; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

async function main(): Promise<void> {
  const token = createCardToken();
  token.use();
  try {
    await prepareCardWorker();
    await spawnCardWorker();
    await postTask('INITIALIZE', { path: token.libraryPath }, taskTimeouts.initialize);
    await postTask('LOGIN', { pin: token.pin }, taskTimeouts.operation);
    const viaHost: { p50: number; p95: number }[] = [];
    for (const item of cases) viaHost.push(await measure(() => postTask(item.command, item.payload, taskTimeouts.operation)));
    terminateWorker();

    const state = createWorkerState(() => new pkcs11js.PKCS11());
    let id = 0;
    const inProcess = (command: CpsWorkerCommand, payload: CpsWorkerPayload) => {
      const reply = serveRequest(state, { id: (id += 1), command, payload });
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
      console.log(
        `${item.label.padEnd(10)} |${ms(host.p50)} |${ms(host.p95)} |${ms(local.p50)}   |${ms(local.p95)}   |${(host.p50 / local.p50).toFixed(2).padStart(10)} |${(host.p95 / local.p95).toFixed(2).padStart(10)}`,
      );
    });
  } finally {
    terminateWorker();
    token.remove();
  }
}

await main();
process.exit(0);
