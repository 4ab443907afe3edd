/*
 * Checks the version helpers, the fetchers of published releases and the Cryptolib and CPS Gestion
 * trackers against a local HTTP server. A test first fills `routes` with the answers it wants,
 * then triggers a fetch, and reads `hits` to tell whether a request went out. The tracker settings
 * can only be pointed at the server once it listens, since its port is not known before.
 * `cryptolib` and `cpsGestion` are shared by the tests, so they are stopped after each one,
 * although stopping does not wipe what they have learnt.
 */
import { app, BrowserWindow } from 'electron';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { createComponentTracker } from './component-tracker';
import { cpsGestion, INSTALLED_POLL_MS } from './cps-gestion';
import { cryptolib } from './cryptolib';
import { fetchAppStoreRelease, fetchLatestRelease, fetchPublished } from './fetch-published';
import { setMiddlewarePlatform, type MiddlewarePlatform } from './middleware-platform';
import { getCpsComponentNotices } from './notices';
import { configureTrackerSettings } from './settings';
import { isGreater, normalizeVersion } from './version';

let server: Server;
let origin: string;
/**
 * A path without an entry answers 404 with an empty body, and 'hang' accepts the request but never
 * answers it.
 */
const routes = new Map<string, { status: number; body: string } | 'hang'>();
/** Requests by path since the test began. */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off, so a request such as "/lookup?id=1" is counted and answered as
    // "/lookup".
    const path = request.url?.split('?')[0] ?? '';
    // Counted before the route is looked up, so unknown and hanging paths count as well.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (route === 'hang') return;
    response.writeHead(route?.status ?? 404, { 'content-type': 'text/plain' });
    response.end(route?.body ?? '');
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureTrackerSettings({ diagnosticsOrigin: origin, appStoreLookupOrigin: origin, appStorePageOrigin: 'https://store.test' });
});
afterAll(() => {
  // `close` alone waits for open requests to end, and a 'hang' route leaves one that never does.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  shell.reset();
  shell.ready();
  routes.clear();
  hits.clear();
});
afterEach(() => {
  // The trackers stop before real timers come back, because a timer made under the fake clock can
  // only be cleared through that clock.
  cryptolib.stop();
  cpsGestion.stop();
  setMiddlewarePlatform(null);
  vi.useRealTimers();
});

/**
 * Publishes the text of the check script. A second call replaces the first, so a test can change
 * what is published between two fetches.
 */
const script = (body: string) => routes.set('/diagcps/js/diagcps-check.js', { status: 200, body });

describe('versions', () => {
  // Only the part before the first dash is matched: "5.2.3-beta" gives "5.2.3", while "5.x" fails
  // as a whole rather than being cut to "5".
  it.each([
    ['5.2', '5.2'],
    ['v5.2.3', '5.2.3'],
    ['5.2.3-beta', '5.2.3'],
    ['abc', null],
    ['', null],
    [null, null],
    ['5.x', null],
  ])('normalizes %j to %j', (text, normal) => {
    expect(normalizeVersion(text)).toBe(normal);
  });

  // Parts compare as numbers, so 5.10 beats 5.9 because 10 > 9. A missing part counts as zero,
  // which makes 5.2 equal to 5.2.0, and a text that is no version is never the smaller one.
  it.each([
    ['5.2.0', '5.1.0', true],
    ['5.10', '5.9', true],
    ['5.2', '5.2.0', false],
    ['5.2.0', 'abc', false],
  ])('%s is greater than %s: %s', (a, b, greater) => {
    expect(isGreater(a, b)).toBe(greater);
  });
});

