import type { PKCS11 } from 'pkcs11js';

/** What one worker process knows of the library; lost with the process. */
export interface WorkerState {
  library: PKCS11;
  /** C_Initialize succeeded on this handle and C_Finalize has not run since. */
  initialized: boolean;
  session: Buffer | null;
  /** A fresh, unloaded handle of the binding. */
  readonly freshLibrary: () => PKCS11;
}

export function createWorkerState(freshLibrary: () => PKCS11): WorkerState {
  return { library: freshLibrary(), initialized: false, session: null, freshLibrary };
}
