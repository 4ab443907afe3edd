// The video SDK end to end: the video part of the web application's bridge as built (the SDK's page
// side bundled in) in two real Chromium pages acting as the contents of the main window and of the video
// window, the SDK's main side set up by the application for each, and in each page a conference frame
// speaking the SDK's frame protocol.
import { BrowserWindow } from 'electron';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBridgePage, type ChromiumContents } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { shell } from '../../../test/shell';
import { freshConference, robot } from '../../../test/video-sdk';
import { openVisioWindow, registerVisioChannels, useVideoSdkLoader, visioMainSetup } from '../chrome/visio';

const ADDRESSES = { main: 'https://app.mirevo.fr/consultation', video: 'https://visio.mirevo.fr/consultation' } as const;
type Which = keyof typeof ADDRESSES;
const BRIDGE = fileURLToPath(new URL('../../../test/chromium/video-sdk-bridge.ts', import.meta.url));

// The conference frame's side of the SDK's frame protocol: it completes the handshake, records what it
// hears, and sends what the test asks.
const FRAME = `<script>
window.addEventListener('message', (event) => {
  let data;
  try { data = JSON.parse(event.data); } catch { return; }
  if (!data || !data.postis) return;
  if (data.method === '__ready__') { parent.postMessage(JSON.stringify(data), '*'); return; }
  parent.heard.push([data.scope, data.params]);
});
window.say = (scope, params) => parent.postMessage(JSON.stringify({ postis: true, scope, method: 'message', params }), '*');
</script>`;

