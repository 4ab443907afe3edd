/*
 * Runs the bridge against a simulated shell: a case opens a window, marks its contents as the web
 * application's, and builds the native object on an ipc bound to that window. Calls on that object
 * then meet handlers registered on the main-process side, and the assertions look at answers,
 * collected page reports and files on disk. Handlers, trust and reports are shared by the whole
 * module, so they are reset before each case. The last group replaces built-ins for the whole
 * process and has to put them back.
 */
import { app, BrowserWindow } from 'electron';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { getInfos } from '../../core/app-infos';
import { onMessage, onRequest, onSync, push } from '../../core/channels/handle';
import { resetTrust, trustContents } from '../../core/channels/trust';
import { registerEnvChannels } from '../../core/env/env-channels';
import { registerPathChannels } from '../../core/paths/path-channels';
import { getTempFolderPath, pathHelpers } from '../../core/paths/path-helpers';
import { appState, resetAppState } from '../../core/state';
import { mainContentPreferences } from '../../core/windows/main-window';
import { handedTempFolder, resolveTempFolder } from '../../../node/paths/temp-folder';
import { createIpcFacade } from './ipc-facade';
import { createMirevoNative, type BridgeEnvironment, type MirevoNative } from './mirevo-native';
import type { VideoSdkPage } from './video-sdk';

/**
 * Sends return nothing to await; a zero-delay timer fires after pending promise callbacks, so
 * messages already queued are handled before the assertions.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageReports: { message: unknown; options: unknown }[] = [];

/**
 * The url is both the page loaded and the top address, so one argument decides whether the bridge
 * exists; `native` is null when it is refused. Overrides are spread last and win over these
 * defaults.
 */
async function bridgeOn(url: string, overrides: Partial<BridgeEnvironment> = {}) {
  const window = new BrowserWindow({ show: false });
  appState.window = window;
  await window.loadURL(url);
  // Has to come before createMirevoNative, which already sends the synchronous 'get-infos' while
  // it builds the object.
  trustContents('web-app', window.webContents);
  // Both functions must be present: takeReportingFront falls back to a silent front if one is
  // missing, and pageReports would stay empty.
  const world: Record<string, unknown> = {
    __MRVO_REPORTING_SINGLETON__: {
      captureException: (message: unknown, options: unknown) => pageReports.push({ message, options }),
      captureMessage: (message: unknown, options: unknown) => pageReports.push({ message, options }),
    },
  };
  const native = createMirevoNative({
    ipc: shell.renderer(window.webContents as never),
    world,
    topAddress: url,
    tempFolder: () => getTempFolderPath(true),
    // Puts both arguments into the result, so a test can check the data and the key path without a
    // real key.
    encrypt: (data, keyPath) => `sealed(${String(data)})@${keyPath}`,
    ...overrides,
  });
  return { window, native };
}

/**
 * For cases that need a bridge: turns a null into a clear failure and narrows the type.
 */
async function bridge(): Promise<{ window: BrowserWindow; native: MirevoNative }> {
  const { window, native } = await bridgeOn('https://app.mirevo.fr/accueil');
  if (!native) throw new Error('no bridge');
  return { window, native };
}

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  // Emptied in place, because the reporting functions push into this same array.
  pageReports.length = 0;
  registerEnvChannels();
  registerPathChannels();
  // createMirevoNative returns null when this channel answers null, so each case needs the
  // handler.
  onSync('get-infos', () => getInfos());
});

