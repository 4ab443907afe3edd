// One call of a worker script in a thread of its own, which ends after that call.
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { ReportingSingleton } from '../../../shared/reporting/front';
import type { WorkerAnswer, WorkerCall } from '../../../worker/archive/protocol';
import { pathHelpers } from '../../core/paths/path-helpers';
import { portalSettings } from '../settings';

export type WorkerScript = 'archive-worker';

const report = (error: unknown) => ReportingSingleton.captureException(error);

function scriptPath(script: WorkerScript): string {
  return join(portalSettings().workerFolder ?? pathHelpers.getPath('dist', 'worker'), `${script}.cjs`);
}

function call(worker: Worker, method: string, args: unknown[]): Promise<unknown> {
  const request: WorkerCall = { id: 1, method, args };
  return new Promise((resolve, reject) => {
    const settle = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    const onMessage = (answer: WorkerAnswer) => {
      if (answer?.id !== request.id) return;
      settle();
      if (answer.ok) resolve(answer.value);
      else reject(new Error(answer.error));
    };
    const onError = (error: unknown) => {
      settle();
      reject(error);
    };
    const onExit = (code: number) => {
      settle();
      reject(new Error(`The worker ${method} ended with code ${code} before answering`));
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(request);
  });
}

/** The method's answer, or nothing when the thread could not start or the call failed (both reported). */
export async function doWorkerActionAndTerminate<T = unknown>(script: WorkerScript, method: string, ...args: unknown[]): Promise<T | undefined> {
  let worker: Worker;
  try {
    worker = new Worker(scriptPath(script));
  } catch (error) {
    report(error);
    return undefined;
  }
  let answer: T | undefined;
  try {
    answer = (await call(worker, method, args)) as T;
  } catch (error) {
    report(error);
  }
  worker.terminate().catch(report);
  return answer;
}
