import { join } from 'node:path';
import { app } from 'electron';

export interface CardWorkerSettings {
  /** The bundled worker script. */
  scriptPath: string;
  /** How long a new worker may take to load and answer its start handshake. */
  startTimeoutMs: number;
  /** How long a worker asked to end may take before it is killed outright. */
  forceKillAfterMs: number;
}

let overrides: Partial<CardWorkerSettings> = {};

export function getCardWorkerSettings(): CardWorkerSettings {
  return {
    scriptPath: overrides.scriptPath ?? join(app.getAppPath(), 'dist', 'worker', 'cps', 'cps-worker.cjs'),
    startTimeoutMs: overrides.startTimeoutMs ?? 10_000,
    forceKillAfterMs: overrides.forceKillAfterMs ?? 2_000,
  };
}

export function configureCardWorkerSettings(next: Partial<CardWorkerSettings>): void {
  overrides = { ...overrides, ...next };
}
