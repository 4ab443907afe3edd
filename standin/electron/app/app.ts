import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Electron from 'electron';
import { preventable } from '../base/events';
import { onReset, state } from '../base/state';
import { closeAllWindows, destroyAllWindows, liveWindows, windowList } from '../base/window-list';

// Browser::WhenReady: one promise for the whole run, made at the first call and resolved once ready.
let readyPromise: Promise<void> | null = null;
let resolveReady: (() => void) | null = null;
// The shell's Browser: quitting once "before-quit" let it, exiting after `exit`, ended after "quit".
let quitting = false;
let exiting = false;
let ended = false;
onReset(() => {
  readyPromise = null;
  resolveReady = null;
  app.removeAllListeners();
  quitting = false;
  exiting = false;
  ended = false;
});

// What the shell ends once "quit" is told; the utility processes add themselves.
const endHooks: (() => void)[] = [];
export function onShellEnd(hook: () => void): void {
  endHooks.push(hook);
}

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
    readyPromise ??= new Promise<void>((resolve) => {
      if (state().ready) resolve();
      else resolveReady = resolve;
    });
    return readyPromise;
  }

  isReady(): boolean {
    return state().ready;
  }

  /** Driver side: the shell finished starting. */
  becomeReady(): void {
    if (state().ready) return;
    state().ready = true;
    this.emit('will-finish-launching');
    this.emit('ready', preventable(), {});
    resolveReady?.();
    resolveReady = null;
  }

  // Browser::Quit: "before-quit", then every window is asked to close (one refusal ends the quit);
  // once none is left, "will-quit", then "quit", and the utility processes are ended.
  quit(): void {
    state().quitRequested++;
    if (quitting || exiting || ended) return;
    const event = preventable();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    quitting = true;
    if (liveWindows().length === 0) this.notifyAndShutdown();
    else closeAllWindows();
  }

  // Browser::Exit: windows are destroyed without asking and neither "before-quit" nor "will-quit" is told.
  exit(exitCode = 0): void {
    state().exitCode = exitCode;
    if (exiting || ended) return;
    exiting = true;
    if (liveWindows().length === 0) this.shutdown(exitCode);
    else destroyAllWindows();
  }

  /** The shell's reaction to its last window closing. */
  onAllWindowsClosed(): void {
    if (ended) return;
    if (exiting) return this.shutdown(state().exitCode ?? 0);
    if (quitting) return this.notifyAndShutdown();
    this.emit('window-all-closed', preventable());
    // Without a listener of its own, the application quits (lib/browser/api/app.ts).
    if (this.listenerCount('window-all-closed') === 0) this.quit();
  }

  /** A window refused to close: a quit under way stops there. */
  onCloseCancelled(): void {
    quitting = false;
  }

  private notifyAndShutdown(): void {
    const willQuit = preventable();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      quitting = false;
      return;
    }
    this.shutdown(0);
  }

  private shutdown(exitCode: number): void {
    ended = true;
    this.emit('quit', preventable(), exitCode);
    for (const hook of endHooks) hook();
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
windowList.allClosed = () => app.onAllWindowsClosed();
windowList.closeCancelled = () => app.onCloseCancelled();
export type { App };
