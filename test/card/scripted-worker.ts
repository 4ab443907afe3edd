// A card worker whose answers a test writes: each request is answered by the script, later, or never.
import type { CardWorkerHost } from '../../src/main/card/worker/host';
import type { CpsWorkerRequest } from '../../src/worker/cps/protocol/records';

/**
 * `after` is a delay in milliseconds around one final answer. The `Exclude` keeps `never` and a
 * second delay out of it, so `{ after: 50, answer: { data: 1 } }` is allowed and a nested `after`
 * is not.
 */
export type ScriptAnswer =
  | { data: unknown }
  | { error: { code?: string | number; message?: string } }
  | 'never'
  | { after: number; answer: Exclude<ScriptAnswer, 'never' | { after: number }> };

export type WorkerScript = (request: CpsWorkerRequest, worker: ScriptedWorker) => ScriptAnswer;

export interface ScriptedWorker extends CardWorkerHost {
  readonly requests: CpsWorkerRequest[];
  readonly killed: boolean;
  /** Ends the process as if it had crashed. */
  crash(code?: number): void;
}

let nextPid = 40_000;

export function scriptedWorker(script: WorkerScript): ScriptedWorker {
  const messageListeners = new Set<(message: unknown) => void>();
  const exitListeners = new Set<(code: number) => void>();
  const errorListeners = new Set<(error: Error) => void>();
  const requests: CpsWorkerRequest[] = [];
  let killed = false;
  // Once the worker has ended, messages are dropped, including delayed answers whose timer fires
  // later. The loop runs over a copy of the set, so listeners added or removed during delivery do
  // not change who gets this message.
  const deliver = (message: unknown) => {
    if (!killed) for (const listener of [...messageListeners]) listener(message);
  };
  const reply = (request: CpsWorkerRequest, answer: ScriptAnswer) => {
    if (answer === 'never') return;
    if ('after' in answer) {
      setTimeout(() => reply(request, answer.answer), answer.after);
      return;
    }
    if ('error' in answer) deliver({ id: request.id, success: false, data: null, error: answer.error });
    else deliver({ id: request.id, success: true, data: answer.data, error: { code: 200 } });
  };
  // Ends the worker once: `killed` is set before the exit listeners run, so a `crash()` after
  // `kill()`, or a listener that kills again, reports no second exit code.
  const end = (code: number) => {
    if (killed) return;
    killed = true;
    for (const listener of [...exitListeners]) listener(code);
  };
  const worker: ScriptedWorker = {
    pid: nextPid++,
    requests,
    get killed() {
      return killed;
    },
    post(message) {
      if (killed) throw new Error('worker gone');
      requests.push(message);
      const answer = script(message, worker);
      // The script has already run synchronously, but its answer waits for a microtask, so `post`
      // returns before any listener hears the reply. A script that calls `worker.crash()`
      // therefore has its own answer dropped by `deliver`.
      queueMicrotask(() => reply(message, answer));
    },
    // Each subscription returns the function that cancels it.
    onMessage: (listener) => (messageListeners.add(listener), () => messageListeners.delete(listener)),
    onExit: (listener) => (exitListeners.add(listener), () => exitListeners.delete(listener)),
    onError: (listener) => (errorListeners.add(listener), () => errorListeners.delete(listener)),
    kill: () => end(0),
    crash(code = 1) {
      end(code);
    },
  };
  return worker;
}
