import type { UtilityProcess } from 'electron';
import type { CpsWorkerRequest } from '../../../worker/cps/protocol/records';

/** What the main side needs of the process that runs the card worker, whatever starts it. */
export interface CardWorkerHost {
  readonly pid: number | undefined;
  post(message: CpsWorkerRequest): void;
  /** Returns the function that removes the listener. */
  onMessage(listener: (message: unknown) => void): () => void;
  onExit(listener: (code: number) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  /** Ends the process at once, even while it is blocked inside the library. */
  kill(): void;
}

export interface HostOptions {
  /** After this long a process that ignored the request to end is killed outright. */
  forceKillAfterMs?: number;
  killProcess?: (pid: number, signal: NodeJS.Signals) => void;
}

function subscribe<A extends unknown[]>(child: UtilityProcess, event: string, listener: (...args: A) => void): () => void {
  const emitter = child as unknown as NodeJS.EventEmitter;
  const wrapped = (...args: unknown[]) => listener(...(args as A));
  emitter.on(event, wrapped);
  return () => emitter.off(event, wrapped);
}

/** The card worker host over a utility process of the shell. */
export function utilityHost(child: UtilityProcess, options: HostOptions = {}): CardWorkerHost {
  const { forceKillAfterMs = 2_000, killProcess = (pid, signal) => process.kill(pid, signal) } = options;
  let exited = false;
  subscribe(child, 'exit', () => {
    exited = true;
  });
  return {
    get pid() {
      return child.pid;
    },
    post: (message) => child.postMessage(message),
    onMessage: (listener) => subscribe(child, 'message', listener),
    onExit: (listener) => subscribe(child, 'exit', listener),
    onError: (listener) =>
      subscribe(child, 'error', (type: string, location: string) => listener(new Error(`Erreur fatale du module CPS (${type}, ${location}).`))),
    kill() {
      if (exited) return;
      const pid = child.pid;
      try {
        child.kill();
      } catch {
        // The force kill below still runs.
      }
      if (pid === undefined) return;
      // A library may catch the polite signal while it holds the process inside a call.
      setTimeout(() => {
        if (exited) return;
        try {
          killProcess(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, forceKillAfterMs).unref();
    },
  };
}
