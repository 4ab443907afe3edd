// What the main process reads of the system it runs on, in one record so tests can play another system.
type ElectronProcess = NodeJS.Process & { getSystemVersion?: () => string };

/** The process events the main process subscribes to (uncaught errors). */
export interface ProcessEvents {
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export interface Runtime {
  platform: NodeJS.Platform;
  /** The main process's command line, the program first. */
  argv: readonly string[];
  systemVersion(): string;
  processEvents: ProcessEvents;
  env: Record<string, string | undefined>;
}

function defaults(): Runtime {
  return {
    platform: process.platform,
    argv: process.argv,
    systemVersion: () => (process as ElectronProcess).getSystemVersion?.() ?? '',
    processEvents: process as ProcessEvents,
    env: process.env,
  };
}

export const runtime: Runtime = defaults();

export function configureRuntime(overrides: Partial<Runtime>): void {
  Object.assign(runtime, overrides);
}

export function resetRuntime(): void {
  Object.assign(runtime, defaults());
}
