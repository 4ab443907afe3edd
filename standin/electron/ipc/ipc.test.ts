// The shell's message rules, checked on the stand-in itself.
import { BrowserWindow, ipcMain } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

async function page() {
  const window = new BrowserWindow({ show: false });
  await window.loadURL('https://app.example.test/');
  return window.webContents;
}

describe('synchronous replies (returnValue is a setter that sends at once)', () => {
  it.each([
    ['the first value leaves, later ones are lost', [{ n: 1 }, { n: 2 }], { n: 1 }],
    ['null sent first is what the page gets', [null, { n: 2 }], null],
    ['a value that cannot be cloned is not sent and the next one is', [() => 1, 'second'], 'second'],
  ])('%s', async (_label, writes, expected) => {
    const contents = await page();
    const read: unknown[] = [];
    ipcMain.on('ask', (event) => {
      // Each write goes through the setter that syncEventFor defines. For `[null, { n: 2 }]` the
      // null is cloned and marks the reply as sent, so the object is ignored: sending is tracked
      // by a flag, not by whether the value is empty.
      for (const value of writes) event.returnValue = value;
      read.push(event.returnValue);
    });
    expect(shell.renderer(contents as never).sendSync('ask')).toEqual(expected);
    // The getter answers nothing, whatever was written.
    expect(read).toEqual([undefined]);
  });

  it('answers the shell error record when no listener replies', async () => {
    const contents = await page();
    ipcMain.on('silent', () => undefined);
    // toEqual compares content, as sendSync hands out a fresh copy of the frozen NEVER_REPLIED
    // record.
    expect(shell.renderer(contents as never).sendSync('silent')).toEqual({ error: 'reply was never sent' });
  });
});

describe('one channel to the page', () => {
  it('sends to the top frame only, and replies to the frame that sent', async () => {
    const contents = await page();
    const sub = shell.frame(contents as never, 'https://ads.example.test/');
    const top = shell.renderer(contents as never);
    const framed = shell.renderer(contents as never, sub);
    const heard: string[] = [];
    top.on('news', (_event, value: string) => heard.push(`top ${value}`));
    framed.on('news', (_event, value: string) => heard.push(`sub ${value}`));
    // `reply` is bound to the frame the event was made for, here the sub-frame, while
    // `contents.send` addresses the top one.
    ipcMain.on('ask', (event) => event.reply('news', 'reply'));
    contents.send('news', 'push');
    framed.send('ask');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['top push', 'sub reply']);
  });

  it('runs a script after the messages sent before it', async () => {
    const contents = await page();
    const seen: string[] = [];
    shell.renderer(contents as never).on('state', (_event, value: string) => seen.push(`message ${value}`));
    (contents as unknown as { javaScriptHandler: (code: string) => unknown }).javaScriptHandler = (code) => seen.push(`script ${code}`);
    contents.send('state', 'one');
    const script = contents.executeJavaScript('measure');
    contents.send('state', 'two');
    await script;
    await Promise.resolve();
    expect(seen).toEqual(['message one', 'script measure', 'message two']);
  });
});

describe('preloads by frame', () => {
  it.each([
    ['a main frame runs the session frame scripts, then the contents preload', {}, 'top', ['/app/frame.cjs', '/app/bridge.cjs']],
    ['a sub-frame runs none', {}, 'sub', []],
    ['a sub-frame runs them all with nodeIntegrationInSubFrames', { nodeIntegrationInSubFrames: true }, 'sub', ['/app/frame.cjs', '/app/bridge.cjs']],
  ] as const)('%s', async (_label, preferences, frame, expected) => {
    const window = new BrowserWindow({ show: false, webPreferences: { preload: '/app/bridge.cjs', ...preferences } });
    window.webContents.session.registerPreloadScript({ id: 'frame', type: 'frame', filePath: '/app/frame.cjs' });
    window.webContents.session.registerPreloadScript({ id: 'worker', type: 'service-worker', filePath: '/app/worker.cjs' });
    const contents = window.webContents as unknown as Parameters<typeof shell.frame>[0];
    // The sub-frame is made after both registrations, and preloadsFor is asked directly which
    // files would run, so none of these paths has to exist on disk.
    const target = frame === 'top' ? contents.mainFrame : shell.frame(contents, 'https://ads.example.test/');
    expect(contents.preloadsFor(target)).toEqual(expected);
  });

  it('refuses a second script of one id and a relative path, as the session does', () => {
    const session = new BrowserWindow({ show: false }).webContents.session;
    session.registerPreloadScript({ id: 'frame', type: 'frame', filePath: '/app/frame.cjs' });
    // The path differs from the first registration, so it is the id alone that clashes.
    expect(() => session.registerPreloadScript({ id: 'frame', type: 'frame', filePath: '/app/other.cjs' })).toThrow("Cannot register preload script with existing ID 'frame'");
    expect(() => session.registerPreloadScript({ type: 'frame', filePath: 'relative.cjs' })).toThrow('Preload script must have absolute path: relative.cjs');
  });

  it.each([
    [{}, true],
    [{ nodeIntegration: true }, false],
    [{ sandbox: false }, false],
    [{ nodeIntegration: true, sandbox: true }, true],
  ])('sandboxes contents with %o: %s', (preferences, sandboxed) => {
    const contents = new BrowserWindow({ show: false, webPreferences: preferences }).webContents as unknown as { sandboxed: boolean };
    expect(contents.sandboxed).toBe(sandboxed);
  });
});

