/*
 * Covers the stored environment, the navigator that loads projects into the main window, and the
 * channels through which the web application reaches both. The mainWindow helper puts a loaded
 * window into appState, where the navigator finds it; webAppPage also registers the channels and
 * enrols that window as a sender. A recording loader control stands in for the real loader, so the
 * order of phases in loaderCalls tells how a navigation went. Navigations started by a message
 * can't be awaited, so those tests let the event loop turn before they look at the address.
 */
import { app, BrowserWindow } from 'electron';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { getInfos } from '../app-infos';
import { resetTrust, trustContents } from '../channels/trust';
import { appState, resetAppState } from '../state';
import { registerEnvChannels } from './env-channels';
import { projectNavigator, setLoaderControl, type NavigationTarget } from './project-navigator';
import { storedEnv } from './stored-env';
import { userData } from './user-data';

/**
 * Each entry is a phase and the target given with it; 'hide' has no target. The array is shared by
 * all tests and emptied in place before each one, so the recording closures keep writing to the
 * same array.
 */
const loaderCalls: [string, NavigationTarget?][] = [];
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  loaderCalls.length = 0;
  setLoaderControl({
    showLoader: (phase, target) => loaderCalls.push([phase, target]),
    hideLoader: () => loaderCalls.push(['hide']),
  });
});

async function mainWindow(url = 'https://app.mirevo.fr/') {
  const window = new BrowserWindow({ show: false });
  appState.window = window;
  await window.loadURL(url);
  return window;
}

/**
 * Registering the channels installs the real address check, which resetTrust had replaced by one
 * that refuses everything. The page therefore has to be at one of the web application's addresses
 * for its messages to count.
 */
async function webAppPage() {
  registerEnvChannels();
  const window = await mainWindow();
  trustContents('web-app', window.webContents);
  return { window, page: shell.renderer(window.webContents as never) };
}

describe('stored environment and the snapshot', () => {
  it('starts in production on a first run, before any snapshot is read', () => {
    storedEnv.initializeEnv();
    const infos = getInfos();
    expect(infos.app.env).toBe('production');
    expect(infos.user).toEqual({});
    expect(infos.ameli).toEqual({
      windowWasOpened: false,
      sessionID: null,
      sessionTeamSlug: null,
      debugSessionID: null,
      debugSessionTeamSlug: null,
      debugSessionEnabled: false,
    });
    // The first-run choice is also written to disk, so a later start can find it.
    expect(JSON.parse(readFileSync(join(app.getPath('userData'), 'store-app-env.json'), 'utf8'))).toEqual({ 'current-env': 'production' });
  });

  // initializeEnv isn't called here, so the snapshot has only the window's address to go by.
  it('reads the environment of the main window when none is stored', async () => {
    await mainWindow('https://app.testing.mirevo.fr/');
    expect(getInfos().app.env).toBe('testing');
  });

  // The unknown address and the empty one come after the known one, to show that they neither
  // replace nor clear 'staging'.
  it('follows completed loads on known environments only', () => {
    storedEnv.setEnvFromUrl('https://app.staging.mirevo.fr/');
    storedEnv.setEnvFromUrl('https://elsewhere.test/');
    storedEnv.setEnvFromUrl('');
    expect(storedEnv.getEnv()).toBe('staging');
  });
});

