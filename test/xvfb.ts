// A virtual X display (Debian's Xvfb) for tests that drive the real pointer: Xvfb picks a free display
// number and tells it on a pipe once it accepts clients.
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface VirtualDisplay {
  /** The X display name, such as ":3". */
  name: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

export function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let started = false;
    const fail = (message: string) => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}\n${log}`)));
    };
    const timer = setTimeout(() => fail('Xvfb did not start in time'), START_TIMEOUT_MS);
    child.once('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'ENOENT' ? 'Xvfb introuvable : installez le paquet « xvfb »' : error.message),
    );
    child.once('exit', (code) => fail(`Xvfb stopped (${code})`));
    let number = '';
    (child.stdio[3] as Readable).setEncoding('utf8').on('data', (chunk: string) => {
      number += chunk;
      if (started || !number.includes('\n')) return;
      started = true;
      clearTimeout(timer);
      resolve({ name: `:${number.trim()}`, stop });
    });
  });
}
