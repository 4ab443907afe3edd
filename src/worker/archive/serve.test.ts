import { MessageChannel } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { serveMethods } from './serve';

function call(methods: Parameters<typeof serveMethods>[1], method: string, ...args: unknown[]): Promise<unknown> {
  const { port1, port2 } = new MessageChannel();
  serveMethods(port2, methods);
  return new Promise((resolve) => {
    port1.once('message', (answer) => {
      port1.close();
      resolve(answer);
    });
    port1.postMessage({ id: 7, method, args });
  });
}

it.each([
  ['a value', () => 'ok', { id: 7, ok: true, value: 'ok' }],
  ['a failure', () => Promise.reject(new Error('disque plein')), { id: 7, ok: false, error: 'disque plein' }],
  ['a value that cannot be copied back', () => () => undefined, { id: 7, ok: false, error: expect.stringMatching(/^The answer of "pack" cannot be sent/) }],
])('answers every call, even %s', async (_label, pack, expected) => {
  expect(await call({ pack }, 'pack')).toEqual(expected);
});

it('answers an unknown method with an error', async () => {
  expect(await call({}, 'toString')).toEqual({ id: 7, ok: false, error: 'Unknown method "toString"' });
});
