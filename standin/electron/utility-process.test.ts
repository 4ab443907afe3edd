/*
 * Forks a small script, written to a temporary directory, as a real child process and talks to it
 * through messages. The tests follow a child from its first message to its exit, ended once by its
 * own exit call and once by a shell reset.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { utilityProcess } from 'electron';
import { shell } from '../../test/shell';

const dir = mkdtempSync(join(tmpdir(), 'mirevo-utility-test-'));
const echo = join(dir, 'echo.cjs');
// The child sends 'ready' only after its message listener is attached, so a test that has awaited
// it can post at once. The data 'exit' ends the child with code 7.
writeFileSync(
  echo,
  `process.parentPort.on('message', (event) => {
  if (event.data === 'exit') process.exit(7);
  process.parentPort.postMessage({ echoed: event.data, type: process.type });
});
process.parentPort.postMessage('ready');
`,
);

/**
 * Call this before the action that causes the event: it listens from the call on, and for one
 * event only.
 */
function next(child: Electron.UtilityProcess, event: 'message' | 'exit'): Promise<unknown> {
  return new Promise((resolve) => child.once(event as 'message', resolve));
}

describe('stand-in utility process', () => {
  beforeEach(() => shell.reset());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs a real child that talks through its parent port with copied records', async () => {
    const child = utilityProcess.fork(echo);
    const spawned = next(child, 'message');
    expect(await spawned).toBe('ready');
    expect(child.pid).toBeGreaterThan(0);
    const reply = next(child, 'message');
    // A Buffer and a Map show that records are cloned rather than sent as JSON, which would turn
    // the Map into an empty object.
    child.postMessage({ bytes: Buffer.from('é'), map: new Map([[1, 'un']]) });
    const { echoed, type } = (await reply) as { echoed: { bytes: Uint8Array; map: Map<number, string> }; type: string };
    expect(type).toBe('utility');
    expect(echoed.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(echoed.bytes).toString('utf8')).toBe('é');
    expect(echoed.map).toEqual(new Map([[1, 'un']]));
    const exit = next(child, 'exit');
    child.postMessage('exit');
    expect(await exit).toBe(7);
    expect(child.pid).toBeUndefined();
  });

  it('ends its children when the shell is reset', async () => {
    const child = utilityProcess.fork(echo);
    await next(child, 'message');
    const exit = next(child, 'exit');
    expect(shell.utilityProcesses()).toHaveLength(1);
    shell.reset();
    // Only the type is checked, as the script does not choose its exit code here.
    expect(typeof (await exit)).toBe('number');
    expect(shell.utilityProcesses()).toHaveLength(0);
  });
});