describe('web application bridge', () => {
  it('exists only on the web application own pages', async () => {
    expect((await bridgeOn('https://app.mirevo.fr/')).native).not.toBeNull();
    expect((await bridgeOn('https://visio.staging.mirevo.fr/')).native).not.toBeNull();
    expect((await bridgeOn('https://evil.test/')).native).toBeNull();
    // The same address as the first, accepted case; only the null top address, meaning a
    // sub-frame, makes the difference.
    expect((await bridgeOn('https://app.mirevo.fr/', { topAddress: null })).native).toBeNull();
  });

  it('carries the snapshot and its members in order', async () => {
    const { native } = await bridge();
    // Object.keys follows insertion order, so reordering the members of the returned object fails
    // here.
    expect(Object.keys(native)).toEqual(['app', 'os', 'ipc', 'jitsi', 'utils', 'debugManager', 'actions', 'fileManager']);
    expect(native.app.version).toBe('1.0.0');
    expect(native.os.platform).toBe(process.platform);
  });

  it.each([
    ['listed', 'ameli-document-listener-event', true],
    ['unlisted', 'settings-state', false],
  ])('subscribes, removes and fires only for a %s push channel', async (_label, channel, listed) => {
    const { window, native } = await bridge();
    const seen: unknown[] = [];
    const listener = (_event: unknown, value: unknown) => seen.push(value);
    const once = (_event: unknown, value: unknown) => seen.push(`once:${String(value)}`);
    native.ipc.on(channel, listener);
    native.ipc.once(channel, once);
    // On a listed channel, 1 reaches both listeners in subscription order and 2 reaches only the
    // lasting one.
    window.webContents.send(channel, 1);
    window.webContents.send(channel, 2);
    // Lets 1 and 2 arrive before the removal; otherwise the test could not tell a removed listener
    // from a late message.
    await tick();
    native.ipc.remove(channel, listener);
    window.webContents.send(channel, 3);
    await tick();
    expect(seen).toEqual(listed ? [1, 'once:1', 2] : []);
  });

  it('gives page listeners the event without the unrestricted sender', async () => {
    const { window, native } = await bridge();
    let event: Record<string, unknown> | null = null;
    native.ipc.on('cps-events-update', (e) => (event = e as Record<string, unknown>));
    push(window.webContents, 'cps-events-update', { status: 'DETECTED' } as never);
    await tick();
    // Checked first, since a listener that was never called would prove nothing about the sender.
    expect(event).not.toBeNull();
    expect(event!).not.toHaveProperty('sender');
  });

  it('sends and invokes only listed channels, reaching the real handlers', async () => {
    const { native } = await bridge();
    const received: string[] = [];
    onRequest('cps-info', async () => ({ success: false, data: null, error: 'Opération indisponible', code: 'NOT_IMPLEMENTED' }) as never);
    // Answers 'never' so that the null expected below can only come from the facade's own refusal.
    onRequest('settings-changelog', async () => 'never' as never);
    onMessage('settings-action', () => void received.push('settings-action'));
    await expect(native.ipc.invoke('cps-info')).resolves.toMatchObject({ success: false, code: 'NOT_IMPLEMENTED' });
    await expect(native.ipc.invoke('settings-changelog')).resolves.toBeNull();
    native.ipc.send('settings-action', 'quit');
    // The facade answers null for an unlisted channel, so this rejection shows that the call
    // passed the list and failed for want of a handler.
    await expect(native.ipc.invoke('update-get-infos')).rejects.toThrow(/No handler/);
    await tick();
    expect(received).toEqual([]);
  });

  it('refuses unlisted channels itself, before anything reaches the shell', () => {
    const reached: string[] = [];
    // Returns a promise because the facade calls `catch` on the result of `invoke` when it sends
    // through it.
    const record = (kind: string) => (channel: string) => {
      reached.push(`${kind}:${channel}`);
      return Promise.resolve('answer');
    };
    // A new ipc object also makes pageListenersOf build a new registry, so a subscription let
    // through would be recorded as 'on:' here.
    const facade = createIpcFacade({ send: record('send'), invoke: record('invoke'), on: record('on'), once: record('once') } as never);
    for (const channel of ['settings-action', 'register-mrvo-replay-scope', 'sentry-ipc.envelope']) {
      facade.send(channel, 'x');
      void facade.invoke(channel);
      facade.on(channel, () => undefined);
      facade.once(channel, () => undefined);
    }
    // One listed channel goes through, which shows that the recorder works and that the empty
    // record for the others means refusal.
    facade.send('set-badge-count', 2);
    expect(reached).toEqual(['send:set-badge-count']);
  });

  it('runs the video set-ups, and remote control only when asked', async () => {
    const videoSdkCalls: { setup: keyof VideoSdkPage; api: unknown }[] = [];
    const record = (setup: keyof VideoSdkPage) => (api: unknown) => void videoSdkCalls.push({ setup, api });
    const videoSdk: VideoSdkPage = {
      setupPowerMonitorRender: record('setupPowerMonitorRender'),
      setupScreenSharingRender: record('setupScreenSharingRender'),
      setupRemoteControlRender: record('setupRemoteControlRender'),
    };
    const { native } = await bridgeOn('https://app.mirevo.fr/accueil', { videoSdk });
    if (!native) throw new Error('no bridge');
    const sent: string[] = [];
    onMessage('enable-jitsi-remote-control', () => void sent.push('remote'));
    const api = { id: 'meeting' };
    // Three calls: no options gives two set-ups, the remote-control feature adds a third and one
    // message, and a null api gives none. That makes five set-ups and one 'remote'.
    native.jitsi.setup(api);
    native.jitsi.setup(api, { features: ['remote-control'] });
    native.jitsi.setup(null, { features: ['remote-control'] });
    await tick();
    expect(videoSdkCalls.map((call) => call.setup)).toEqual([
      'setupPowerMonitorRender',
      'setupScreenSharingRender',
      'setupPowerMonitorRender',
      'setupScreenSharingRender',
      'setupRemoteControlRender',
    ]);
    expect(sent).toEqual(['remote']);
  });

  it('encrypts under the packed key path', async () => {
    const { native } = await bridge();
    // The path in the result is the one 'get-certification-path' answered; with no path, `encrypt`
    // would return an empty text.
    expect(native.utils.encrypt('x')).toBe(`sealed(x)@${join(process.cwd(), 'resources/packed/certificates/public.pem')}`);
  });
});

