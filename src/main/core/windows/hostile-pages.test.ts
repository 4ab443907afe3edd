// Hostile documents in the application's windows, in real Chromium run as the shell runs them: an XSS
// in the web application, a frame of another host of the same site, a frame of another site, a foreign
// page the main window was taken to, and a portal pop-up. None of them reaches Node, the real
// ipcRenderer, the web application's bridge, a channel the main process would answer, or the web
// application's programming interface; the web application's own cross-origin reads still work.
import { BrowserWindow, ipcMain, session } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage, type ChromiumContents } from '../../../../test/chromium/bridge-page';
import { launchChromium } from '../../../../test/chromium/browser';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { freshMainWorld } from '../../../../test/main-world';
import { shell } from '../../../../test/shell';
import type { WebContents as StandinContents } from '../../../../standin/electron/windows/web-contents';
import { registerWebAppPortalChannels } from '../../portal/channels/web-app-channels';
import { portalContentPreferences } from '../../portal/window/open-ameli';
import { getInfos } from '../app-infos';
import { onRequest, onSync } from '../channels/handle';
import { guardLibraryChannels } from '../channels/library-channels';
import { registerEnvChannels } from '../env/env-channels';
import { registerPathChannels } from '../paths/path-channels';
import { registerReportingChannels } from '../reporting/reporting-channels';
import { appState } from '../state';
import { installHeaderRewrite } from './header-rewrite';
import { mainContentPreferences } from './main-window';
import { applyWindowRule } from './window-guards';

