import { BrowserWindow, session } from 'electron';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildArchiveWorker } from '../../../../test/portal/archive-worker';
import { portalLog, portalWindow, preparePortal, sentTo, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { AmeliOpenRequest } from '../../../shared/records';
import { isEnrolled } from '../../core/channels/trust';
import { windowIdentityOf } from '../../core/reporting/window-identity';
import { getInfos } from '../../core/app-infos';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState } from '../../core/state';
import { TitleBar } from '../../chrome/title-bar';
import { installPortalSeams, type PortalTitleBarModel } from '../seams';
import { ameliDebug } from '../debug/debug-state';

type Standin = BrowserWindow & { options: Electron.BrowserWindowConstructorOptions };
type StandinContents = Electron.WebContents & { additionalArguments: string[]; windowOpenHandler: ((details: unknown) => unknown) | null; isDevToolsOpened(): boolean };

let harness: PortalHarness;
let workerFolder: string;
let menuUpdates: number;

beforeAll(async () => {
  workerFolder = await buildArchiveWorker();
});
beforeEach(async () => {
  harness = await preparePortal({ workerFolder });
  configureRuntime({ platform: 'linux' });
  menuUpdates = 0;
  installPortalSeams({ updateMenuItems: () => void menuUpdates++ });
});
afterEach(() => {
  resetRuntime();
  vi.restoreAllMocks();
});

async function open(request: AmeliOpenRequest): Promise<void> {
  harness.webApp.send('open-ameli', request);
  await settle();
}

const contents = () => portalWindow().webContents as StandinContents;

describe('the first open of a run', () => {
  it('makes the persistent session with the system user agent, the frame script and the portal window', async () => {
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1', teamSlug: 'cabinet', externalInformation: { from: 'agenda' } });
    const portal = appState.ameli.session!;
    expect(portal).toBe(session.fromPartition('persist:ameli-session'));
    expect(portal.getUserAgent()).toBe('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36');
    expect(portal.getPreloadScripts()).toEqual([expect.objectContaining({ type: 'frame', filePath: expect.stringMatching(/frame-script\.cjs$/) })]);
    expect(appState.ameli.files.downloadUrls).toEqual([]);

    const window = portalWindow() as Standin;
    expect(window.options).toMatchObject({ show: false, minWidth: 400, minHeight: 300, autoHideMenuBar: true });
    expect(window.options.webPreferences).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webSecurity: true,
      enableBlinkFeatures: 'WebAssemblyCSP',
      experimentalFeatures: true,
      session: portal,
      preload: expect.stringMatching(/dist[\\/]main[\\/]portal-bridge\.cjs$/),
      additionalArguments: ['--mrvo-window-name=ameli', '--mrvo-window-tag=s1'],
    });
    expect(window.isVisible()).toBe(true);
    expect(contents().getURL()).toBe('https://espacepro.ameli.fr/');
    expect(contents().debugger.isAttached()).toBe(true);
    expect(contents().isDevToolsOpened()).toBe(true);
    expect(isEnrolled('portal', contents())).toBe(true);
    expect(windowIdentityOf(contents())).toEqual({ name: 'ameli', tag: 's1' });
    expect(menuUpdates).toBe(1);
    expect(portalLog(harness.main, 'ameli.window.show')).toEqual([
      expect.objectContaining({ status: 'success', information: { loadURL: 'https://espacepro.ameli.fr/', external: { from: 'agenda' } }, sessionID: 's1', teamSlug: 'cabinet' }),
    ]);
  });

  it('takes a custom user agent when the request gives one', async () => {
    await open({ url: 'https://espacepro.ameli.fr/', customUserAgent: 'Agent/1.0' });
    expect(appState.ameli.session!.getUserAgent()).toBe('Agent/1.0');
  });

  it.each<[NodeJS.Platform, string]>([
    ['darwin', 'Macintosh; Intel Mac OS X 10_15_7'],
    ['win32', 'Windows NT 10.0; Win64; x64'],
    ['freebsd', 'Windows NT 10.0; Win64; x64'],
  ])('on %s presents the system as %s', async (platform, system) => {
    configureRuntime({ platform });
    await open({ url: 'https://espacepro.ameli.fr/' });
    expect(appState.ameli.session!.getUserAgent()).toContain(`(${system})`);
  });

  it('gives the title bar its model, with the content settings of the window', async () => {
    const models: PortalTitleBarModel[] = [];
    installPortalSeams({ attachTitleBar: (_window, model) => void models.push(model) });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    expect(models).toHaveLength(1);
    expect(models[0]!.buttons.map(({ id, side, icon, tooltip }) => [id, side, icon, tooltip])).toEqual([
      ['reload', 'left', 'reload', 'Recharger la page'],
      ['retry', 'left', 'home', "Réessayer depuis l'accueil Ameli"],
      ['clear-cache', 'right', 'trash', 'Effacer le cache'],
    ]);
    expect(models[0]!.webPreferences).toMatchObject({ session: appState.ameli.session, contextIsolation: true });
  });

  it('under the application title bar, gives the content view the portal settings, trust and identity', async () => {
    installPortalSeams({ titleBarWindowOptions: () => TitleBar.windowOptions(), attachTitleBar: (window, model) => void new TitleBar(window, model) });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    const window = portalWindow() as Standin;
    expect(window.options.webPreferences).toMatchObject({ partition: 'title-bar' });
    const content = contents();
    expect(content).not.toBe((window as unknown as { ownContents: unknown }).ownContents);
    expect(content.additionalArguments).toEqual(['--mrvo-window-name=ameli', '--mrvo-window-tag=s1']);
    expect(content.session).toBe(appState.ameli.session);
    expect(content.getURL()).toBe('https://espacepro.ameli.fr/');
    expect(isEnrolled('portal', content)).toBe(true);
    expect(content.debugger.isAttached()).toBe(true);
  });

  it('opens nothing when a body filter is not a pattern', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reports = recordReports();
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1', bodyFilters: { url: '[' } });
    reports.stop();
    expect(appState.ameli.window).toBeNull();
    expect(appState.ameli.logger.session).toEqual({ id: 's1', teamSlug: undefined });
    expect(reports.reports.map(({ subject }) => subject)).toEqual([expect.any(SyntaxError)]);
  });
});

