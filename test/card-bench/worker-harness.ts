// Starts the real card worker process through the main side, as the card client does.
import * as electron from 'electron';
import { configureCardWorkerSettings, type CardWorkerSettings } from '../../src/main/card/worker/settings';
import { spawnCardWorker } from '../../src/main/card/worker/start';
import { failPendingTasks, postTask, terminateWorker, workerState } from '../../src/main/card/worker/tasks';
import { taskTimeouts } from '../../src/main/card/worker/timeouts';
import type { Driver } from '../../standin/electron/driver';
import { buildCardWorker } from './worker-build';

// The driver through the shell's own import, so the card bench's bundle (which aliases the shell) finds it too.
const shell = (electron as unknown as { standinDriver: Driver }).standinDriver;

let scriptPath: Promise<string> | null = null;

/** Builds the worker once per test process and points the main side at it. */
export async function prepareCardWorker(settings: Partial<CardWorkerSettings> = {}): Promise<void> {
  scriptPath ??= buildCardWorker();
  configureCardWorkerSettings({ scriptPath: await scriptPath, forceKillAfterMs: 500, startTimeoutMs: 10_000, ...settings });
}

/** A fresh worker, initialised on the given library. */
export async function startInitializedWorker(libraryPath: string, settings: Partial<CardWorkerSettings> = {}): Promise<void> {
  stopWorker();
  await prepareCardWorker(settings);
  // The shell starts no utility process before it is ready; the application forks the worker after that.
  shell.ready();
  await spawnCardWorker();
  await postTask('INITIALIZE', { path: libraryPath }, taskTimeouts.initialize);
}

/** Drops the current worker, if any, failing what it still owed. */
export function stopWorker(): void {
  if (workerState.cardWorker === null) return;
  terminateWorker();
  failPendingTasks();
}
