// One first-come first-served queue for every card operation and watcher poll. Not re-entrant:
// an operation under the lock calls the unlocked bodies of the others.
import { cpsState } from './state';

export function withOperationLock<T>(fn: () => Promise<T>): Promise<T> {
  cpsState.operationsInFlight++;
  const run = cpsState.operationLock.then(fn).finally(() => {
    cpsState.operationsInFlight--;
  });
  // A failure is its caller's; it never breaks the chain.
  cpsState.operationLock = run.catch(() => undefined);
  return run;
}
