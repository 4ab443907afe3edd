// The video SDK end to end: the video part of the web application's bridge as built (the SDK's page
// side bundled in) in a real Chromium page acting as the main window's content, the SDK's main side
// set up by the application, and a conference frame speaking the SDK's frame protocol.
import { BrowserWindow } from 'electron';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBridgePage, type ChromiumContents } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { shell } from '../../../test/shell';
import { freshConference, robot } from '../../../test/video-sdk';
import { registerVisioChannels, useVideoSdkLoader, visioMainSetup } from '../chrome/visio';

const PAGE = 'https://app.mirevo.fr/consultation';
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
// desktop for its sources and takes the first.
function startMeeting(frame: string): void {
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
          resolve({ source: answer.sources?.[0] ?? null, screenShareAudio: false });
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

let main: BrowserWindow;
let chromium: ChromiumContents;
beforeEach(async () => {
  ({ main } = await freshConference());
  registerVisioChannels();
  await visioMainSetup();

  chromium = await openBridgePage(browser, { contents: main.webContents, bridge: BRIDGE });
  await chromium.page.route(PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body></body></html>' }));
  await chromium.page.goto(PAGE);
  await chromium.page.evaluate(startMeeting, FRAME);
  // The remote-control channel says it is supported once its handshake with the frame is done.
  await expect.poll(() => heard('jitsi-remote-control')).toContainEqual({ data: { name: 'remote-control', type: 'supported' } });
});
afterEach(async () => {
  await chromium?.close();
  useVideoSdkLoader();
  vi.restoreAllMocks();
});

async function heard(scope: string): Promise<unknown[]> {
  const all = (await chromium.page.evaluate(() => (window as unknown as { heard: [string, unknown][] }).heard)) ?? [];
  return all.filter(([from]) => from === scope).map(([, params]) => params);
}
const say = (scope: string, params: unknown) =>
  chromium.page.evaluate(([s, p]) => (document.querySelector('iframe')!.contentWindow as unknown as { say: (s: string, p: unknown) => void }).say(s, p), [scope, params] as const);

describe('the video SDK in the web application page', () => {
  it('puts its bridge object into the page beside MirevoNative', async () => {
    expect(await chromium.page.evaluate(() => Object.keys((window as unknown as { jitsiElectronSDK: object }).jitsiElectronSDK))).toEqual(['pip', 'powerMonitor', 'remoteControl', 'screenSharing']);
    expect(chromium.errors).toEqual([]);
  });

  it('answers a display-media request with the source picked in the page, and opens no tracker window', async () => {
    const granted = shell.requestDisplayMedia(main.webContents as never);
    await expect(granted).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
    // The page's picker got the desktop's sources, thumbnails as images.
    expect(await heard('sources')).toEqual([[['screen:1:0', 'Entire screen', 'data:image/png;base64,']]]);

    await chromium.page.evaluate(() => (window as unknown as { meeting: { emit: (n: string, e: unknown) => void } }).meeting.emit('screenSharingStatusChanged', { on: true }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(BrowserWindow.getAllWindows()).toEqual([main]);
  });

  it('forwards power events to the conference frame and answers its idle queries', async () => {
    shell.setSystemIdle(42);
    await say('jitsi-power-monitor', { id: 5, data: { name: 'power-monitor', type: 'query-system-idle-time' } });
    await expect.poll(() => heard('jitsi-power-monitor')).toContainEqual({ id: 5, result: 42, type: 'response' });
    shell.powerEvent('suspend');
    await expect.poll(() => heard('jitsi-power-monitor')).toContainEqual({ data: { name: 'power-monitor', event: 'suspend' } });
  });

  it('lets a participant drive the mouse once the user allowed it', async () => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    shell.answerMessageBox(1);
    await say('jitsi-remote-control', { id: 7, data: { name: 'remote-control', type: 'start', sourceId: 'screen:1:0' } });
    await expect.poll(() => heard('jitsi-remote-control')).toContainEqual({ id: 7, type: 'response', result: true });
    await say('jitsi-remote-control', { data: { name: 'remote-control', type: 'mousemove', x: 0.25, y: 0.5 } });
    await expect.poll(() => moves.mock.calls).toEqual([[480, 540]]);
    expect(shell.state().dialogCalls).toEqual([expect.objectContaining({ window: main })]);
  });
});
