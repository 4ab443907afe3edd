// Answers the calls that reach the worker with the methods it exposes.
import type { MessagePort } from 'node:worker_threads';
import type { WorkerAnswer, WorkerCall } from './protocol';

export type ExposedMethods = Record<string, (...args: any[]) => unknown>;

function isCall(message: unknown): message is WorkerCall {
  const call = message as Partial<WorkerCall> | null;
  return !!call && typeof call.id === 'number' && typeof call.method === 'string' && Array.isArray(call.args);
}

export function serveMethods(port: MessagePort | null, methods: ExposedMethods): void {
  if (!port) throw new Error('This script runs only as a worker thread');
  port.on('message', (message: unknown) => void answerCall(port, methods, message));
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function answerCall(port: MessagePort, methods: ExposedMethods, message: unknown): Promise<void> {
  if (!isCall(message)) return;
  const { id, method, args } = message;
  let answer: WorkerAnswer;
  try {
    if (!Object.hasOwn(methods, method)) throw new Error(`Unknown method "${method}"`);
    answer = { id, ok: true, value: await methods[method]!(...args) };
  } catch (error) {
    answer = { id, ok: false, error: reasonOf(error) };
  }
  try {
    port.postMessage(answer);
  } catch (error) {
    // A value that cannot be copied back still answers the call, or its caller would wait for ever.
    port.postMessage({ id, ok: false, error: `The answer of "${method}" cannot be sent: ${reasonOf(error)}` });
  }
}