describe('an open while the window exists', () => {
  it('loads the new page in the same window under a new logger session, keeping what the first request set', async () => {
    await open({ url: 'https://espacepro.ameli.fr/a', sessionID: 's1', interceptedFiles: [{ attribute: 'url', type: 'regex', value: 'a', tag: 'first' }] });
    const window = portalWindow();
    await open({ url: 'https://espacepro.ameli.fr/b', sessionID: 's2', teamSlug: 't2', customUserAgent: 'Autre', interceptedFiles: [{ attribute: 'url', type: 'regex', value: 'b', tag: 'second' }] });
    expect(portalWindow()).toBe(window);
    expect(shell.windows().filter((candidate) => (candidate as unknown) !== harness.main)).toHaveLength(1);
    expect(contents().getURL()).toBe('https://espacepro.ameli.fr/b');
    expect(appState.ameli.logger.session).toEqual({ id: 's2', teamSlug: 't2' });
    expect(appState.ameli.files.intercepted!.map(({ tag }) => tag)).toEqual(['first']);
    expect(contents().additionalArguments).toContain('--mrvo-window-tag=s1');
    expect(appState.ameli.session!.getUserAgent()).not.toBe('Autre');
    expect(menuUpdates).toBe(2);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<p>x</p>', 'chrome://settings', 'pas une adresse'])('loads no page of address %j, and says so', async (url) => {
    await open({ url: 'https://espacepro.ameli.fr/a', sessionID: 's1' });
    await open({ url, sessionID: 's2' });
    expect(contents().getURL()).toBe('https://espacepro.ameli.fr/a');
    expect(portalLog(harness.main, 'ameli.window.load')).toEqual([expect.objectContaining({ information: { url }, status: 'error:url-scheme-refused' })]);
  });

  it('loads no address with user information, and logs it without them', async () => {
    await open({ url: 'https://espacepro.ameli.fr/a', sessionID: 's1' });
    await open({ url: 'https://docteur:motdepasse@espacepro.ameli.fr/b', sessionID: 's2' });
    expect(contents().getURL()).toBe('https://espacepro.ameli.fr/a');
    expect(portalLog(harness.main, 'ameli.window.load')).toEqual([expect.objectContaining({ information: { url: 'https://espacepro.ameli.fr/b' }, status: 'error:url-scheme-refused' })]);
    expect(JSON.stringify(portalLog(harness.main))).not.toContain('motdepasse');
  });

  it('lets the page open sandboxed web windows under the portal window, speaking as the portal, and nothing else', async () => {
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', 'about:blank', 'https://user:secret@espacepro.ameli.fr/']) {
      expect(shell.openWindowFromPage(contents() as never, url)).toBeNull();
    }
    const popup = shell.openWindowFromPage(contents() as never, 'https://espacepro.ameli.fr/popup')!;
    expect(popup.getParentWindow()).toBe(portalWindow());
    const preferences = popup.webContents.getLastWebPreferences();
    expect(preferences).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, webSecurity: true });
    expect(popup.webContents.session).toBe(contents().session);
    await settle();
    const nested = shell.openWindowFromPage(popup.webContents, 'https://espacepro.ameli.fr/nested')!;
    expect(nested.getParentWindow()).toBe(popup);
    expect(nested.webContents.getLastWebPreferences()).toMatchObject({ sandbox: true });
    shell.renderer(popup.webContents as never).send('ameli-log', { type: 'ameli.popup', status: 'info', information: {}, encryptedInformation: null });
    shell.renderer(new BrowserWindow({ show: false }).webContents as never).send('ameli-log', { type: 'ameli.stranger', status: 'info', information: {}, encryptedInformation: null });
    await settle();
    expect(portalLog(harness.main).map(({ type }) => type)).toContain('ameli.popup');
    expect(portalLog(harness.main).map(({ type }) => type)).not.toContain('ameli.stranger');
  });

  it('takes the windows its page opened with it when it closes', async () => {
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    const portal = portalWindow();
    const popup = shell.openWindowFromPage(contents() as never, 'https://espacepro.ameli.fr/popup')!;
    expect(popup.getParentWindow()).toBe(portal);
    expect(popup.webContents.session).toBe(portal.webContents.session);
    portal.close();
    await settle();
    expect(portal.isDestroyed()).toBe(true);
    expect(popup.isDestroyed()).toBe(true);
  });
});

