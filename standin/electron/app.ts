/*
 * Builds the single `app` object that takes the place of Electron's own in one process. Its
 * accessors mostly read and write the shared record from `state()`, so what the application sets
 * there can be inspected from outside; only the queue of ready waiters and the lock flag live in
 * this module. Events are emitted synchronously, which lets `quit` read a listener's refusal
 * straight after each emit. `becomeReady` is the driver's entry point: it flips the ready flag,
 * emits the start events, then releases the promises handed out earlier by `whenReady`.
 */
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Electron from 'electron';
import { preventable } from './ipc';
import { onReset, state } from './state';

/**
 * Resolvers of promises asked for before readiness, one for each such `whenReady` call.
 */
let readyWaiters: (() => void)[] = [];
// The callback names `app`, a constant created at the end of the module, so it may run only once
// the module has loaded. Promises still waiting at a reset never settle, since their resolvers are
// dropped.
onReset(() => {
  readyWaiters = [];
  app.removeAllListeners();
});

const commandLine: Pick<Electron.CommandLine, 'appendSwitch' | 'hasSwitch' | 'getSwitchValue' | 'removeSwitch' | 'appendArgument'> = {
  appendSwitch(name: string, value?: string) {
    state().switches.set(name, value ?? '');
  },
  hasSwitch(name: string) {
    return state().switches.has(name);
  },
  getSwitchValue(name: string) {
    return state().switches.get(name) ?? '';
  },
  removeSwitch(name: string) {
    state().switches.delete(name);
  },
  appendArgument(value: string) {
    // Arguments keep their order and duplicates, whereas setting a switch again replaces its
    // value.
    state().commandArgs.push(value);
  },
};

class App
  extends EventEmitter
  implements
    Pick<
      Electron.App,
      | 'whenReady'
      | 'isReady'
      | 'quit'
      | 'exit'
      | 'relaunch'
      | 'getAppPath'
      | 'getPath'
      | 'setPath'
      | 'getVersion'
      | 'getName'
      | 'setName'
      | 'requestSingleInstanceLock'
      | 'hasSingleInstanceLock'
      | 'releaseSingleInstanceLock'
      | 'setAsDefaultProtocolClient'
      | 'setAboutPanelOptions'
      | 'setAppUserModelId'
      | 'setBadgeCount'
      | 'getBadgeCount'
      | 'disableHardwareAcceleration'
      | 'getAppMetrics'
      | 'getGPUInfo'
    >
{
  readonly commandLine = commandLine as Electron.CommandLine;
  dock: Electron.Dock | undefined = undefined;
  /**
   * Outcome of the last request, kept apart from `state().singleInstanceLock`, which decides the
   * next one.
   */
  private hasLock = false;

  get isPackaged(): boolean {
    return state().isPackaged;
  }

  get name(): string {
    return state().appName;
  }

  set name(value: string) {
    state().appName = value;
  }

  get userAgentFallback(): string {
    return state().userAgentFallback;
  }

  set userAgentFallback(value: string) {
    state().userAgentFallback = value;
  }

  whenReady(): Promise<void> {
    if (state().ready) return Promise.resolve();
    return new Promise((resolve) => readyWaiters.push(resolve));
  }

  isReady(): boolean {
    return state().ready;
  }

  /** Driver side: the shell finished starting. */
  becomeReady(): void {
    if (state().ready) return;
    // Set before the events, so a `ready` listener that calls `whenReady` gets a resolved promise
    // instead of joining the queue.
    state().ready = true;
    this.emit('will-finish-launching');
    this.emit('ready', preventable(), {});
    const waiters = readyWaiters;
    readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  quit(): void {
    // Counted before anyone can refuse, so a prevented quit still counts.
    state().quitRequested++;
    const event = preventable();
    this.emit('before-quit', event);
    // A listener must prevent the event synchronously; after an await it would be too late.
    if (event.defaultPrevented) return;
    const willQuit = preventable();
    this.emit('will-quit', willQuit);
    if (!willQuit.defaultPrevented) this.emit('quit', preventable(), 0);
  }

  exit(exitCode = 0): void {
    state().exitCode = exitCode;
  }

  relaunch(): void {}

  getAppPath(): string {
    return state().appPath;
  }

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    const found = state().paths.get(name);
    if (!found) throw new Error(`Failed to get '${name}' path`);
    return found;
  }

  setPath(name: string, path: string): void {
    state().paths.set(name, path);
  }

  getVersion(): string {
    try {
      // Read again at each call; a missing file, invalid JSON or an absent version all give
      // '0.0.0'.
      return (JSON.parse(readFileSync(join(state().appPath, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0';
    } catch {
      return '0.0.0';
    }
  }

  getName(): string {
    return state().appName;
  }

  setName(name: string): void {
    state().appName = name;
  }

  requestSingleInstanceLock(): boolean {
    this.hasLock = state().singleInstanceLock;
    return this.hasLock;
  }

  hasSingleInstanceLock(): boolean {
    return this.hasLock;
  }

  releaseSingleInstanceLock(): void {
    this.hasLock = false;
  }

  // As on Windows, where the command registered is the executable (the running one by default) and its arguments.
  setAsDefaultProtocolClient(protocol: string, path: string = process.execPath, args: string[] = []): boolean {
    // The arguments are copied, so later changes to the caller's array leave the record intact.
    state().protocolClients.push({ protocol, path, args: [...args] });
    return true;
  }

  setAboutPanelOptions(options: Electron.AboutPanelOptionsOptions): void {
    state().aboutPanel = options;
  }

  setAppUserModelId(): void {}

  setBadgeCount(count?: number): boolean {
    state().badgeCount = count ?? 0;
    return true;
  }

  getBadgeCount(): number {
    return state().badgeCount;
  }

  disableHardwareAcceleration(): void {
    state().switches.set('disable-gpu', '');
  }

  /** The stand-in is one process: the main process's own figures (memory in kilobytes, as the shell gives it). */
  getAppMetrics(): Electron.ProcessMetric[] {
    // One reading serves both memory figures: an rss of 52,428,800 bytes gives 51,200 for each.
    const memory = process.memoryUsage();
    return [
      {
        pid: process.pid,
        type: 'Browser',
        creationTime: Date.now() - process.uptime() * 1000,
        cpu: { percentCPUUsage: 0, idleWakeupsPerSecond: 0 },
        memory: { workingSetSize: Math.round(memory.rss / 1024), peakWorkingSetSize: Math.round(memory.rss / 1024) },
      },
    ];
  }

  /** No GPU process here: no device. */
  async getGPUInfo(_infoType: string): Promise<unknown> {
    return { auxAttributes: {}, gpuDevice: [] };
  }
}

export const app = new App();
export type { App };
