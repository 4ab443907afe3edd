// Boots the whole main process on the stand-in, in a fresh module registry each time.
import { app, BrowserWindow } from 'electron';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountSmallDisk, tmpfsAvailable, type SmallDisk } from '../../../test/full-disk';
import { recordReports } from '../../../test/reports';
import { shell } from '../../../test/shell';
import type { Runtime } from '../core/runtime';
import type { StartupSeams } from './seams';

/**
 * What a test changes about a boot. Anything left out falls back to Linux, an argument list
 * without a link, and seams that only record their call.
 */
interface BootOptions {
  platform?: NodeJS.Platform;
  argv?: string[];
  seams?: Partial<StartupSeams>;
}

/**
 * The order in which the recording seams were called; tests compare it whole to check the
 * sequence.
 */
let events: string[];
let reports: ReturnType<typeof recordReports>;
/**
 * Read at each page load, so a test can still set it after beforeEach has installed the load
 * outcome.
 */
let loaderPageHeld: boolean;

beforeEach(() => {
  shell.reset();
  events = [];
  loaderPageHeld = false;
  reports = recordReports();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only file: pages, such as the loader's, can be held; the web application's https pages finish
  // in every test.
  shell.setLoadOutcome((url) => (url.startsWith('file:') && loaderPageHeld ? 'hold' : 'finish'));
});
afterEach(() => {
  reports.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Each setImmediate turn lets the promise callbacks queued before it run. Five turns give a chain
 * of awaits, such as loader, main window and video set-up, room to finish.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Puts a file in the application's temporary folder. Whether it still exists later tells whether
 * cleanTempFiles has run.
 */
function tempFile(): string {
  const folder = join(app.getPath('temp'), 'mirevo', 'mrvo-abc123');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'ordonnance.pdf');
  writeFileSync(file, 'pdf');
  return file;
}

/**
 * Starts the main process up to the point where it waits for the application to be ready; the test
 * then calls shell.ready() to go on. The returned appState and storedEnv belong to this boot
 * alone, so a test must use these and not import its own copies at the top of the file.
 */
async function boot(options: BootOptions = {}) {
  // Must come before the imports below: without it they would return the modules of the previous
  // boot, with its window, stored environment and listeners.
  vi.resetModules();
  const processEvents = new EventEmitter();
  const { configureRuntime } = await import('../core/runtime');
  // Set before main is imported, because the platform, arguments and process events are already
  // used while it loads.
  configureRuntime({
    platform: options.platform ?? 'linux',
    argv: options.argv ?? ['/opt/mirevo/mirevo'],
    systemVersion: () => '6.1.0',
    processEvents: processEvents as unknown as Runtime['processEvents'],
    env: {},
  });
  const { storedEnv } = await import('../core/env/stored-env');
  const { loaderState } = await import('../core/loader/loader-window');
  const { appState } = await import('../core/state');
  const { installSeams } = await import('./seams');
  // Also in place before main loads: reporting is initialized by the start statements, long before
  // the ready sequence calls the other seams. A test's own seams are spread last and replace the
  // recording ones.
  installSeams({
    // Records the environment known at that very moment, so "reporting:none" would reveal that
    // reporting started before the stored environment was settled.
    initializeReporting: () => events.push(`reporting:${storedEnv.getEnv() ?? 'none'}`),
    platform: () => ({
      onAppReady: () => events.push('platform-ready'),
      onNativeThemeChanged: () => events.push('theme'),
      // Captures the loader's state as the main window is made; reading it after the test has
      // settled would say nothing about the order.
      onMainWindowCreated: () => events.push(`main-window:${loaderState.ready ? 'loader-ready' : 'loader-not-ready'}`),
    }),
    startDownloads: () => events.push('downloads'),
    preWarmCard: () => events.push('card'),
    startCryptolibCheck: () => events.push('cryptolib'),
    startCpsGestionCheck: () => events.push('cps-gestion'),
    visioMainSetup: async () => {
      events.push('visio');
    },
    setUpConference: async () => {
      events.push('conference');
    },
    ...options.seams,
  });
  // Loading this module is what starts the process. Once the import resolves, the channels are
  // registered and the start statements have run.
  await import('../main');
  return { processEvents, appState, storedEnv };
}

describe('start of the main process', () => {
  // The first boot of the file transforms the whole main process: slow on a busy machine, not a speed check.
  it('answers every channel of the registry once the main script has loaded, without a failed registration', async () => {
    const { ipcMain } = await import('electron');
    const { mainChannels } = await import('../../shared/channels');
    await boot();
    const handlers = (ipcMain as unknown as { handlers: Map<string, unknown> }).handlers;
    // A request channel needs a handler; any other needs exactly its declared number of listeners,
    // or 1 when none is declared. A channel declaring 2 but having 1 is listed, and so is one
    // registered twice by accident.
    const missing = Object.entries(mainChannels)
      // The loader's retry belongs to its window and is registered with it.
      .filter(([name]) => name !== 'loader-retry')
      .filter(([name, channel]) =>
        channel.kind === 'request' ? !handlers.has(name) : ipcMain.listenerCount(name) !== ((channel as { listeners?: number }).listeners ?? 1),
      )
      .map(([name]) => name);
    expect(missing).toEqual([]);
    expect(reports.reports).toEqual([]);
    shell.ready();
    await settle();
    expect(ipcMain.listenerCount('loader-retry')).toBe(1);
  }, 60_000);

  it('runs the start statements before the application is ready, reporting after the stored environment', async () => {
    // Set before the boot to check that the start statements add their own switches without
    // replacing one already given.
    app.commandLine.appendSwitch('enable-features', 'SomethingOfMine');
    const file = tempFile();
    await boot();
    expect(events).toEqual(['reporting:production']);
    // The running instance clears the temporary folder at start, before the application is ready.
    expect(existsSync(file)).toBe(false);
    expect(app.getName()).toBe('Mirevo Pro');
    expect(shell.state().protocolClients.map((client) => client.protocol)).toEqual(['mirevo']);
    expect(shell.state().aboutPanel).toMatchObject({ applicationName: 'Mirevo Pro', version: '1.0.0', applicationVersion: '1.0.0' });
    expect(Object.fromEntries(shell.state().switches)).toEqual({
      'force-fieldtrials': 'WebRTC-Audio-Red-For-Opus/Enabled/',
      'disable-features': 'DesktopCaptureMacV2,IOSurfaceCapturer',
      'enable-features': 'SomethingOfMine',
    });
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('when ready: platform, theme, downloads, the ready loader, the main window, the card and trackers, then video', async () => {
    const { appState } = await boot();
    shell.ready();
    await settle();
    expect(events).toEqual([
      'reporting:production',
      'platform-ready',
      'theme',
      'downloads',
      'main-window:loader-ready',
      'conference',
      'card',
      'cryptolib',
      'cps-gestion',
      'visio',
    ]);
    expect(appState.window?.webContents.getURL()).toBe('https://app.mirevo.fr');
    expect(appState.window?.isVisible()).toBe(true);
    expect(appState.loaderWindow?.isVisible()).toBe(false);
    // The earlier "theme" came from the direct call in the ready sequence; this one can only come
    // from the listener on the native theme.
    shell.setSystemDark(true);
    expect(events.at(-1)).toBe('theme');
  });

  it('waits at most 4000 ms for a loader page that is slow before making the main window', async () => {
    // Only the timeouts are faked. Promises and setImmediate stay real, so the imports inside boot
    // can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    loaderPageHeld = true;
    const { appState } = await boot();
    shell.ready();
    // One millisecond short of the limit: the ready sequence is still waiting for the loader, so
    // neither the window nor the card step that follows it exists.
    await vi.advanceTimersByTimeAsync(3999);
    expect(appState.window).toBeNull();
    expect(events).not.toContain('card');
    await vi.advanceTimersByTimeAsync(1);
    expect(appState.window).not.toBeNull();
    // The page never finished loading, so the window was made because the wait ran out.
    expect(events).toContain('main-window:loader-not-ready');
  });

  it('a second instance runs nothing of the ready sequence, keeps the files of the first and quits', async () => {
    // The refused lock is how this boot learns that another instance is already running.
    shell.setSingleInstanceLock(false);
    const file = tempFile();
    await boot({ argv: ['/opt/mirevo/mirevo', 'mirevo://patient/1'] });
    shell.ready();
    await settle();
    // Reporting is there because the start statements run before the lock is asked for; everything
    // after it belongs to the ready sequence.
    expect(events).toEqual(['reporting:production']);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(shell.state().quitRequested).toBe(1);
    expect(existsSync(file)).toBe(true);
    // The application events are installed whichever way the lock goes, while "before-quit" is
    // added at the end of the ready sequence, which a second instance never enters.
    expect(app.listenerCount('second-instance')).toBe(1);
    expect(app.listenerCount('before-quit')).toBe(0);
  });

  it('installs "activate" and "before-quit" even when the video set-up fails', async () => {
    const failure = new Error('SDK introuvable');
    const { appState } = await boot({ seams: { visioMainSetup: () => Promise.reject(failure) } });
    shell.ready();
    await settle();
    expect(reports.reports.map((report) => report.subject)).toContain(failure);

    const main = appState.window as BrowserWindow;
    // While the application is not quitting, closing the main window only hides it, so "activate"
    // must show the same window again and not make another.
    main.close();
    expect(main.isVisible()).toBe(false);
    shell.emitApp('activate', {}, false);
    expect(main.isVisible()).toBe(true);
    expect(appState.window).toBe(main);

    const file = tempFile();
    // Quitting fires "before-quit", which clears the temporary folder and raises isAppQuitting;
    // with the flag up, the next close really destroys the window.
    app.quit();
    expect(appState.isAppQuitting).toBe(true);
    expect(existsSync(file)).toBe(false);
    main.close();
    expect(main.isDestroyed()).toBe(true);
  });

  it('"activate" without a main window makes a new one', async () => {
    const { appState } = await boot({ platform: 'darwin' });
    shell.ready();
    await settle();
    // The flag is raised just long enough for close to destroy the window instead of hiding it.
    appState.isAppQuitting = true;
    appState.window?.close();
    appState.isAppQuitting = false;
    // Visible windows are claimed here, so the new window can only come from the main one being
    // gone.
    shell.emitApp('activate', {}, true);
    await settle();
    expect(appState.window?.isDestroyed()).toBe(false);
    expect(appState.window?.webContents.getURL()).toBe('https://app.mirevo.fr');
    // The new window gets video SDK set-ups of its own.
    expect(events.filter((event) => event === 'conference')).toHaveLength(2);
  });
});

describe('application and process events', () => {
  it('a second start brings the window back and opens its link, or the home page without one', async () => {
    const { appState } = await boot();
    shell.ready();
    await settle();
    const main = appState.window as BrowserWindow;
    await main.loadURL('https://app.mirevo.fr/agenda');
    // Minimized first, so that the second start has to restore the window as well as focus it.
    main.minimize();
    shell.emitApp('second-instance', {}, ['/opt/mirevo/mirevo', 'mirevo://patient/42?tab=1', '--no-sandbox'], '/');
    await settle();
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(main.webContents.getURL()).toBe('https://app.mirevo.fr/patient/42?tab=1');

    main.hide();
    // The program path alone holds no link, which sends the web application from the patient page
    // back to its home page.
    shell.emitApp('second-instance', {}, ['/opt/mirevo/mirevo'], '/');
    await settle();
    expect(main.isVisible()).toBe(true);
    expect(main.webContents.getURL()).toBe('https://app.mirevo.fr');
  });

  it('on macOS a link opened before the main window exists is its first page, and the clipboard is not read', async () => {
    // A decoy: were the clipboard read, this link could take the place of the one the system hands
    // over.
    shell.state().clipboardText = 'mirevo://clipboard';
    const { appState } = await boot({ platform: 'darwin' });
    const event = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    shell.emitApp('open-url', event, 'mirevo://dossier/7');
    await settle();
    expect(event.defaultPrevented).toBe(true);
    // With no window to load it, the path waits in appState; making the main window uses it and
    // sets it back to null, so it is not opened a second time.
    expect(appState.deepLinkPath).toBe('/dossier/7');
    shell.ready();
    await settle();
    expect(appState.window?.webContents.getURL()).toBe('https://app.mirevo.fr/dossier/7');
    expect(appState.deepLinkPath).toBeNull();
  });

  it('reports uncaught errors and rejections and goes on', async () => {
    const { processEvents } = await boot();
    const error = new Error('perdu');
    // Emitted on the boot's own emitter, so the runner does not take these for failures of its
    // own. The rejection is a plain string and must be reported as it is, not wrapped in an Error.
    processEvents.emit('uncaughtException', error);
    processEvents.emit('unhandledRejection', 'refus');
    expect(reports.reports.map((report) => report.subject)).toEqual([error, 'refus']);
    expect(console.error).toHaveBeenCalledWith(error);
  });

  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)('closing every window on %s quits %i time(s)', async (platform, quits) => {
    await boot({ platform });
    shell.emitApp('window-all-closed');
    expect(shell.state().quitRequested).toBe(quits);
  });

  it('hands the client-certificate choice to its module', async () => {
    const seen: string[] = [];
    await boot({ seams: { handleClientCertificate: (_event, _contents, url) => seen.push(url) } });
    shell.emitApp('select-client-certificate', {}, null, 'https://dmp.test/', [], () => undefined);
    expect(seen).toEqual(['https://dmp.test/']);
  });
});

describe('the stored environment at start', () => {
  // An unknown name, a wrongly written one and a value that is not a string: each must be treated
  // as if nothing were stored.
  it.each(['prod', 'PréProduction', 42])('a stored %j reads as none: production opens, is stored, and it is reported once', async (stored) => {
    writeFileSync(join(app.getPath('userData'), 'store-app-env.json'), JSON.stringify({ 'current-env': stored }));
    const { appState } = await boot();
    shell.ready();
    await settle();
    expect(appState.window?.webContents.getURL()).toBe('https://app.mirevo.fr');
    expect(appState.window?.isVisible()).toBe(true);
    expect(JSON.parse(readFileSync(join(app.getPath('userData'), 'store-app-env.json'), 'utf8'))).toEqual({ 'current-env': 'production' });
    // The environment is read several times during a start, yet the stray value may give only one
    // message.
    expect(reports.reports.filter((report) => report.kind === 'message')).toHaveLength(1);
  });
});

// These tests mount a small disk of their own, so they are skipped where no tmpfs can be mounted.
describe.skipIf(!tmpfsAvailable)('start on a user-data disk that refuses writes', () => {
  let disk: SmallDisk | null = null;
  // The registry is reset only at the start of a boot, so this import returns the very stores the
  // test just used.
  afterEach(async () => {
    // The booted stores' retries must not outlive the disk.
    (await import('../core/stores')).resetStores();
    disk?.unmount();
    disk = null;
  });

  // Leaves the files of a run in staging, so a start that can still read them must open staging
  // and not fall back to production.
  const earlierRun = (folder: string) => {
    writeFileSync(join(folder, 'store-app-env.json'), JSON.stringify({ 'current-env': 'staging' }));
    writeFileSync(join(folder, 'store-main-window-state.json'), JSON.stringify({ x: 10, y: 10, width: 900, height: 600, isMaximized: false }));
  };
  // A store failure is recognized by the store name in its report's extra data; other reports are
  // left out.
  const storeFailures = () =>
    reports.reports.filter((report) => (report.options?.extra as { store?: string } | undefined)?.store !== undefined);

  // Where there was an earlier run, its files are written before the disk starts refusing. The
  // empty folder has nothing to read, hence production.
  it.each([
    ['an empty read-only folder', (d: SmallDisk) => d.readOnly(), 'https://app.mirevo.fr', 'production'],
    ['a read-only folder of an earlier run', (d: SmallDisk) => (earlierRun(d.path), d.readOnly()), 'https://app.staging.mirevo.fr', 'staging'],
    ['a full disk of an earlier run', (d: SmallDisk) => (earlierRun(d.path), d.fill()), 'https://app.staging.mirevo.fr', 'staging'],
  ])('%s: the web application shows, each store failure reported once', async (_case, prepare, address, env) => {
    disk = mountSmallDisk(64);
    // Moved before the boot, because the stores are already read while the main script loads.
    app.setPath('userData', disk.path);
    prepare(disk);
    const { appState, storedEnv } = await boot();
    shell.ready();
    await settle();
    expect(appState.window?.webContents.getURL()).toBe(address);
    expect(appState.window?.isVisible()).toBe(true);
    expect(appState.loaderWindow?.isVisible()).toBe(false);
    expect(storedEnv.getEnv()).toBe(env);
    const failed = storeFailures().map((report) => (report.options?.extra as { store: string }).store);
    expect(failed.length).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes mean that no store was reported twice, however many of
    // its writes failed.
    expect(new Set(failed).size).toBe(failed.length);
  });

  it.each([
    ['read-only', (d: SmallDisk) => d.readOnly()],
    ['full', (d: SmallDisk) => d.fill()],
  ])('a disk that turns %s: a later load still shows, its environment kept in memory', async (_case, fail) => {
    disk = mountSmallDisk(64);
    app.setPath('userData', disk.path);
    const { appState, storedEnv } = await boot();
    shell.ready();
    await settle();
    // The disk fails only after a normal start, so the production environment has already been
    // written to it.
    fail(disk);
    const main = appState.window as BrowserWindow;
    // Hidden so that the visibility checked below can only come from the later load.
    main.hide();
    shell.emitApp('open-url', { preventDefault: () => undefined }, 'mirevo://agenda');
    await settle();
    expect(main.webContents.getURL()).toBe('https://app.mirevo.fr/agenda');
    expect(main.isVisible()).toBe(true);
    await main.loadURL('https://app.testing.mirevo.fr/');
    expect(storedEnv.getEnv()).toBe('testing');
    // The file keeps its last good content while storedEnv already answers "testing": the failed
    // write neither damaged the file nor undid the change in memory.
    expect(JSON.parse(readFileSync(join(disk.path, 'store-app-env.json'), 'utf8'))).toEqual({ 'current-env': 'production' });
    const failed = storeFailures().map((report) => (report.options?.extra as { store: string }).store);
    // Sorted because the test does not depend on which store fails first. Two names and no more:
    // each store is reported once, although the link and the load both came after the failure.
    expect(failed.sort()).toEqual(['store-app-env', 'store-main-window-state']);
  });
});
