// The shell's rule that most of its modules wait for the application: before "ready" each refuses
// its use with its own message and kind of error, as its binding throws them.
import { state } from './state';

export function isReady(): boolean {
  return state().ready;
}

export function assertReady(message: string, kind: ErrorConstructor = Error): void {
  if (!state().ready) throw new kind(message);
}
