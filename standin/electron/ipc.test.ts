// The shell's message rules, checked on the stand-in itself.
import { BrowserWindow, ipcMain } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../test/shell';

// The reset drops the listeners and handlers of the test before, so an 'ask' listener left by one
// table row cannot answer the next. Readying comes second because a reset shell counts as not
// ready.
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
    // The listener runs inside sendSync itself, so `read` is already filled when the call returns
    // and no wait is needed.
    ipcMain.on('ask', (event) => {
      // In the third row the write of `() => 1` fails to clone, the setter swallows that and
      // leaves the reply open, so 'second' becomes the first value sent.
      for (const value of writes) event.returnValue = value;
      read.push(event.returnValue);
    });
    expect(shell.renderer(contents as never).sendSync('ask')).toEqual(expected);
    // The getter answers nothing, whatever was written.
    expect(read).toEqual([undefined]);
  });

  it('answers the shell error record when no listener replies', async () => {
    const contents = await page();
    // A listener that does nothing keeps this apart from a channel without listeners, which also
    // logs a warning. No write happens, so sendSync falls back to the error record.
    ipcMain.on('silent', () => undefined);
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
    ipcMain.on('ask', (event) => event.reply('news', 'reply'));
    contents.send('news', 'push');
    framed.send('ask');
    // A page's send is queued as a microtask, and a zero timer fires after the microtasks have
    // drained, so the reply has arrived by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The exact list also shows what was not heard: the push did not reach the sub-frame, nor the
    // reply the top frame.
    expect(heard).toEqual(['top push', 'sub reply']);
  });

  it('runs a script after the messages sent before it', async () => {
    const contents = await page();
    const seen: string[] = [];
    shell.renderer(contents as never).on('state', (_event, value: string) => seen.push(`message ${value}`));
    // The handler plays the page's script engine. It writes to the same list as the message
    // listener, so the list gives the order of both.
    (contents as unknown as { javaScriptHandler: (code: string) => unknown }).javaScriptHandler = (code) => seen.push(`script ${code}`);
    contents.send('state', 'one');
    const script = contents.executeJavaScript('measure');
    contents.send('state', 'two');
    await script;
    // The script's promise may settle before message 'two' is delivered, hence one more microtask
    // turn before the check.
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
    // A script of type 'service-worker' is registered on the same session to show that no frame
    // gets it: worker.cjs is in none of the expected lists.
    window.webContents.session.registerPreloadScript({ id: 'worker', type: 'service-worker', filePath: '/app/worker.cjs' });
    const contents = window.webContents as unknown as Parameters<typeof shell.frame>[0];
    const target = frame === 'top' ? contents.mainFrame : shell.frame(contents, 'https://ads.example.test/');
    expect(contents.preloadsFor(target)).toEqual(expected);
  });

  it('refuses a second script of one id and a relative path, as the session does', () => {
    const session = new BrowserWindow({ show: false }).webContents.session;
    session.registerPreloadScript({ id: 'frame', type: 'frame', filePath: '/app/frame.cjs' });
    expect(() => session.registerPreloadScript({ id: 'frame', type: 'frame', filePath: '/app/other.cjs' })).toThrow("Cannot register preload script with existing ID 'frame'");
    // No id is given here, so the refusal can come from the relative path alone.
    expect(() => session.registerPreloadScript({ type: 'frame', filePath: 'relative.cjs' })).toThrow('Preload script must have absolute path: relative.cjs');
  });

  it.each([
    [{}, true],
    [{ nodeIntegration: true }, false],
    [{ sandbox: false }, false],
    [{ nodeIntegration: true, sandbox: true }, true],
  ])('sandboxes contents with %o: %s', (preferences, sandboxed) => {
    const contents = new BrowserWindow({ show: false, webPreferences: preferences }).webContents as unknown as { sandboxed: boolean };
    // An explicit `sandbox` outweighs `nodeIntegration`: integration alone turns the sandbox off,
    // but with `sandbox: true` beside it the contents stay sandboxed.
    expect(contents.sandboxed).toBe(sandboxed);
  });
});
