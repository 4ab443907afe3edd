/*
 * Runs bridge scripts in a real Chromium page and checks what passes between them, the page and
 * the shell's main-process side. Tests share one browser and one HTTP peer, but each opens its own
 * context, page, window and runner. The order matters: ipcMain handlers first, then
 * runBridgesInPage, then page.goto, so that everything is in place when the document loads.
 * Results come back along two paths, through page.evaluate for what the page sees and through
 * arrays filled by ipcMain listeners for what the scripts send. Messages from the shell arrive
 * later, so those are polled for rather than read once.
 */
import { BrowserWindow, ipcMain } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { startPeer, type Peer } from '../../../test/http/peer';
import { shell } from '../../../test/shell';
import type { WebContents } from '../windows/web-contents';

// A bridge as the build writes one: CommonJS, the shell its only import.
const probeBridge = `
const { ipcRenderer, contextBridge } = require('electron');
contextBridge.exposeInMainWorld('probe', {
  name: 'probe',
  ask: (value) => ipcRenderer.invoke('ask', value),
  lookup: (value) => ipcRenderer.sendSync('lookup', value),
  tell: (value) => ipcRenderer.send('tell', value),
  follow: (callback) => ipcRenderer.on('news', (_event, news) => callback(news)),
});`;

let browser: Browser;
let peer: Peer;
beforeAll(async () => {
  browser = await launchChromium();
  peer = await startPeer({
    '/page': { headers: { 'content-type': 'text/html' }, body: '<title>Sonde</title><p>sonde</p>' },
    '/framed': { headers: { 'content-type': 'text/html' }, body: '<iframe src="/inner"></iframe>' },
    '/cross': (request) => ({ headers: { 'content-type': 'text/html' }, body: `<iframe src="http://localhost:${request.headers.host?.split(':')[1] ?? ''}/inner"></iframe>` }),
    '/inner': { headers: { 'content-type': 'text/html' }, body: '<p>cadre</p>' },
  });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before it assigned these variables.
  await browser?.close();
  await peer?.close();
});
// The tests do not remove their ipcMain listeners or destroy their windows themselves; they count
// on this reset before each one.
beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('bridge runner', () => {
  it('carries every kind of message both ways, in the order the page sent them', async () => {
    const window = new BrowserWindow({ show: false });
    const contents = window.webContents as unknown as WebContents;
    const heard: unknown[] = [];
    // Sender id and frame address are recorded too, so the test also proves that a message is
    // attributed to the right contents and document.
    ipcMain.on('tell', (event, value) => heard.push(['tell', value, event.sender.id, event.senderFrame?.url]));
    // The page is blocked in a synchronous request while this runs, and what is put in returnValue
    // becomes the result of its sendSync call.
    ipcMain.on('lookup', (event, value: number) => {
      heard.push(['lookup', value]);
      event.returnValue = { doubled: value * 2 };
    });
    // The same handler covers both outcomes: 1 resolves to 2, while 'boom' throws and must reach
    // the page as a rejection.
    ipcMain.handle('ask', (_event, value: unknown) => {
      if (value === 'boom') throw new Error('refusé');
      return (value as number) + 1;
    });
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: probeBridge }] });
    try {
      await page.goto(peer.url('/page'));
      const answers = await page.evaluate(async () => {
        const probe = (window as unknown as { probe: Record<string, (...args: unknown[]) => any> }).probe;
        const news: unknown[] = [];
        // The callback cannot cross the two worlds itself. The page keeps it under a number and
        // the bridge receives a proxy that sends the values back with that number.
        probe.follow!((item: unknown) => news.push(item));
        probe.tell!('first');
        const looked = probe.lookup!(21);
        // An API function that returns a promise is first answered as pending, and the page's own
        // promise settles when a second answer arrives.
        const asked = await probe.ask!(1);
        const refused = await probe.ask!('boom').catch((error: Error) => error.message);
        // The array is kept on the window because the news is sent after this evaluate has
        // returned, and a later evaluate has to find it.
        (window as unknown as { news: unknown[] }).news = news;
        return { name: (probe as unknown as { name: string }).name, looked, asked, refused };
      });
      expect(answers).toEqual({ name: 'probe', looked: { doubled: 42 }, asked: 2, refused: expect.stringContaining('refusé') });
      // These two messages travel by different routes, 'tell' through the binding and 'lookup' by
      // synchronous request. Their sequence numbers carry the order: the runner's hello is 0,
      // 'tell' is 1 and 'lookup' is 2.
      expect(heard).toEqual([
        ['tell', 'first', contents.id, peer.url('/page')],
        ['lookup', 21],
      ]);

      contents.send('news', { n: 1 });
      // The bridge drops the event object before it calls back, so the page receives the bare
      // value.
      await expect.poll(() => page.evaluate(() => (window as unknown as { news: unknown[] }).news)).toEqual([{ n: 1 }]);
      await expect(contents.executeJavaScript('document.title')).resolves.toBe('Sonde');
      // The page's own world sees the published object, never the bridge's globals.
      expect(await page.evaluate(() => [typeof (window as unknown as { require?: unknown }).require, Object.isFrozen((window as unknown as { probe: object }).probe)])).toEqual(['undefined', true]);
    } finally {
      // The runner goes first because it works through a CDP session that belongs to this context.
      await runner.close();
      await context.close();
    }
  });

  // api-ipc-renderer-spec: Dates as Dates, shared and cyclic references, Buffers as bytes; a DOM object
  // or a function is refused with the shell's error (v8_util.cc), and so on the way back.
  const cloneBridge = `
const { ipcRenderer } = require('electron');
const refused = (send) => { try { send(); return 'sent'; } catch (error) { return error.message; } };
const cyclic = { hello: 'world' };
cyclic.child = cyclic;
const shared = { name: 'shared' };
ipcRenderer.on('back', (_event, date, pair, missing) => ipcRenderer.send('heard', date instanceof Date && date.toISOString(), pair[0] === pair[1], missing));
ipcRenderer.send('values', new Date('2026-03-01T10:00:00Z'), [shared, shared], cyclic, Buffer.from('é'), undefined, NaN, new Map([[1, new Set(['un'])]]));
ipcRenderer.send('refusals', refused(() => ipcRenderer.send('x', document.location)), refused(() => ipcRenderer.send('x', () => 1)), refused(() => ipcRenderer.sendSync('x', document)));
ipcRenderer.invoke('x', () => 1).catch((error) => ipcRenderer.send('rejected', error.message));
ipcRenderer.send('ready');`;

  it('sends structured clones both ways and refuses what the shell refuses', async () => {
    const contents = new BrowserWindow({ show: false }).webContents as unknown as WebContents;
    const got: Record<string, unknown[]> = {};
    // Each channel keeps the arguments of its latest message. 'ready' is sent without any, and the
    // empty array stored for it is still truthy for the poll below.
    for (const channel of ['values', 'refusals', 'rejected', 'heard', 'ready']) ipcMain.on(channel, (_event, ...args: unknown[]) => (got[channel] = args));
    // With a handler registered, a rejected invoke on 'x' can be put down to the refused argument
    // and not to an unanswered channel.
    ipcMain.handle('x', () => 1);
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: cloneBridge }] });
    try {
      await page.goto(peer.url('/page'));
      // Both are awaited because the rejection is reported from a promise callback, which runs
      // after the script has already sent 'ready'.
      await expect.poll(() => got.ready && got.rejected).toBeTruthy();
      // The names follow the argument order of the 'values' message in cloneBridge.
      const [date, pair, cyclic, bytes, missing, notANumber, map] = got.values as [Date, object[], Record<string, unknown>, Uint8Array, unknown, number, Map<number, Set<string>>];
      // Plain JSON would not carry these: a Date would become a string, NaN would become null, the
      // shared object would split into two copies and the cycle would throw.
      expect([date instanceof Date && date.toISOString(), pair[0] === pair[1], cyclic.child === cyclic, Buffer.from(bytes).toString(), missing, notANumber]).toEqual([
        '2026-03-01T10:00:00.000Z',
        true,
        true,
        'é',
        undefined,
        NaN,
      ]);
      expect(map).toEqual(new Map([[1, new Set(['un'])]]));
      // The three refusals are a DOM object, a function and a DOM object given to sendSync.
      // Arguments are encoded before anything is posted, so the error is thrown in the caller.
      expect(got.refusals).toEqual(Array(3).fill('An object could not be cloned.'));
      // invoke encodes inside its promise, so the same error shows up as a rejection instead of a
      // throw.
      expect(got.rejected).toEqual(['An object could not be cloned.']);
      // One object is listed twice so that the listener in the page can compare identity, not just
      // content.
      const shared = { n: 1 };
      contents.send('back', new Date('2026-03-01T10:00:00Z'), [shared, shared], undefined);
      await expect.poll(() => got.heard).toEqual(['2026-03-01T10:00:00.000Z', true, undefined]);
    } finally {
      await runner.close();
      await context.close();
    }
  });

  // What a preload may require: lib/sandboxed_renderer/init.ts (sandboxed), Node's own require otherwise.
  const requireBridge = `
const { contextBridge } = require('electron');
const tryRequire = (name) => { try { const value = require(name); return typeof value; } catch (error) { return error.message; } };
const report = {
  modules: ['events', 'timers', 'url', 'node:url', 'fs', 'node:fs', 'child_process'].map(tryRequire),
  buffer: typeof Buffer === 'function' && Buffer.from('é').toString('base64'),
  platform: process.platform,
  sandboxed: process.sandboxed,
};
if (!process.sandboxed) report.read = require('node:fs').readFileSync(${JSON.stringify(__filename)}, 'utf8').slice(0, 6);
contextBridge.exposeInMainWorld('report', report);`;

  // The module results line up with the seven names in requireBridge. 'events' gives 'function'
  // because the module is the emitter class itself, and a refused name gives the error text with
  // its prefix kept, as in 'node:fs'.
  it.each([
    ['a sandboxed one reaches only electron, events, timers and url', true, ['function', 'object', 'object', 'object', 'module not found: fs', 'module not found: node:fs', 'module not found: child_process'], undefined],
    ['an unsandboxed one reaches Node built-ins, run in this process', false, ['function', 'object', 'object', 'object', 'object', 'object', 'object'], 'import'],
  ])('gives preloads what the shell gives them: %s', async (_label, sandbox, modules, read) => {
    const contents = new BrowserWindow({ show: false, webPreferences: { sandbox } }).webContents as unknown as WebContents;
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: requireBridge }] });
    try {
      await page.goto(peer.url('/page'));
      const report = await page.evaluate(() => (window as unknown as { report: Record<string, unknown> }).report);
      // The sandboxed process object has a fixed platform, while the unsandboxed one takes it from
      // the process running this test. 'w6k=' is the base64 of the two UTF-8 bytes of 'é'. The
      // read key is added for the unsandboxed case alone, since the script sets it only there.
      expect(report).toEqual({ modules, buffer: 'w6k=', platform: sandbox ? 'linux' : process.platform, sandboxed: sandbox, ...(read ? { read } : {}) });
    } finally {
      await runner.close();
      await context.close();
    }
  });

  it.each([
    ['a same-site sub-frame without nodeIntegrationInSubFrames runs none', '/framed', false, []],
    ['a same-site sub-frame with it runs them', '/framed', true, ['sub']],
    ['a cross-site sub-frame, in a process of its own, runs them too', '/cross', true, ['sub']],
  ])('runs preloads in the top frame only unless asked: %s', async (_label, path, subFrames, frames) => {
    const contents = new BrowserWindow({ show: false, webPreferences: { nodeIntegrationInSubFrames: subFrames } }).webContents as unknown as WebContents;
    const seen: string[] = [];
    // A null parent marks the top frame; anything else, a missing senderFrame included, counts as
    // 'sub'.
    ipcMain.on('where', (event) => seen.push(event.senderFrame?.parent === null ? 'top' : 'sub'));
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), {
      contents,
      scripts: [{ source: "require('electron').ipcRenderer.send('where');" }],
    });
    try {
      await page.goto(peer.url(path));
      // Index 0 is the main frame and index 1 the iframe. Without this wait the sub-frame might
      // not have loaded when the messages are counted.
      await page.frames()[1]!.waitForLoadState('load');
      await expect.poll(() => seen.length, { timeout: 3000 }).toBe(1 + frames.length);
      // With no sub-frame message expected, the poll is satisfied by the top frame at once. The
      // extra pause gives an unwanted second message time to arrive and fail the test.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Two frames may report in either order, so both lists are sorted before they are compared.
      expect(seen.sort()).toEqual(['top', ...frames].sort());
    } finally {
      await runner.close();
      await context.close();
    }
  });

  const worldProbe = `
const { ipcRenderer } = require('electron');
const globals = () => [typeof globalThis.process, typeof globalThis.Buffer, typeof globalThis.global, typeof globalThis.require].join(' ');
globalThis.__probeAtStart = globals();
ipcRenderer.send('world', globals());`;

  // Each string lists the types of process, Buffer, global and require, in that order. The last
  // stays 'undefined' throughout because scripts receive require as a parameter, not as a global.
  it.each([
    ['sandboxed: no Node global anywhere', { sandbox: true, contextIsolation: true }, 'undefined undefined undefined undefined', 'undefined undefined undefined undefined'],
    ['unsandboxed, isolated: Node globals stay in the preloads world', { sandbox: false, contextIsolation: true }, 'object function object undefined', 'object function object undefined'],
    ['unsandboxed, not isolated: there while preloads run, gone for the page', { sandbox: false, contextIsolation: false }, 'object function object undefined', 'undefined undefined undefined undefined'],
  ])("puts Node's globals where the shell does: %s", async (_label, webPreferences, whileLoading, afterwards) => {
    const contents = new BrowserWindow({ show: false, webPreferences }).webContents as unknown as WebContents;
    const seen: string[] = [];
    ipcMain.on('world', (_event, globals: string) => seen.push(globals));
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: worldProbe }] });
    try {
      await page.goto(peer.url('/page'));
      await expect.poll(() => seen).toEqual([whileLoading]);
      // This looks from the preloads' world after the scripts have run. Without isolation that
      // world is the page's own, which is why the third case expects the globals to be gone.
      expect(await runner.evaluate("[typeof process, typeof Buffer, typeof global, typeof require].join(' ')")).toBe(afterwards);
      // The page must see no Node globals in any of the three cases, whether they stayed in
      // another world or were deleted.
      const inPage = await page.evaluate(() => [typeof (globalThis as Record<string, unknown>).process, typeof (globalThis as Record<string, unknown>).Buffer].join(' '));
      expect(inPage).toBe('undefined undefined');
    } finally {
      await runner.close();
      await context.close();
    }
  });

  it.each([
    ['an unsandboxed top frame closes its window, isolated or not', { sandbox: false }, '/page', true],
    ['an unsandboxed one without isolation too', { sandbox: false, contextIsolation: false }, '/page', true],
    ['a sandboxed one has the browser\'s own', { sandbox: true }, '/page', false],
  ])("gives frames that run preloads the shell's window.close: %s", async (_label, webPreferences, path, closes) => {
    const window = new BrowserWindow({ show: false, webPreferences });
    const contents = window.webContents as unknown as WebContents;
    const context = await browser.newContext();
    const page = await context.newPage();
    // The script is empty because the close override is installed by the runner's own code, not by
    // a preload.
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: '' }] });
    try {
      await page.goto(peer.url(path));
      await page.evaluate(() => window.close());
      // A fixed wait is needed since one case expects the window to survive, and a poll for that
      // would pass before a late close message arrived.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(window.isDestroyed()).toBe(closes);
    } finally {
      await runner.close();
      await context.close();
    }
  });

  it("gives ipcRenderer Node's emitter: once wraps with the realm's bind, listeners run with it as this", async () => {
    // Isolation is off so that the script and page.evaluate share one global object; otherwise
    // __seen could not be read from the page.
    const contents = new BrowserWindow({ show: false, webPreferences: { sandbox: false, contextIsolation: false } }).webContents as unknown as WebContents;
    const context = await browser.newContext();
    const page = await context.newPage();
    // The patched bind notes calls whose bound object has a target, which is how the once wrapper
    // exposes the emitter. It is restored straight after, before any message is delivered.
    const source = `
const { ipcRenderer } = require('electron');
const bind = Function.prototype.bind;
const seen = [];
Function.prototype.bind = function (target, ...rest) { if (target && target.target) seen.push(typeof target.target.sendSync); return bind.call(this, target, ...rest); };
ipcRenderer.once('news', function () { seen.push(typeof this.sendSync); });
Function.prototype.bind = bind;
globalThis.__seen = seen;`;
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source }] });
    try {
      await page.goto(peer.url('/page'));
      contents.send('news', 1);
      // The first entry comes from bind while once registers the listener, the second from the
      // listener's own this when the message arrives.
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __seen: string[] }).__seen)).toEqual(['function', 'function']);
    } finally {
      await runner.close();
      await context.close();
    }
  });

  it("passes the page's requests through the session's hooks, which can rewrite the answer", async () => {
    const contents = new BrowserWindow({ show: false }).webContents as unknown as WebContents;
    const sent: string[] = [];
    contents.session.webRequest.onSendHeaders((details) => sent.push(`${details.method} ${new URL(details.url).pathname} ${details.resourceType}`));
    // Only addresses ending in '/inner' are rewritten; for others the empty answer leaves the
    // response as it was, so '/page' loads normally.
    contents.session.webRequest.onHeadersReceived((details, callback) =>
      callback(details.url.endsWith('/inner') ? { statusLine: 'HTTP/1.1 203 Rewritten', responseHeaders: { ...details.responseHeaders, 'x-hook': ['vu'] } } : {}),
    );
    const context = await browser.newContext();
    const page = await context.newPage();
    const runner = await shell.runBridgesInPage(await context.newCDPSession(page), { contents, scripts: [{ source: '' }] });
    try {
      await page.goto(peer.url('/page'));
      const answer = await page.evaluate(async () => {
        const response = await fetch('/inner');
        return [response.status, response.headers.get('x-hook')];
      });
      expect(answer).toEqual([203, 'vu']);
      // arrayContaining ignores order and further requests, so anything else the browser fetches
      // does not fail the test.
      expect(sent).toEqual(expect.arrayContaining(['GET /page mainFrame', 'GET /inner xhr']));
    } finally {
      await runner.close();
      await context.close();
    }
  });
});