// A meeting API object as the web application hands it to the bridge, with a picker that asks the
// desktop for its sources and takes the one at `pick`.
function startMeeting({ frame, pick }: { frame: string; pick: number }): void {
  const page = window as unknown as Record<string, any>;
  page.heard = [];
  const iframe = document.createElement('iframe');
  document.body.appendChild(iframe);
  const listeners: Record<string, ((...args: unknown[]) => void)[]> = {};
  const emit = (name: string, ...args: unknown[]) => (listeners[name] ?? []).forEach((listener) => listener(...args));
  page.meeting = {
    getIFrame: () => iframe,
    on: (name: string, listener: (...args: unknown[]) => void) => void (listeners[name] = [...(listeners[name] ?? []), listener]),
    removeListener: (name: string, listener: unknown) => void (listeners[name] = (listeners[name] ?? []).filter((item) => item !== listener)),
    executeCommand: (command: string) => page.heard.push(['command', command]),
    emit,
    _openDesktopPicker: () =>
      new Promise((resolve) =>
        emit('_requestDesktopSources', { options: { types: ['screen'], thumbnailSize: { width: 64, height: 64 } } }, (answer: { sources?: any[] }) => {
          page.heard.push(['sources', (answer.sources ?? []).map((source) => [source.id, source.name, String(source.thumbnail.dataUrl).slice(0, 22)])]);
          resolve({ source: answer.sources?.[pick] ?? null, screenShareAudio: false });
        }),
      ),
  };
  page.MirevoNative.jitsi.setup(page.meeting, { features: ['remote-control'] });
  iframe.srcdoc = frame;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A page of the web application in `window` that runs a meeting; its picker takes the screen at `pick`. */
async function meetingPage(window: BrowserWindow, which: Which, pick: number): Promise<ChromiumContents> {
  const chromium = await openBridgePage(browser, { contents: window.webContents, bridge: BRIDGE });
  await chromium.page.route(ADDRESSES[which], (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body></body></html>' }));
  await chromium.page.goto(ADDRESSES[which]);
  await chromium.page.evaluate(startMeeting, { frame: FRAME, pick });
  // The remote-control channel says it is supported once its handshake with the frame is done.
  await expect.poll(() => heard(chromium, 'jitsi-remote-control')).toContainEqual({ data: { name: 'remote-control', type: 'supported' } });
  return chromium;
}

let windows: Record<Which, BrowserWindow>;
let pages: Record<Which, ChromiumContents>;
beforeEach(async () => {
  const { main } = await freshConference();
  registerVisioChannels();
  await visioMainSetup();
  const video = openVisioWindow();
  await expect.poll(() => video.webContents.getURL()).toBe('https://visio.mirevo.fr');
  windows = { main, video };
  pages = { main: await meetingPage(main, 'main', 0), video: await meetingPage(video, 'video', 1) };
});
afterEach(async () => {
  await Promise.all(Object.values(pages ?? {}).map((page) => page.close()));
  useVideoSdkLoader();
  vi.restoreAllMocks();
});

async function heard(chromium: ChromiumContents, scope: string): Promise<unknown[]> {
  const all = (await chromium.page.evaluate(() => (window as unknown as { heard?: [string, unknown][] }).heard)) ?? [];
  return all.filter(([from]) => from === scope).map(([, params]) => params);
}
const say = (chromium: ChromiumContents, scope: string, params: unknown) =>
  chromium.page.evaluate(([s, p]) => (document.querySelector('iframe')!.contentWindow as unknown as { say: (s: string, p: unknown) => void }).say(s, p), [scope, params] as const);

describe('the video SDK in the pages of both windows', () => {
  it('puts its bridge object into each page beside MirevoNative', async () => {
    for (const chromium of Object.values(pages)) {
      expect(await chromium.page.evaluate(() => Object.keys((window as unknown as { jitsiElectronSDK: object }).jitsiElectronSDK))).toEqual(['pip', 'powerMonitor', 'remoteControl', 'screenSharing']);
      expect(chromium.errors).toEqual([]);
    }
  });

  // The main page's picker takes the first screen, the video page's the second: the answer tells who picked.
  it.each([
    ['video', 'main', ['screen:2:0', 'Screen 2']],
    ['main', 'video', ['screen:1:0', 'Screen 1']],
  ] as const)('answers a display-media request of the %s page, while the %s window has the focus, with the source picked in that page', async (asker, focused, [id, name]) => {
    shell.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } },
    ]);
    windows[focused].focus();
    await expect(shell.requestDisplayMedia(windows[asker].webContents as never)).resolves.toEqual({ video: { id, name } });
    // That page's picker got the desktop's sources, thumbnails as images; the other page was asked nothing.
    expect(await heard(pages[asker], 'sources')).toEqual([
      [
        ['screen:1:0', 'Screen 1', 'data:image/png;base64,'],
        ['screen:2:0', 'Screen 2', 'data:image/png;base64,'],
      ],
    ]);
    expect(await heard(pages[asker === 'main' ? 'video' : 'main'], 'sources')).toEqual([]);

    await pages[asker].page.evaluate(() => (window as unknown as { meeting: { emit: (n: string, e: unknown) => void } }).meeting.emit('screenSharingStatusChanged', { on: true }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(BrowserWindow.getAllWindows()).toEqual([windows.main, windows.video]);
  });

  it('forwards power events to the conference frame of each page and answers the idle queries of each', async () => {
    shell.setSystemIdle(42);
    for (const [which, id] of [['main', 5], ['video', 6]] as const) {
      await say(pages[which], 'jitsi-power-monitor', { id, data: { name: 'power-monitor', type: 'query-system-idle-time' } });
      await expect.poll(() => heard(pages[which], 'jitsi-power-monitor')).toContainEqual({ id, result: 42, type: 'response' });
    }
    shell.powerEvent('suspend');
    for (const chromium of Object.values(pages)) {
      await expect.poll(() => heard(chromium, 'jitsi-power-monitor')).toContainEqual({ data: { name: 'power-monitor', event: 'suspend' } });
    }
  });

  it('lets a participant drive the mouse from the video page once allowed, while the main window has the focus, until the page reloads', async () => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    windows.main.focus();
    shell.answerMessageBox(1);
    await say(pages.video, 'jitsi-remote-control', { id: 7, data: { name: 'remote-control', type: 'start', sourceId: 'screen:1:0' } });
    await expect.poll(() => heard(pages.video, 'jitsi-remote-control')).toContainEqual({ id: 7, type: 'response', result: true });
    await say(pages.video, 'jitsi-remote-control', { data: { name: 'remote-control', type: 'mousemove', x: 0.25, y: 0.5 } });
    await expect.poll(() => moves.mock.calls).toEqual([[480, 540]]);
    expect(shell.state().dialogCalls).toEqual([expect.objectContaining({ window: windows.video })]);

    // "Recharger la visio": the shell starts the reload, the page comes back as a new document.
    windows.video.webContents.reload();
    await pages.video.page.reload();
    const sdkReady = () => pages.video.page.evaluate(() => 'jitsiElectronSDK' in window);
    await expect.poll(sdkReady).toBe(true);
    const sendEvent = (x: number, y: number) =>
      pages.video.page.evaluate(([ex, ey]) => (window as unknown as { jitsiElectronSDK: { remoteControl: { sendEvent(e: unknown): void } } }).jitsiElectronSDK.remoteControl.sendEvent({ type: 'mousemove', x: ex, y: ey }), [x, y] as const);
    await sendEvent(0.5, 0.5);
    // A round trip from the same document comes back after the event was handled.
    await pages.video.page.evaluate(() => (window as unknown as { jitsiElectronSDK: { powerMonitor: { query(m: unknown): Promise<unknown> } } }).jitsiElectronSDK.powerMonitor.query({ id: 1, data: { type: 'query-system-idle-time' } }));
    expect(moves.mock.calls).toEqual([[480, 540]]);

    // The new document asks again, and the user is asked again.
    await pages.video.page.evaluate(startMeeting, { frame: FRAME, pick: 0 });
    await expect.poll(() => heard(pages.video, 'jitsi-remote-control')).toContainEqual({ data: { name: 'remote-control', type: 'supported' } });
    shell.answerMessageBox(1);
    await say(pages.video, 'jitsi-remote-control', { id: 8, data: { name: 'remote-control', type: 'start', sourceId: 'screen:1:0' } });
    await expect.poll(() => heard(pages.video, 'jitsi-remote-control')).toContainEqual({ id: 8, type: 'response', result: true });
    await sendEvent(0.5, 0.5);
    await expect.poll(() => moves.mock.calls).toEqual([
      [480, 540],
      [960, 540],
    ]);
    expect(shell.state().dialogCalls).toHaveLength(2);
  });
});