describe('project navigation', () => {
  it('loads behind the loader and shows the window', async () => {
    const window = await mainWindow();
    await projectNavigator.navigateToProject('visio', 'staging', '/join/1');
    expect(window.webContents.getURL()).toBe('https://visio.staging.mirevo.fr/join/1');
    // The loader gets the full target before the load and is hidden only once, after it.
    expect(loaderCalls).toEqual([['load', { project: 'visio', customEnv: 'staging', deeplinkPath: '/join/1' }], ['hide']]);
    expect(window.isVisible()).toBe(true);
  });

  it('hands a failed load to the loader, but not a replaced one', async () => {
    await mainWindow();
    // Makes every staging host fail to resolve, so the first navigation fails by itself and gives
    // 'load' then 'catch'.
    app.commandLine.appendSwitch('host-resolver-rules', 'MAP *.staging.mirevo.fr ~NOTFOUND');
    await projectNavigator.navigateToProject('app', 'staging');
    // From here on loads stay pending. The testing load ends only because the production load
    // replaces it, and it must settle without a 'catch'. The production load is itself still held,
    // so it isn't awaited and no 'hide' follows: 'load', 'catch', 'load', 'load'.
    shell.setLoadOutcome(() => 'hold');
    const replaced = projectNavigator.navigateToProject('app', 'testing');
    void projectNavigator.navigateToProject('app', 'production');
    await replaced;
    expect(loaderCalls.map(([phase]) => phase)).toEqual(['load', 'catch', 'load', 'load']);
  });

  it('gives up the load of a window that goes: quitting during it neither hangs nor shows the loader again', async () => {
    const window = await mainWindow();
    shell.setLoadOutcome(() => 'hold');
    const navigation = projectNavigator.navigateToProject('app', 'staging');
    // Lets the navigation get under way, so that quitting interrupts a load in progress.
    await tick();
    app.quit();
    await navigation;
    expect(window.isDestroyed()).toBe(true);
    // Neither 'catch' nor 'hide' may follow once the window is gone.
    expect(loaderCalls.map(([phase]) => phase)).toEqual(['load']);
  });

  it.each([
    ['path, query and fragment', '/patient/42?tab=1#notes', 'https://app.mirevo.fr/patient/42?tab=1#notes', false],
    ['a path without its leading slash stays on the origin', 'ance-sante.com/connexion', 'https://app.mirevo.fr/ance-sante.com/connexion', false],
    ['a path naming another host', '//evil.test/connexion', 'https://app.mirevo.fr', true],
    ['a backslash path naming another host', '/\\evil.test/connexion', 'https://app.mirevo.fr', true],
    ['a full address elsewhere', 'https://app.mirevo.fr.evil.test/', 'https://app.mirevo.fr', true],
    ['another scheme', 'javascript:alert(1)', 'https://app.mirevo.fr', true],
    ['user information on the origin itself', '//user:secret@app.mirevo.fr/connexion', 'https://app.mirevo.fr', true],
  ])('builds the address from the origin and the link: %s', async (_case, path, expected, refused) => {
    const reports = recordReports();
    const window = await mainWindow('https://app.mirevo.fr/agenda');
    await projectNavigator.navigateToProject('app', 'production', path);
    reports.stop();
    expect(window.webContents.getURL()).toBe(expected);
    expect(reports.reports.length).toBe(refused ? 1 : 0);
    expect(JSON.stringify(reports.reports)).not.toContain('evil');
    // A refused link must not reach the loader either: its target carries null, while an accepted
    // path is passed on unchanged.
    expect(loaderCalls[0]?.[1]?.deeplinkPath).toBe(refused ? null : path);
  });

  // Project and environment are given as well, but only the path is kept, and the loader isn't
  // touched.
  it('keeps only the path without a main window', async () => {
    await projectNavigator.navigateToProject('visio', 'staging', '/x');
    expect(appState.deepLinkPath).toBe('/x');
    expect(loaderCalls).toEqual([]);
  });

  it('goes to production for the unknown environment and stores production', async () => {
    // A local page: its address names no project.
    const window = await mainWindow(import.meta.url);
    projectNavigator.navigateToEnv('unknown');
    // Checked before the tick: the environment is stored during the call itself, while the load
    // finishes later.
    expect(storedEnv.getEnv()).toBe('production');
    await tick();
    expect(window.webContents.getURL()).toBe('https://app.mirevo.fr');
  });

  // A shortcut is offered only where it leads elsewhere: none on the production app, both on the
  // staging video project.
  it.each([
    ['https://app.mirevo.fr/', 'production', { app: false, production: false }],
    ['https://visio.staging.mirevo.fr/', 'staging', { app: true, production: true }],
  ] as const)('offers shortcuts on %s', async (url, env, shortcuts) => {
    await mainWindow(url);
    storedEnv.setEnv(env);
    expect(projectNavigator.getAvailableShortcuts()).toEqual(shortcuts);
  });
});

describe('environment channels', () => {
  it('switches to a known environment and ignores any other key', async () => {
    const { window, page } = await webAppPage();
    // 'toString' exists on every plain object by inheritance, so a careless lookup in the
    // environment table would take it for a key.
    page.send('switch-env', 'toString');
    page.send('switch-env', 'nowhere');
    await tick();
    // Nothing has stored an environment in this test so far, so undefined proves that both keys
    // were ignored.
    expect(storedEnv.getEnv()).toBeUndefined();
    page.send('switch-env', 'staging');
    await tick();
    await tick();
    expect(storedEnv.getEnv()).toBe('staging');
    expect(window.webContents.getURL()).toBe('https://app.staging.mirevo.fr');
  });

  it('stores the five user fields under the environment, and nothing without one', async () => {
    const { page } = await webAppPage();
    // Has no env, so there is no environment to store it under and the whole message is dropped.
    page.send('set-user-info', { teamSlug: 'cab', userName: 'Dr X' });
    // The pin isn't one of the five fields and must not be stored.
    page.send('set-user-info', { env: 'production', teamSlug: 'cab', teamName: 'Cabinet', userSlug: 'x', userName: 'Dr X', accountSlug: 'acc', pin: '1234' });
    await tick();
    expect(userData.getUserData('production')).toEqual({ teamSlug: 'cab', teamName: 'Cabinet', userSlug: 'x', userName: 'Dr X', accountSlug: 'acc' });
    storedEnv.setEnv('production');
    // The snapshot uses shorter names: userSlug becomes slug and userName becomes name.
    expect(getInfos().user).toEqual({ teamSlug: 'cab', teamName: 'Cabinet', slug: 'x', name: 'Dr X', accountSlug: 'acc' });
  });

  it('opens the video project with its values encoded, or its home without a code', async () => {
    const { window, page } = await webAppPage();
    // The window is still on production; the address expected below follows the stored environment
    // instead.
    storedEnv.setEnv('staging');
    // The "&" in the name and the "=" in the token would change the query's structure if they
    // weren't encoded.
    page.send('open-visio', { code: 'ab c', name: 'Dr Émile&co', token: 't=1', moderation: true });
    await tick();
    await tick();
    expect(window.webContents.getURL()).toBe('https://visio.staging.mirevo.fr/join/ab%20c?name=Dr%20%C3%89mile%26co&token=t%3D1&moderation=true');
    // Each half of a surrogate pair standing alone becomes U+FFFD, encoded as %EF%BF%BD, because
    // encodeURIComponent would throw on it. The emoji is a complete pair and has to come through
    // unchanged.
    page.send('open-visio', { code: 'a\uD800b', name: '\uDC00', token: '😀', moderation: false });
    await tick();
    await tick();
    expect(window.webContents.getURL()).toBe('https://visio.staging.mirevo.fr/join/a%EF%BF%BDb?name=%EF%BF%BD&token=%F0%9F%98%80&moderation=false');
    // Without a code visioPath gives null, so the project opens at its bare origin.
    page.send('open-visio', {});
    await tick();
    await tick();
    expect(window.webContents.getURL()).toBe('https://visio.staging.mirevo.fr');
  });
});