describe('published versions', () => {
  // The package suffix "-1.x86_64" stays in the path but not in the version. A key that merely
  // ends in LinuxRPM, or a path outside /diagcps/download/, yields no release.
  it.each([
    ['LinuxRPM: "/diagcps/download/CryptolibCPS-5.2.4-1.x86_64.rpm", Windows: "/diagcps/download/CryptolibCPS-5.1.msi"', '5.2.4', '/diagcps/download/CryptolibCPS-5.2.4-1.x86_64.rpm'],
    ['var d = {LinuxRPM:"/diagcps/download/CryptolibCPS-5.3.zip"}', '5.3', '/diagcps/download/CryptolibCPS-5.3.zip'],
    ['XLinuxRPM: "/diagcps/download/CryptolibCPS-5.2.rpm"', null, null],
    ['LinuxRPM: "/other/CryptolibCPS-5.2.rpm"', null, null],
  ])('reads the Linux release from the check script %#', async (body, version, path) => {
    script(body);
    const release = await fetchLatestRelease('linux');
    expect(release).toEqual(version ? { latestVersion: version, downloadUrl: origin + path } : null);
  });

  it.each([
    ['darwin', '/diagcps/download/CryptolibCPS-5.2.6.pkg', '5.2.6'],
    ['win32', '/diagcps/download/CryptolibCPS-5.2.5.msi', '5.2.5'],
    ['freebsd', null, null],
  ] as const)('reads the release of %s under its own key', async (os, path, version) => {
    // Each system has its own patch number, so reading the wrong key would show up as a wrong
    // version.
    script('macOS: "/diagcps/download/CryptolibCPS-5.2.6.pkg", Windows: "/diagcps/download/CryptolibCPS-5.2.5.msi", LinuxRPM: "/diagcps/download/CryptolibCPS-5.2.4.rpm"');
    expect(await fetchLatestRelease(os)).toEqual(version ? { latestVersion: version, downloadUrl: origin + path } : null);
  });

  it('fails on a server error and on an answer that never comes', async () => {
    routes.set('/down', { status: 500, body: '' });
    routes.set('/slow', 'hang');
    await expect(fetchPublished(`${origin}/down`)).rejects.toThrow(`${origin}/down answered 500`);
    // The second argument cuts the wait short, as this route would otherwise keep the request
    // open.
    await expect(fetchPublished(`${origin}/slow`, 100)).rejects.toThrow();
  });

  it('reads CPS Gestion from the store lookup, with the store page as fallback', async () => {
    // The result carries no page address, so the expected download address is built on the
    // configured store page origin.
    routes.set('/lookup', { status: 200, body: JSON.stringify({ results: [{ version: '1.7.0' }] }) });
    expect(await fetchAppStoreRelease()).toEqual({ latestVersion: '1.7.0', downloadUrl: 'https://store.test/fr/app/id1470411027' });
    // An empty result list means no release, not a failure.
    routes.set('/lookup', { status: 200, body: JSON.stringify({ results: [] }) });
    expect(await fetchAppStoreRelease()).toBeNull();
  });
});

describe('component tracker', () => {
  it('announces a change once, and nothing on an identical refresh or a failed fetch', async () => {
    // `fetchLatest` reads this variable at each call, so assigning it anew decides what the next
    // refresh receives.
    let published: Promise<{ latestVersion: string; downloadUrl: string } | null> = Promise.resolve({ latestVersion: '5.2.0', downloadUrl: 'x' });
    const tracker = createComponentTracker({ readVersion: () => '5.1.0', fetchLatest: () => published, canCheck: () => true });
    const changes: unknown[] = [];
    tracker.events.on(tracker.CHANGED_EVENT, (update) => changes.push(update));
    expect(await tracker.refresh()).toEqual({ version: '5.1.0', latestVersion: '5.2.0', downloadUrl: 'x', updateAvailable: true });
    await tracker.refresh();
    published = Promise.reject(new Error('offline'));
    // A failed fetch does not reject the refresh, and the version learnt earlier is kept.
    expect((await tracker.refresh()).latestVersion).toBe('5.2.0');
    expect(changes).toHaveLength(2);
  });

  it('checks at start and then every 6 hours, once started, and only when it concerns this installation', async () => {
    vi.useFakeTimers();
    let fetches = 0;
    let concerned = false;
    // The comma expression counts the call, then answers null, so nothing is ever published here.
    const tracker = createComponentTracker({ readVersion: () => '5.1.0', fetchLatest: async () => (fetches++, null), canCheck: () => concerned });
    try {
      tracker.startUpdateCheck();
      concerned = true;
      await vi.advanceTimersByTimeAsync(21_600_000);
      // Not concerned when asked to start: it never checks by itself.
      expect(fetches).toBe(0);
      // The second start must add neither a fetch nor another timer, or the counts below would
      // double.
      tracker.startUpdateCheck();
      tracker.startUpdateCheck();
      await vi.advanceTimersByTimeAsync(0);
      expect(fetches).toBe(1);
      // Six hours are 21,600,000 ms. One millisecond short there is still one fetch, and the next
      // millisecond brings the second.
      await vi.advanceTimersByTimeAsync(21_599_999);
      expect(fetches).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetches).toBe(2);
    } finally {
      // This tracker is local to the test, so the shared clean-up does not reach it.
      tracker.stop();
    }
  });
});