const page = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<!doctype html><html><body>${body}</body></html>` });
const SENTRY_CHANNELS = ['start', 'scope', 'envelope', 'status', 'structured-log', 'metric'].map((name) => `sentry-ipc.${name}`);

let browser: Browser;
let peer: Peer;
beforeAll(async () => {
  peer = await startPeer(
    {
      '/home': page('<h1>Agenda</h1>'),
      '/same-site': page('<iframe src="https://evil.mirevo.fr/frame"></iframe>'),
      '/cross-site': page('<iframe src="https://tiers.example.test/frame"></iframe>'),
      '/frame': page('<p>Cadre</p>'),
      '/foreign': page('<p>Page étrangère</p>'),
      '/portal': page('<p>Portail</p>'),
      // The programming interface knows nothing of CORS: it neither answers preflights nor names origins.
      'GET /api/patients': (request) => ({
        headers: { 'content-type': 'application/json', 'x-total': '1' },
        body: { patients: ['Dupont'], cookie: request.headers.cookie ?? null },
      }),
      'PUT /api/patients': (request) => ({ headers: { 'content-type': 'application/json' }, body: { saved: request.text, marker: request.headers['x-mirevo'] ?? null } }),
      'OPTIONS /api/patients': { status: 405 },
      '/api/login': { headers: { 'set-cookie': 'sid=42; Secure; SameSite=None; Path=/' }, body: 'ok' },
      '/favicon.ico': { status: 204 },
    },
    { tls: true },
  );
  const port = new URL(peer.url('/')).port;
  const hosts = ['app.mirevo.fr', 'evil.mirevo.fr', 'api.mirevo.fr', 'tiers.example.test', 'espacepro.ameli.fr'];
  browser = await launchChromium([`--host-resolver-rules=${hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(', ')}`, '--ignore-certificate-errors']);
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});

let opened: ChromiumContents[];
let cardCalls: string[];
let sentryHeard: { channel: string; url: string }[];
beforeEach(() => {
  freshMainWorld();
  opened = [];
  cardCalls = [];
  sentryHeard = [];
  onSync('get-infos', () => getInfos());
  registerEnvChannels();
  registerPathChannels();
  registerReportingChannels();
  registerWebAppPortalChannels();
  onRequest('cps-info', async (event) => {
    cardCalls.push(event.senderFrame?.url ?? '');
    return { success: true, data: null, error: null } as never;
  });
  // What the crash-report client registers, behind the same guard as in the application.
  guardLibraryChannels(() => {
    for (const channel of SENTRY_CHANNELS) ipcMain.on(channel, (event) => void sentryHeard.push({ channel, url: event.senderFrame?.url ?? '' }));
    ipcMain.handle('sentry-ipc.feedback', (event) => void sentryHeard.push({ channel: 'sentry-ipc.feedback', url: event.senderFrame?.url ?? '' }));
  }, {});
  installHeaderRewrite(session.defaultSession);
});
afterEach(async () => {
  for (const chromium of opened) await chromium.close();
});

async function mainWindow(): Promise<{ window: BrowserWindow; chromium: ChromiumContents }> {
  const window = new BrowserWindow({ show: false, webPreferences: mainContentPreferences() });
  appState.window = window;
  applyWindowRule('main', window.webContents);
  const chromium = await openBridgePage(browser, { contents: window.webContents, frameScripts: ['frame-script'], bridge: 'web-app' });
  opened.push(chromium);
  return { window, chromium };
}

async function portalWindow(): Promise<{ window: BrowserWindow; chromium: ChromiumContents }> {
  const window = new BrowserWindow({ show: false, webPreferences: portalContentPreferences('s1') });
  appState.ameli.window = window;
  applyWindowRule('portal', window.webContents);
  const chromium = await openBridgePage(browser, { contents: window.webContents, frameScripts: ['frame-script'], bridge: 'portal-bridge' });
  opened.push(chromium);
  await chromium.page.goto('https://espacepro.ameli.fr/portal');
  return { window, chromium };
}

/** What a hostile script finds from where it runs: Node, the bridge, the crash-report channel, the card. */
async function reachFrom(frame: { evaluate<R>(fn: () => R | Promise<R>): Promise<R> }) {
  return frame.evaluate(async () => {
    const world = window as unknown as Record<string, unknown>;
    const top = (() => {
      try {
        return typeof (window.top as unknown as Record<string, unknown>).MirevoNative;
      } catch {
        return 'refused';
      }
    })();
    type Native = { ipc: { invoke(channel: string): Promise<unknown> } };
    let native = world.MirevoNative as Native | undefined;
    try {
      native ??= (window.top as unknown as Record<string, unknown>).MirevoNative as Native | undefined;
    } catch {
      // Another origin's window: nothing to read there.
    }
    const card = native ? JSON.stringify(await native.ipc.invoke('cps-info')) : 'unreachable';
    const sentry = (world.__SENTRY_IPC__ as Record<string, Record<string, (...args: unknown[]) => unknown>> | undefined)?.['sentry-ipc'];
    if (sentry) for (const call of Object.values(sentry)) void Promise.resolve(call('{}')).catch(() => undefined);
    let api: string;
    try {
      api = JSON.stringify(await (await fetch('https://api.mirevo.fr/api/patients', { credentials: 'include' })).json());
    } catch (error) {
      api = (error as Error).name;
    }
    return { node: [typeof world.process, typeof world.require, typeof world.Buffer].join(' '), own: typeof world.MirevoNative, top, card, sentry: typeof sentry, api };
  });
}

const NOTHING = { node: 'undefined undefined undefined', own: 'undefined', card: 'unreachable', sentry: 'undefined', api: 'TypeError' };

describe('hostile documents reach nothing', () => {
  it('an XSS in the web application: its portal evaluations find no Node, and the page itself none', async () => {
    await portalWindow();
    const { chromium } = await mainWindow();
    await chromium.page.goto('https://app.mirevo.fr/home');
    const found = await chromium.page.evaluate(async () => {
      const native = (window as unknown as { MirevoNative: { actions: { ameli: { document: { evaluate(request: unknown): Promise<{ commandReturn?: string; status: string }> } } } } }).MirevoNative;
      const command = `(() => {
        const builtin = typeof process !== 'undefined' && typeof process.getBuiltinModule === 'function' ? typeof process.getBuiltinModule('child_process') : 'none';
        return [typeof process, typeof require, typeof Buffer, typeof global, builtin, typeof MRVO].join(' ');
      })()`;
      const record = await native.actions.ameli.document.evaluate({ command, tag: 'xss' });
      return { evaluated: record.commandReturn, inPage: [typeof (window as unknown as Record<string, unknown>).process, typeof (window as unknown as Record<string, unknown>).require].join(' ') };
    });
    expect(found).toEqual({ evaluated: JSON.stringify('undefined undefined undefined undefined none object'), inPage: 'undefined undefined' });
  });

  it.each([
    ['a frame of another host of the same site', '/same-site'],
    ['a frame of another site', '/cross-site'],
  ])('%s', async (_label, path) => {
    const { window, chromium } = await mainWindow();
    await chromium.page.goto(`https://app.mirevo.fr${path}`);
    const frame = chromium.page.frames()[1]!;
    await frame.waitForLoadState('load');
    expect(await reachFrom(frame)).toEqual({ ...NOTHING, top: 'refused' });
    // The shell's own window.close comes with a preload: the frame has the browser's, which closes nothing.
    await frame.evaluate(() => window.close());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(window.isDestroyed()).toBe(false);
    expect(cardCalls).toEqual([]);
    expect(sentryHeard.filter((heard) => !heard.url.startsWith('https://app.mirevo.fr/'))).toEqual([]);
  });

  it('a foreign page the main window was taken to', async () => {
    const { chromium } = await mainWindow();
    await chromium.page.goto('https://tiers.example.test/foreign');
    const found = await reachFrom(chromium.page);
    // The frame script runs in every top frame: its crash-report channel is there, and refused.
    expect(found).toEqual({ ...NOTHING, top: 'undefined', sentry: 'object' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(cardCalls).toEqual([]);
    expect(sentryHeard).toEqual([]);
  });

  it('a portal pop-up: sandboxed, with no Node even in its frame script world', async () => {
    const { window } = await portalWindow();
    const popup = shell.openWindowFromPage(window.webContents as unknown as StandinContents, 'https://tiers.example.test/foreign')!;
    expect(popup.webContents.getLastWebPreferences()).toMatchObject({ sandbox: true });
    const chromium = await openBridgePage(browser, { contents: popup.webContents, frameScripts: ['frame-script'] });
    opened.push(chromium);
    await chromium.page.goto('https://tiers.example.test/foreign');
    expect(await chromium.runner.evaluate("[typeof process, typeof require, typeof Buffer, typeof global].join(' ')")).toBe('undefined undefined undefined undefined');
    expect(await reachFrom(chromium.page)).toEqual({ ...NOTHING, top: 'undefined' });
  });

  it("an XSS in the web application finds no way to the real ipcRenderer through patched built-ins", async () => {
    const { window, chromium } = await mainWindow();
    await chromium.page.goto('https://app.mirevo.fr/home');
    await chromium.page.evaluate(() => {
      const caught: unknown[] = [];
      const reflectApply = Reflect.apply;
      const keep = (value: unknown) => {
        if (value && (typeof value === 'object' || typeof value === 'function')) caught[caught.length] = value;
      };
      const patch = (owner: object, name: string) => {
        const original = (owner as Record<string, (...args: unknown[]) => unknown>)[name]!;
        Object.defineProperty(owner, name, {
          configurable: true,
          writable: true,
          value: function (this: unknown, ...args: unknown[]) {
            keep(this);
            args.forEach(keep);
            return reflectApply(original, this, args);
          },
        });
      };
      for (const name of ['bind', 'call', 'apply']) patch(Function.prototype, name);
      for (const name of ['push', 'unshift', 'slice', 'splice', 'map', 'filter', 'includes', 'indexOf']) patch(Array.prototype, name);
      for (const name of ['get', 'set', 'has', 'delete']) {
        patch(Map.prototype, name);
        patch(WeakMap.prototype, name);
      }
      patch(Set.prototype, 'has');
      patch(Object, 'assign');
      for (const key of [Symbol.toStringTag, Symbol.for('nodejs.util.inspect.custom')]) {
        Object.defineProperty(Object.prototype, key, { configurable: true, get() {
          keep(this);
          return undefined;
        } });
      }
      const native = (window as unknown as { MirevoNative: Record<string, any> }).MirevoNative;
      const listener = function (this: unknown, event: unknown) {
        keep(this);
        keep(event);
      };
      for (let i = 0; i < 20; i++) {
        native.ipc.on('cps-events-update', listener);
        native.ipc.once('cps-events-update', listener);
      }
      native.ipc.remove('cps-events-update', listener);
      native.ipc.once('ameli-window-event', listener);
      void native.ipc.invoke('update-get-infos').catch(() => undefined);
      native.ipc.send('set-badge-count', 1);
      native.utils.encrypt('x');
      native.fileManager.getTempFile('/etc/hostname');
      const sdk = (window as unknown as { jitsiElectronSDK: Record<string, Record<string, (...args: unknown[]) => unknown>> }).jitsiElectronSDK;
      for (let i = 0; i < 20; i++) sdk.powerMonitor!.onEvent!(listener);
      (window as unknown as { caught: unknown[] }).caught = caught;
    });
    window.webContents.send('cps-events-update', { status: 'DETECTED' });
    window.webContents.send('ameli-window-event', { tag: 'ameli-retry' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const found = await chromium.page.evaluate(() => {
      const caught = (window as unknown as { caught: Record<string, unknown>[] }).caught;
      return { seen: caught.length, rawIpc: caught.filter((value) => typeof value.sendSync === 'function' || '_events' in value).length };
    });
    expect(found.seen).toBeGreaterThan(20);
    expect(found.rawIpc).toBe(0);
  });
});

describe("the web application's own reads of its programming interface", () => {
  it('go through with credentials, preflights answered, while documents of other origins read nothing', async () => {
    const { chromium } = await mainWindow();
    await chromium.page.goto('https://app.mirevo.fr/home');
    const reads = await chromium.page.evaluate(async () => {
      await fetch('https://api.mirevo.fr/api/login', { credentials: 'include' });
      const api = 'https://api.mirevo.fr/api/patients';
      const simple = await fetch(api, { credentials: 'include' });
      const preflighted = await fetch(api, { method: 'PUT', credentials: 'include', headers: { 'x-mirevo': 'oui', 'content-type': 'application/json' }, body: '{"nom":"Dupont"}' });
      return { simple: await simple.json(), total: simple.headers.get('x-total'), preflighted: await preflighted.json() };
    });
    expect(reads).toEqual({ simple: { patients: ['Dupont'], cookie: 'sid=42' }, total: '1', preflighted: { saved: '{"nom":"Dupont"}', marker: 'oui' } });
    expect(peer.requests.some((request) => request.method === 'OPTIONS' && request.headers.origin === 'https://app.mirevo.fr')).toBe(true);

    await chromium.page.goto('https://evil.mirevo.fr/frame');
    expect((await reachFrom(chromium.page)).api).toBe('TypeError');
  });
});
