/*
 * Runs real Node children through `utilityProcess.fork` to check their messages, exit codes and
 * shutdown, then checks which events the shell tells when it quits or exits. The child scripts are
 * written once, as the module loads, and the tests share them; the shell is reset and made ready
 * before each test. Events are not replayed to late listeners, so a promise from `next` is taken
 * before the action that should settle it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { app, BrowserWindow, utilityProcess } from 'electron';
import { shell } from '../../../test/shell';
import { isRunning } from '../../../test/process-alive';

const dir = mkdtempSync(join(tmpdir(), 'mirevo-utility-test-'));
const echo = join(dir, 'echo.cjs');
// Sends "ready" only after its listener is in place, so a test that has seen that message knows
// the child will answer. Exit code 7 is neither a clean exit nor a signal's outcome, which makes
// it easy to tell apart.
writeFileSync(
  echo,
  `process.parentPort.on('message', (event) => {
  if (event.data === 'exit') process.exit(7);
  process.parentPort.postMessage({ echoed: event.data, type: process.type });
});
process.parentPort.postMessage('ready');
`,
);
// Deaf to SIGTERM, busy, and blind to its parent: only a kill ends it.
const deaf = join(dir, 'deaf.cjs');
// The prelude is required before this script runs, so its "disconnect" listener is already there
// to be removed. "ready" comes after the SIGTERM handler is set: a signal sent before that would
// still end the child.
writeFileSync(
  deaf,
  `process.on('SIGTERM', () => {});
process.removeAllListeners('disconnect');
process.on('disconnect', () => {});
process.parentPort.postMessage('ready');
setInterval(() => {}, 1000);
`,
);

// Listens only after a while: what was sent before waits for it (fixtures/api/utility-process/post-message-queue.js).
const late = join(dir, 'late.cjs');
// The reply comes only if the parts arrive complete and in order, since the joined text must match
// exactly.
writeFileSync(
  late,
  `setTimeout(() => {
  let text = '';
  process.parentPort.on('message', (event) => {
    text += event.data;
    if (text === 'This message is queued') process.parentPort.postMessage(text);
  });
}, 200);
`,
);
const crash = join(dir, 'crash.cjs');
// Ending by its own signal leaves the exit code null, so the number the test expects, 11, is
// derived from SIGSEGV.
writeFileSync(crash, `process.kill(process.pid, 'SIGSEGV');\n`);

afterAll(() => rmSync(dir, { recursive: true, force: true }));


/**
 * Resolves with the event's first argument: the message itself, or the exit code. The cast only
 * satisfies the typed overloads; the event name given is the one listened to.
 */
function next(child: Electron.UtilityProcess, event: 'message' | 'exit'): Promise<unknown> {
  return new Promise((resolve) => child.once(event as 'message', resolve));
}

describe('stand-in utility process', () => {
  beforeEach(() => {
    shell.reset();
    shell.ready();
  });

  it('is refused before the shell is ready, and with anything but no input', () => {
    shell.reset();
    expect(() => utilityProcess.fork(echo)).toThrow('utilityProcess cannot be created before app is ready.');
    shell.ready();
    expect(() => utilityProcess.fork(echo, [], { stdio: ['pipe', 'inherit', 'inherit'] })).toThrow('stdin value other than ignore is not supported.');
  });

  it('runs a real child that talks through its parent port with copied records', async () => {
    const child = utilityProcess.fork(echo);
    const spawned = next(child, 'message');
    expect(await spawned).toBe('ready');
    expect(child.pid).toBeGreaterThan(0);
    const reply = next(child, 'message');
    // A Map survives only because the fork uses advanced serialization; as JSON it would arrive as
    // an empty object.
    child.postMessage({ bytes: Buffer.from('é'), map: new Map([[1, 'un']]) });
    const { echoed, type } = (await reply) as { echoed: { bytes: Uint8Array; map: Map<number, string> }; type: string };
    expect(type).toBe('utility');
    expect(echoed.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(echoed.bytes).toString('utf8')).toBe('é');
    expect(echoed.map).toEqual(new Map([[1, 'un']]));
    const exit = next(child, 'exit');
    child.postMessage('exit');
    expect(await exit).toBe(7);
    // The pid is cleared before "exit" is emitted, so it is already gone when the awaited promise
    // resolves.
    expect(child.pid).toBeUndefined();
  });

  // api-utility-process-spec "kill() API" "terminates the child process gracefully", and "app
  // 'child-process-gone' event": a kill exits 0 and is told as killed; a crash gives its signal.
  it.each([
    ['kill() terminates the child process gracefully', echo, true, 0, { reason: 'killed', exitCode: 15 }],
    ["emits 'exit' when child process crashes", crash, false, 11, { reason: 'crashed', exitCode: 11 }],
    ['emits the correct error code when child process exits nonzero', echo, false, 7, { reason: 'abnormal-exit', exitCode: 7 }],
  ] as const)('%s', async (_case, script, kill, code, gone) => {
    const told: unknown[] = [];
    app.on('child-process-gone', (_event, details) => told.push(details));
    const child = utilityProcess.fork(script, [], { serviceName: 'carte' });
    const exit = next(child, 'exit');
    // The crash script never sends a message, so waiting for one there would hang.
    if (script === echo) await next(child, 'message');
    if (kill) expect(child.kill()).toBe(true);
    else if (script === echo) child.postMessage('exit');
    // After `kill()` the two reports differ: the app is told 15, the number of SIGTERM, while the
    // child's own "exit" gives 0 because the kill was asked for. The app is told first, so `told`
    // is complete once this resolves.
    expect(await exit).toBe(code);
    expect(told).toEqual([{ type: 'Utility', serviceName: 'node.mojom.NodeService', name: 'carte', ...gone }]);
  });

  it('supports queuing messages on the receiving end', async () => {
    const child = utilityProcess.fork(late);
    child.postMessage('This message');
    child.postMessage(' is');
    child.postMessage(' queued');
    expect(await next(child, 'message')).toBe('This message is queued');
    // Waiting for messages keeps this child alive, so it is ended here rather than left to the
    // next reset.
    child.kill();
  });

  it('ends its children when the shell is reset', async () => {
    const child = utilityProcess.fork(echo);
    await next(child, 'message');
    const exit = next(child, 'exit');
    expect(shell.utilityProcesses()).toHaveLength(1);
    shell.reset();
    // A reset sends SIGKILL without going through `kill()`, so the code is the signal's number and
    // not 0; only its being a number matters here.
    expect(typeof (await exit)).toBe('number');
    expect(shell.utilityProcesses()).toHaveLength(0);
  });
});

