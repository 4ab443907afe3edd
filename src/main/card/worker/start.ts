import { utilityProcess } from 'electron';
import { cardError } from '../errors/cps-errors';
import { utilityHost, type CardWorkerHost } from './host';
import { getCardWorkerSettings } from './settings';
import { attachWorker } from './tasks';

const startFailure = "Le module CPS n'a pas pu démarrer.";

function isHandshake(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'ready';
}

/** Starts a worker process and waits until it has loaded and published its commands. */
export function startCardWorker(fork: typeof utilityProcess.fork = utilityProcess.fork): Promise<CardWorkerHost> {
  const settings = getCardWorkerSettings();
  const child = fork(settings.scriptPath, [], {
    serviceName: 'Mirevo CPS',
    stdio: 'inherit',
    // The card middleware is signed by its maker, not by us: macOS must let the worker load it.
    allowLoadingUnsignedLibraries: process.platform === 'darwin',
  });
  const host = utilityHost(child, { forceKillAfterMs: settings.forceKillAfterMs });
  return new Promise<CardWorkerHost>((resolve, reject) => {
    const stop = (error: Error | null) => {
      clearTimeout(timer);
      offMessage();
      offExit();
      if (error === null) {
        resolve(host);
      } else {
        host.kill();
        reject(error);
      }
    };
    const timer = setTimeout(() => stop(cardError(startFailure, null)), settings.startTimeoutMs);
    const offMessage = host.onMessage((message) => {
      if (isHandshake(message)) stop(null);
    });
    const offExit = host.onExit(() => stop(cardError(startFailure, null)));
  });
}

/** The message side of a worker start: a started worker whose replies the main side now follows. */
export async function spawnCardWorker(fork?: typeof utilityProcess.fork): Promise<CardWorkerHost> {
  const host = await startCardWorker(fork);
  attachWorker(host);
  return host;
}