describe('a request without a session id', () => {
  it('gives the renderer an empty tag and the debug session "null-session-id"', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
    await open({ url: 'https://espacepro.ameli.fr/' });
    expect(contents().additionalArguments).toEqual(['--mrvo-window-name=ameli', '--mrvo-window-tag=']);
    expect(windowIdentityOf(contents())).toEqual({ name: 'ameli' });
    expect(ameliDebug.session?.sessionID).toBe('null-session-id');
    expect(portalLog(harness.main, 'ameli.window.show')[0]).toMatchObject({ sessionID: 'null-session-id', teamSlug: 'null-team-slug' });
  });
});

describe('debug sessions', () => {
  const tarballs = () => sentTo(harness.main.webContents, 'ameli-debug-session-tarball').map(([tarball]) => tarball);

  it('start with each open while debugging is on; the one replaced is packed and handed over', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    const first = ameliDebug.session!;
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's2' });
    expect(ameliDebug.session?.sessionID).toBe('s2');
    await vi.waitFor(() => expect(tarballs()).toEqual([{ path: `${first.rootPath}/debug-s1.tar.gz`, teamSlug: 'cabinet', sessionID: 's1' }]), { timeout: 5000 });
  });

  it('show in the application snapshot', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    expect(getInfos().ameli).toMatchObject({ debugSessionID: 's1', debugSessionTeamSlug: 'cabinet', debugSessionEnabled: true });
  });

  it('stay attached when debugging is switched off', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet' });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    const first = ameliDebug.session;
    await harness.webApp.invoke('ameli-debug-enable', { enabled: false });
    await open({ url: 'https://espacepro.ameli.fr/', sessionID: 's2' });
    expect(ameliDebug.session).toBe(first);
    expect(tarballs()).toEqual([]);
  });
});