describe('ordering', () => {
  it('between send, sendSync, and invoke is consistent', async () => {
    const contents = await page();
    const received: number[] = [];
    ipcMain.on('test-async', (_event, i: number) => received.push(i));
    ipcMain.on('test-sync', (event, i: number) => {
      received.push(i);
      event.returnValue = null;
    });
    ipcMain.handle('test-invoke', (_event, i: number) => void received.push(i));
    const renderer = shell.renderer(contents as never);
    const invoked: Promise<unknown>[] = [];
    // The three kinds take turns: 0 is sent, 1 is synchronous, 2 is invoked. The synchronous call
    // flushes the outbox before it emits, so at i = 4 the waiting 2 and 3 are delivered first.
    // Without that flush, 4 would overtake them.
    for (let i = 0; i < 60; i++) {
      if (i % 3 === 0) renderer.send('test-async', i);
      else if (i % 3 === 1) renderer.sendSync('test-sync', i);
      else invoked.push(renderer.invoke('test-invoke', i));
    }
    // The last message, 59, is an invoke with no synchronous call after it to flush it. Waiting
    // for the invokes lets it arrive before the check.
    await Promise.all(invoked);
    expect(received).toEqual([...Array(60).keys()]);
  });
});

// V8's serializer as the shell uses it (v8_util.cc): structured clones, and its own error for the rest.
describe('values across the channel', () => {
  it('can send instances of Date as Dates, objects that both reference the same object, and cyclic references', async () => {
    const contents = await page();
    const child: Record<string, unknown> = { hello: 'world' };
    child.child = child;
    const shared = { name: 'shared' };
    let got: unknown[] = [];
    ipcMain.on('message', (_event, ...args: unknown[]) => (got = args));
    // Arguments are cloned one by one, so a shared reference survives within one argument but not
    // between two. That is why both uses of `shared` sit in one array.
    shell.renderer(contents as never).send('message', new Date('2026-03-01T10:00:00Z'), [shared, shared], child, Buffer.from('é'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [date, pair, cyclic, bytes] = got as [Date, object[], Record<string, unknown>, Uint8Array];
    expect(date).toBeInstanceOf(Date);
    expect(date.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(pair[0]).toBe(pair[1]);
    expect(cyclic.child).toBe(cyclic);
    // A structured clone keeps the bytes of a Buffer but not its class, so the receiver gets a
    // plain Uint8Array.
    expect([bytes instanceof Uint8Array, Buffer.isBuffer(bytes)]).toEqual([true, false]);
  });

  it('throws on non-serializable messages, each way, with the shell error', async () => {
    const contents = await page();
    const renderer = shell.renderer(contents as never);
    ipcMain.handle('ask', () => 1);
    // Cloning happens before anything is queued, so the caller gets the error at the call itself
    // and the main process hears nothing.
    expect(() => renderer.send('message', () => 1)).toThrow('An object could not be cloned.');
    expect(() => renderer.sendSync('message', { callback: () => 1 })).toThrow('An object could not be cloned.');
    // The same early failure becomes a rejection because invoke is async. It comes before the
    // handler is looked up, so the message lacks the "Error invoking remote method" prefix that a
    // failing handler's error gets.
    await expect(renderer.invoke('ask', Symbol('x'))).rejects.toThrow('An object could not be cloned.');
    expect(() => contents.send('message', { run: () => 1 })).toThrow('An object could not be cloned.');
  });
});

describe('ipcMain.on', () => {
  it('is not used for internals but for its own "error" listener, so an "error" message does not throw', async () => {
    // The constructor adds this one listener and each reset puts it back, so a fresh shell shows
    // exactly one event name.
    expect(ipcMain.eventNames()).toEqual(['error']);
    const contents = await page();
    shell.renderer(contents as never).send('error', 'from the page');
    // Delivery happens in a microtask, so a throw from an unheard 'error' would come there and not
    // at the send. The test has to stay alive until then to notice it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    shell.reset();
    // Reset removes every listener and then adds this one again: 0 would mean it was lost, 2 that
    // resets pile them up.
    expect(ipcMain.listenerCount('error')).toBe(1);
  });
});
