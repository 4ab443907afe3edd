// What DMP requests take from the shell and the clock, replaceable by tests.
import { session, type Session } from 'electron';
import { postThroughSession, type DmpTransport } from './transport';

export interface DmpDependencies {
  now: () => number;
  setTimer: (run: () => void, delayMs: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** An in-memory web session of that partition, without an HTTP cache. */
  openSession: (partition: string) => Session;
  transport: DmpTransport;
}

function defaults(): DmpDependencies {
  return {
    now: () => Date.now(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    openSession: (partition) => session.fromPartition(partition, { cache: false }),
    transport: postThroughSession,
  };
}

export const dmpDeps: DmpDependencies = defaults();

export function configureDmp(next: Partial<DmpDependencies>): void {
  Object.assign(dmpDeps, next);
}

export function resetDmpDependencies(): void {
  Object.assign(dmpDeps, defaults());
}