describe('bridge file readers', () => {
  it('reads a handed-out file and refuses the same file elsewhere', async () => {
    const { native } = await bridge();
    const handed = pathHelpers.getDownloadFilePath('releve.pdf', false)!;
    writeFileSync(handed, 'PDF');
    // Same name and same content as the handed-out file, so only its location can cause the
    // refusal.
    const copy = join(app.getPath('temp'), 'releve.pdf');
    writeFileSync(copy, 'PDF');
    // Handed out but never written: it passes the authorization check and ends in the second
    // message, not the first.
    const missing = pathHelpers.getTempFilePath('absent.txt')!;
    expect(Buffer.from(native.fileManager.getTempFile(handed)!).toString()).toBe('PDF');
    // The detour through '..' resolves to the same real path, and the comparison is made on that.
    expect(native.fileManager.getTempFile(handed.replace('/Mirevo/', '/Mirevo/../Mirevo/'))).not.toBeNull();
    expect(native.fileManager.getTempFile(copy)).toBeNull();
    expect(native.fileManager.getTempFile(missing)).toBeNull();
    // Throws if the reader ever converts it to text; the report must name its type, '(object)',
    // instead.
    const hostile = { toString: () => { throw new Error('page code'); } };
    expect(native.fileManager.getTempFile(hostile)).toBeNull();
    expect(pageReports.map((r) => r.message)).toEqual([
      'FileManager try to access to an unauthorized temp file',
      'Temp file or downloaded file path should exists',
      'FileManager try to access to an unauthorized temp file',
    ]);
    expect(pageReports[2]!.options).toEqual({ extra: { filePath: '(object)' } });
    expect(native.fileManager.zip()).toBeNull();
  });

  it('reads debug archives only inside the temporary folder', async () => {
    const { native } = await bridge();
    const folder = getTempFolderPath(true);
    const archive = join(folder, 'mrvo-debug-1', 'debug-1.tar.gz');
    mkdirSync(join(folder, 'mrvo-debug-1'));
    writeFileSync(archive, 'TGZ');
    // Shares the folder's path as a text prefix, so a bare prefix comparison would wrongly accept
    // it.
    const sibling = `${folder}-evil`;
    mkdirSync(sibling);
    writeFileSync(join(sibling, 'x.tar.gz'), 'NO');
    const outside = join(app.getPath('home'), 'secret.txt');
    writeFileSync(outside, 'NO');
    // The link lies inside the folder but its target does not; resolving links before the check is
    // what refuses it.
    symlinkSync(outside, join(folder, 'link.txt'));
    expect(Buffer.from(native.debugManager.ameli.getDebugFiles(archive) as Uint8Array).toString()).toBe('TGZ');
    // Covers a '..' detour, the sibling, the link, a missing file, a file outside and the folder
    // itself, which is no readable file. All give the same answer, so the page cannot tell them
    // apart.
    for (const path of [join(folder, '..', 'mirevo-evil', 'x.tar.gz'), join(sibling, 'x.tar.gz'), join(folder, 'link.txt'), join(folder, 'none'), outside, folder]) {
      expect(native.debugManager.ameli.getDebugFiles(path)).toBe('not-exist');
    }
  });
  it('looks for debug archives in the temporary folder the main process hands to the window', async () => {
    // Reads the folder back from the window's extra arguments, as the bridge script does from
    // `process.argv`.
    const handed = handedTempFolder(mainContentPreferences().additionalArguments ?? []);
    // Where the system's two ways of naming it differ (TEMP and TMP on Windows).
    expect(handed).toBe(app.getPath('temp'));
    // Without this difference, a bridge that used `tmpdir()` instead of the handed folder would
    // pass too.
    expect(handed).not.toBe(tmpdir());
    const { native } = await bridgeOn('https://app.mirevo.fr/accueil', { tempFolder: () => resolveTempFolder(handed!, false) });
    const archive = join(getTempFolderPath(true), 'debug-2.tar.gz');
    writeFileSync(archive, 'TGZ');
    expect(Buffer.from(native!.debugManager.ameli.getDebugFiles(archive) as Uint8Array).toString()).toBe('TGZ');
  });
});