describe('cryptolib and CPS Gestion', () => {
  // By default Cryptolib 5.1.0 is installed with its library, and CPS Gestion is neither present
  // nor required. Whatever `over` names wins, because it is spread last.
  const platform = (over: MiddlewarePlatform): MiddlewarePlatform => ({
    cryptolibVersion: () => '5.1.0',
    cpsGestionVersion: () => null,
    cpsLibPath: () => '/usr/lib/libcps3_pkcs11.so',
    allowsCpsMiddleware: () => true,
    requiresCpsGestion: () => false,
    ...over,
  });

  it('tells DMP compatibility and fetches again while nothing is published', async () => {
    setMiddlewarePlatform(platform({}));
    script('nothing for this system');
    expect(await cryptolib.getInfo()).toMatchObject({ version: '5.1.0', latestVersion: null, dmpCompatible: false, checkable: true });
    script('LinuxRPM: "/diagcps/download/CryptolibCPS-5.2.0.rpm"');
    expect(await cryptolib.getInfo()).toMatchObject({ latestVersion: '5.2.0', updateAvailable: true });
    expect(() => cryptolib.assertDmpCompatible()).toThrow(expect.objectContaining({ code: 'DMP_CRYPTOLIB_UNSUPPORTED', message: expect.stringContaining('5.2 minimum') }));
    // "beta" holds no comparable version, and that is refused just like one that is too old.
    setMiddlewarePlatform(platform({ cryptolibVersion: () => 'beta' }));
    expect(() => cryptolib.assertDmpCompatible()).toThrow();
    // The minimum itself is accepted: 5.2 meets "5.2 minimum".
    setMiddlewarePlatform(platform({ cryptolibVersion: () => '5.2' }));
    expect(() => cryptolib.assertDmpCompatible()).not.toThrow();
    expect(getCpsComponentNotices()).toEqual(['Mise à jour de la Cryptolib CPS disponible']);
  });

  it('checks the Cryptolib by itself only where a card library is found', async () => {
    script('LinuxRPM: "/diagcps/download/CryptolibCPS-5.2.0.rpm"');
    const checks = () => hits.get('/diagcps/js/diagcps-check.js') ?? 0;
    setMiddlewarePlatform(platform({ cpsLibPath: () => null }));
    cryptolib.startUpdateCheck();
    // The absence of a request cannot be awaited, so this gives a wrongly sent one real time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(checks()).toBe(0);
    setMiddlewarePlatform(platform({}));
    // A start declined for want of a library must not block a later one.
    cryptolib.startUpdateCheck();
    await vi.waitFor(() => expect(checks()).toBe(1));
  });

  it('never requires CPS Gestion outside macOS', async () => {
    setMiddlewarePlatform(platform({}));
    expect(await cpsGestion.getInfo()).toMatchObject({ required: false, checkable: false, latestVersion: null });
    expect(() => cpsGestion.assertCompatible()).not.toThrow();
    expect(routes.size).toBe(0);
  });

  it('on macOS re-reads CPS Gestion every 30 seconds while it is missing, then stops', async () => {
    vi.useFakeTimers();
    let installed: string | null = null;
    setMiddlewarePlatform(platform({ requiresCpsGestion: () => true, cpsGestionVersion: () => installed }));
    routes.set('/lookup', { status: 200, body: JSON.stringify({ results: [{ version: '1.7.0', trackViewUrl: 'https://store.test/x' }] }) });
    cpsGestion.startUpdateCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(() => cpsGestion.assertCompatible()).toThrow(expect.objectContaining({ code: 'CPS_GESTION_MISSING' }));
    installed = '1.6.0';
    await vi.advanceTimersByTimeAsync(INSTALLED_POLL_MS);
    expect(cpsGestion.getStatus()).toMatchObject({ installed: true, compatible: false });
    // Installed but too old has a code of its own, distinct from a missing CPS Gestion.
    expect(() => cpsGestion.assertCompatible()).toThrow(expect.objectContaining({ code: 'CPS_GESTION_UNSUPPORTED' }));
    installed = null;
    await vi.advanceTimersByTimeAsync(INSTALLED_POLL_MS);
    // Found once, the poll stopped: it does not see the version go away.
    expect(cpsGestion.getStatus().installed).toBe(true);
  });

  // Last: CPS Gestion's tracker keeps what this one learns.
  it('on macOS starts its checks once, and re-reads the installed CPS Gestion whenever a window gains focus', async () => {
    let installed: string | null = '1.6.0';
    setMiddlewarePlatform(platform({ requiresCpsGestion: () => true, cpsGestionVersion: () => installed }));
    routes.set('/lookup', { status: 200, body: JSON.stringify({ results: [{ version: '1.7.0' }] }) });
    cpsGestion.startUpdateCheck();
    cpsGestion.startUpdateCheck();
    await vi.waitFor(() => expect(hits.get('/lookup')).toBe(1));
    // Two starts must share one focus listener; one left over from an earlier test would also
    // raise this count.
    expect(app.listenerCount('browser-window-focus')).toBe(1);
    installed = '1.7.0';
    new BrowserWindow({ show: false }).focus();
    await vi.waitFor(() => expect(cpsGestion.getStatus()).toMatchObject({ version: '1.7.0', latestVersion: '1.7.0', updateAvailable: false }));
    // Focus re-reads only the installed version: the store lookup still stands at one request.
    expect(hits.get('/lookup')).toBe(1);
  });
});
