// The main script of dist/ (as `npm run build` makes it) run on the stand-in in a process of its own, driven by a test.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const runner = join(root, 'test/main-bundle/drive-built-main.mjs');

export interface BuiltMain {
  /** Sends a request to the driver (see drive-built-main.mjs) and waits for its answer. */
  request<T = unknown>(action: string, fields?: Record<string, unknown>): Promise<T>;
  /** Asks the application to quit and waits for the process to end. */
  quit(): Promise<number | null>;
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  output(): string;
}

/** `scratch` takes the stand-in's own temporary folders; `env` is added to the test's environment. */
export function startBuiltMain(userData: string, scratch: string, env: Record<string, string> = {}): BuiltMain {
  const { MRVO_REPORTING_DSN: _inherited, ...inherited } = process.env;
  const child: ChildProcess = fork(runner, [join(root, 'dist/main/main.cjs'), root, userData], {
    env: { ...inherited, TMPDIR: scratch, HOME: scratch, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let nextId = 0;

  const request = <T>(action: string, fields: Record<string, unknown> = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      const onMessage = (answer: { id: number; value?: T; error?: string }) => {
        if (answer.id !== id) return;
        child.off('message', onMessage);
        if (answer.error) reject(new Error(answer.error));
        else resolve(answer.value as T);
      };
      child.on('message', onMessage);
      void ended.then((code) => reject(new Error(`ended (${code}) before answering "${action}":\n${output}`)));
      child.send({ id, do: action, ...fields });
    });

  return {
    request,
    async quit() {
      child.send({ id: 0, do: 'quit' });
      return ended;
    },
    async kill() {
      child.kill('SIGKILL');
      await ended;
    },
    output: () => output,
  };
}