describe('bridge against page scripts that patch built-ins', () => {
  it('keeps refusing unlisted channels and unauthorized files', async () => {
    const { native } = await bridge();
    const outside = join(app.getPath('home'), 'secret.txt');
    writeFileSync(outside, 'NO');
    // Taken before the patches: these built-ins belong to the whole process, test runner included,
    // and the `finally` block restores them even when an assertion fails.
    const saved = { has: Set.prototype.has, some: Array.prototype.some, startsWith: String.prototype.startsWith, apply: Reflect.apply };
    let reached = false;
    onRequest('settings-changelog', async () => ((reached = true), 'x') as never);
    try {
      // The bridge already exists at this point, as when page scripts run after it. Each
      // replacement answers true, the value that would turn a refusal into a pass if a check
      // relied on it.
      Set.prototype.has = () => true;
      Array.prototype.some = () => true;
      String.prototype.startsWith = () => true;
      Reflect.apply = (() => true) as typeof Reflect.apply;
      await expect(native.ipc.invoke('settings-changelog')).resolves.toBeNull();
      expect(native.fileManager.getTempFile(outside)).toBeNull();
      expect(native.debugManager.ameli.getDebugFiles(outside)).toBe('not-exist');
    } finally {
      Object.assign(Set.prototype, { has: saved.has });
      Object.assign(Array.prototype, { some: saved.some });
      Object.assign(String.prototype, { startsWith: saved.startsWith });
      Reflect.apply = saved.apply;
    }
    // The null answer alone would not show whether the handler ran; this flag does.
    expect(reached).toBe(false);
  });
});