// Browser::Quit asks every window to close (one refusal stops the quit), then tells "will-quit" and
// "quit"; Browser::Exit destroys the windows unasked. At the end Chromium ends its children: SIGTERM,
// then SIGKILL two seconds later (ChildProcessLauncherHelper, base::EnsureProcessTerminated).
describe('the end of the shell', () => {
  beforeEach(() => {
    shell.reset();
    shell.ready();
  });

  it('asks the windows to close when quitting, and a refusal stops the quit', () => {
    const events: string[] = [];
    // "window-all-closed" is listened to so that its absence from the lists below means something:
    // a quit that closes the last window goes straight on to "will-quit".
    for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) app.on(name as 'quit', () => events.push(name));
    const stubborn = new BrowserWindow({ show: false });
    const willing = new BrowserWindow({ show: false });
    stubborn.on('close', (event) => event.preventDefault());
    app.quit();
    // The refusal holds back "will-quit" and "quit", but the other window was still asked and has
    // closed.
    expect([events, stubborn.isDestroyed(), willing.isDestroyed()]).toEqual([['before-quit'], false, true]);
    stubborn.removeAllListeners('close');
    app.quit();
    expect([events, stubborn.isDestroyed()]).toEqual([['before-quit', 'before-quit', 'will-quit', 'quit'], true]);
  });

  it('quits by itself when the last window closes and no one listens', () => {
    const events: string[] = [];
    app.on('quit', () => events.push('quit'));
    // Adding a "window-all-closed" listener here would change the outcome, since the shell quits
    // by itself only when there is none.
    new BrowserWindow({ show: false }).close();
    expect(events).toEqual(['quit']);
  });

  it('destroys the windows unasked on exit', () => {
    const events: string[] = [];
    for (const name of ['before-quit', 'will-quit', 'quit'] as const) app.on(name as 'quit', () => events.push(name));
    const window = new BrowserWindow({ show: false });
    window.on('close', (event) => event.preventDefault());
    app.exit(3);
    // The close listener would refuse, but it is never asked: the window is destroyed directly,
    // and neither "before-quit" nor "will-quit" is told.
    expect([events, window.isDestroyed(), shell.state().exitCode]).toEqual([['quit'], true, 3]);
  });

  it.each(['quit', 'exit'] as const)('ends its utility processes on %s, one deaf to SIGTERM included', async (end) => {
    const polite = utilityProcess.fork(echo);
    const stubborn = utilityProcess.fork(deaf);
    await Promise.all([next(polite, 'message'), next(stubborn, 'message')]);
    // Read now, because each wrapper forgets its pid when its child exits.
    const pids = [polite.pid!, stubborn.pid!];
    const endedPolitely = next(polite, 'exit');
    if (end === 'quit') app.quit();
    else app.exit(0);
    await endedPolitely;
    // The polite child ends at SIGTERM, well before the SIGKILL due 2000 ms after it, so the deaf
    // one must still be running at this point.
    expect(isRunning(pids[1]!)).toBe(true);
    await next(stubborn, 'exit');
    expect([isRunning(pids[0]!), isRunning(pids[1]!), shell.utilityProcesses()]).toEqual([false, false, []]);
  });
});
