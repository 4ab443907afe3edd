import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type Electron from 'electron';
import { app, onShellEnd } from './app';
import { preventable } from '../base/events';
import { assertReady } from '../base/ready';
import { onReset } from '../base/state';

// Loaded first in every child: gives it the shell's `process.parentPort` over the fork's channel, and
// ends it with its parent, as the shell ends its utility processes.
const childPrelude = `'use strict';
const { EventEmitter } = require('node:events');
if (typeof process.send === 'function' && process.parentPort === undefined) {
  const port = new EventEmitter();
  port.postMessage = (message) => process.send(message);
  // As the shell's parentPort: messages wait until someone listens (parent_port.cc starts on the first listener).
  const waiting = [];
  process.on('message', (data) => {
    if (port.listenerCount('message') > 0) port.emit('message', { data, ports: [] });
    else waiting.push(data);
  });
  port.on('newListener', (name) => {
    if (name === 'message') setImmediate(() => { while (waiting.length > 0 && port.listenerCount('message') > 0) port.emit('message', { data: waiting.shift(), ports: [] }); });
  });
  process.on('disconnect', () => process.exit(0));
  process.parentPort = port;
  process.type = 'utility';
}
`;

let preludeFolder: string | null = null;

function preludePath(): string {
  if (preludeFolder === null) {
    preludeFolder = mkdtempSync(join(tmpdir(), 'mirevo-utility-'));
    writeFileSync(join(preludeFolder, 'parent-port.cjs'), childPrelude);
  }
  return join(preludeFolder, 'parent-port.cjs');
}

const live = new Set<UtilityProcess>();

// A fresh shell, or the end of the test run, leaves no child behind whatever it does with signals.
function killAll(): void {
  for (const child of live) child.end('SIGKILL');
}

onReset(killAll);
process.once('exit', () => {
  killAll();
  if (preludeFolder !== null) rmSync(preludeFolder, { recursive: true, force: true });
});

// Chromium ends a child at shutdown with SIGTERM and, two seconds later, SIGKILL
// (ChildProcessLauncherHelper::ForceNormalProcessTerminationSync, base::EnsureProcessTerminated).
export const FORCE_KILL_AFTER_MS = 2_000;

/** The shell ends: every utility process it started is ended, one that ignores SIGTERM included. */
onShellEnd(() => {
  for (const child of live) {
    child.end('SIGTERM');
    setTimeout(() => child.end('SIGKILL'), FORCE_KILL_AFTER_MS).unref();
  }
});

type Stdio = 'pipe' | 'ignore' | 'inherit';

function stdioOf(option: Electron.ForkOptions['stdio']): [Stdio, Stdio] {
  if (Array.isArray(option)) return [option[1] ?? 'inherit', option[2] ?? 'inherit'];
  if (option === 'pipe' || option === 'ignore' || option === 'inherit') return [option, option];
  return ['inherit', 'inherit'];
}

/** A utility process: a real Node child process, with the shell's messages and events. */
export class UtilityProcess extends EventEmitter implements Pick<Electron.UtilityProcess, 'postMessage' | 'kill' | 'pid' | 'stdout' | 'stderr'> {
  pid: number | undefined = undefined;
  private killed = false;
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  readonly modulePath: string;
  private readonly child: ChildProcess;

  constructor(modulePath: string, args: string[] = [], options: Electron.ForkOptions = {}) {
    super();
    // The shell's own refusals (electron_api_utility_process.cc, lib/browser/api/utility-process.ts).
    if (!modulePath) throw new Error('Missing UtilityProcess entry script.');
    assertReady('utilityProcess cannot be created before app is ready.');
    if (Array.isArray(options.stdio) && options.stdio[0] !== undefined && options.stdio[0] !== 'ignore') throw new Error('stdin value other than ignore is not supported.');
    this.modulePath = modulePath;
    const name = options.serviceName ?? 'Node Utility Process';
    const [out, err] = stdioOf(options.stdio);
    this.child = fork(modulePath, args, {
      env: (options.env as NodeJS.ProcessEnv | undefined) ?? process.env,
      cwd: options.cwd,
      execArgv: ['--require', preludePath(), ...(options.execArgv ?? [])],
      stdio: ['ignore', out, err, 'ipc'],
      // The shell copies messages by structured clone.
      serialization: 'advanced',
    });
    this.stdout = this.child.stdout;
    this.stderr = this.child.stderr;
    live.add(this);
    this.child.on('spawn', () => {
      this.pid = this.child.pid;
      this.emit('spawn');
    });
    this.child.on('message', (message) => this.emit('message', message));
    // UtilityProcessWrapper::HandleTermination and App::BrowserChildProcessCrashedOrKilled: the code is
    // the exit code or the signal's number, 0 after kill(); any end but a clean exit is told to the app.
    this.child.on('exit', (code, signal) => {
      live.delete(this);
      this.pid = undefined;
      const exitCode = code ?? (signal === null ? 0 : (constants.signals[signal] ?? 0));
      if (exitCode !== 0) {
        const reason = code !== null ? 'abnormal-exit' : signal === 'SIGTERM' || signal === 'SIGKILL' || signal === 'SIGINT' ? 'killed' : 'crashed';
        app.emit('child-process-gone', preventable(), { type: 'Utility', reason, exitCode, serviceName: 'node.mojom.NodeService', name });
      }
      this.emit('exit', this.killed && (signal === 'SIGTERM' || signal === 'SIGKILL') ? 0 : exitCode);
    });
    // A message sent as the child dies is lost, as in the shell.
    this.child.on('error', () => {});
  }

  postMessage(message: unknown): void {
    if (!this.child.connected) return;
    this.child.send(message as never, () => {});
  }

  kill(): boolean {
    this.killed = this.end('SIGTERM');
    return this.killed;
  }

  /** Driver side: sends the signal unless the process already ended. */
  end(signal: NodeJS.Signals): boolean {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return false;
    return this.child.kill(signal);
  }
}

export const utilityProcess = {
  fork(modulePath: string, args?: string[], options?: Electron.ForkOptions): UtilityProcess {
    return new UtilityProcess(modulePath, args, options);
  },
};

/** The utility processes still running, for tests. */
export function liveUtilityProcesses(): UtilityProcess[] {
  return [...live];
}
