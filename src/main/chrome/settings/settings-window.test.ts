/*
 * Drives the real settings window, state and channels through a simulated shell, with a local HTTP
 * peer in place of the diagnostics and content servers. A test opens the window, waits for its
 * page to load, acts as the page or emits a source event, then reads the messages the window's
 * contents were sent. Download-folder calls and restarts are recorded in shared variables that are
 * cleared before each test. The seams, addresses and channels are set up again each time, and the
 * window is destroyed afterwards so that its listeners do not reach the next test.
 */
import { BrowserWindow, type WebContents } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { SettingsState } from '../../../shared/records';
import { cps } from '../../card/client/cps';
import { plugCardInformation } from '../../card/info/plug-in';
import { cryptolib } from '../../card/trackers/cryptolib';
import { setMiddlewarePlatform } from '../../card/trackers/middleware-platform';
import { configureTrackerSettings } from '../../card/trackers/settings';
import { resetTrust } from '../../core/channels/trust';
import { storedEnv } from '../../core/env/stored-env';
import { appState, resetAppState } from '../../core/state';
import { updater } from '../../core/updater/updater';
import { configureSettingsAddresses, resetSettingsAddresses } from './addresses';
import { hardwareAccelerationDeps, isHardwareAccelerationEnabled } from './hardware-acceleration';
import { registerSettingsChannels } from './settings-channels';
import { installSettingsSeams, resetSettingsSeams, type SettingsDownloadFolder } from './settings-seams';
import { openSettingsWindow, SETTINGS_TITLE, settingsWindowState, showAbout, showSettings } from './settings-window';

/**
 * The simulated contents keep each message sent to the page and the handler installed for new
 * windows, which a real `WebContents` does not expose.
 */
type Standin = WebContents & { sent: { channel: string; args: unknown[] }[]; windowOpenHandler: ((details: unknown) => unknown) | null };

let peer: Peer;
/**
 * Counts calls of the replaced restart hook, so a test can go on after a restart was asked for.
 */
let restarts = 0;
let folderCalls: string[] = [];

/**
 * Gives the simulated load and the pending promises 20 ms to finish. Tests that need the published
 * release poll for it instead, since an HTTP answer has no such bound.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The cast hides the null that is there before opening and after closing, which is why the
 * teardown still uses `?.`.
 */
const window = () => settingsWindowState.window as BrowserWindow;
const content = () => window().webContents as Standin;
/**
 * The first argument of each message on the channel, in sending order, so the length counts pushes
 * and the last entry is the newest.
 */
const pushes = (channel: string) => content().sent.filter((entry) => entry.channel === channel).map((entry) => entry.args[0]);
/**
 * Undefined until a first state was pushed, hence the `?.` where it is polled.
 */
const lastState = () => pushes('settings-state').at(-1) as SettingsState;
/**
 * Speaks as the settings window's own contents, so its messages pass the `isSettingsPage` check.
 */
const page = () => shell.renderer(content() as never);

/**
 * The folder and the two flags for system folder and always-ask differ from the default seam, so a
 * state showing these values proves that the installed settings were read.
 */
function folderSettings(): SettingsDownloadFolder {
  return {
    getFolder: () => '/home/docteur/Documents',
    isSystemFolder: () => false,
    isAlwaysAsk: () => true,
    canExpandSavePanel: () => false,
    isSavePanelExpanded: () => false,
    // Compares the owner at the time of the call, so `choose:true` means that the action received
    // the open settings window.
    chooseFolder: (owner) => void folderCalls.push(`choose:${owner === settingsWindowState.window}`),
    resetFolder: () => void folderCalls.push('reset'),
    // The one action that fails, used to see that an exception is reported and the state still
    // pushed.
    toggleAlwaysAsk: () => {
      throw new Error('store read-only');
    },
    toggleSavePanelExpanded: () => void folderCalls.push('save-panel'),
  };
}

beforeAll(async () => {
  // The published script names release 5.3 while the middleware platform below says 5.1 is
  // installed, so the tracker has an update to announce.
  peer = await startPeer({ '/diagcps/js/diagcps-check.js': { body: 'LinuxRPM: "/diagcps/download/CryptolibCPS-5.3.rpm"' } });
  configureTrackerSettings({ diagnosticsOrigin: peer.origin });
  setMiddlewarePlatform({ allowsCpsMiddleware: () => true, cryptolibVersion: () => '5.1', cpsLibPath: () => '/usr/lib/libcps3_pkcs11.so' });
  // Replaces the relaunch and quit with a counter for the whole file; the setting itself is still
  // stored.
  hardwareAccelerationDeps.restart = () => void restarts++;
});
afterAll(async () => {
  setMiddlewarePlatform(null);
  resetSettingsAddresses();
  await peer.close();
});
// The order matters for the seams: they go back to their defaults first and receive the test's own
// afterwards, as the other way round would wipe them.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetAppState();
  resetSettingsSeams();
  plugCardInformation();
  storedEnv.setEnv('production');
  installSettingsSeams({ downloadSettings: folderSettings, platform: () => ({ allowsCpsMiddleware: () => true }) });
  configureSettingsAddresses({ contactEmail: 'bonjour@mirevo.fr', makerSite: 'https://www.mirevo.fr' });
  registerSettingsChannels();
  restarts = 0;
  folderCalls = [];
});
afterEach(() => {
  // Destroying the window fires `closed`, which removes the refresh listeners. A test that closed
  // it already leaves null here.
  window()?.destroy();
});

describe('the settings window', () => {
  it('is a small window, resizable down to 480 x 480, child of the main window, showing its page once ready, then the tab', async () => {
    // A main window has to exist before the opening, because the parent is chosen when the
    // settings window is made.
    appState.window = new BrowserWindow({ show: false });
    openSettingsWindow('cps');
    // The simulated window keeps its constructor options, which Electron's own type does not
    // declare.
    const options = (window() as unknown as { options: Electron.BrowserWindowConstructorOptions }).options;
    expect(options).toMatchObject({
      width: 560,
      height: 680,
      resizable: true,
      minWidth: 480,
      minHeight: 480,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      show: false,
      autoHideMenuBar: true,
      webPreferences: { contextIsolation: true, sandbox: true },
    });
    expect(options.parent).toBe(appState.window);
    // With the default title bar seam, the content preferences become the window's own
    // `webPreferences`, so the preload script is found there.
    expect(options.webPreferences?.preload).toMatch(/dist\/main\/settings-bridge\.cjs$/);
    expect(window().getTitle()).toBe(SETTINGS_TITLE);
    // Still hidden: it is shown by `ready-to-show`, not by the opening call.
    expect(window().isVisible()).toBe(false);
    await settle();
    expect(content().getURL()).toMatch(/^file:.*\/dist\/pages\/settings\/index\.html$/);
    expect(window().isVisible()).toBe(true);
    // The page draws its first state before it is told which tab to show.
    const channels = content().sent.map((entry) => entry.channel);
    // `indexOf` gives -1 for a channel that was not used, and the comparison on the next line
    // would then pass without any state.
    expect(channels.indexOf('settings-state')).toBeGreaterThanOrEqual(0);
    expect(channels.indexOf('settings-tab')).toBeGreaterThan(channels.indexOf('settings-state'));
    expect(pushes('settings-tab')).toEqual(['cps']);
    // Shows that the window rule was applied to the contents: the page cannot open a window of its
    // own.
    expect(content().windowOpenHandler?.({ url: 'https://example.org' })).toEqual({ action: 'deny' });
  });

  it('holds a tab chosen while its page still loads until the page has loaded and drawn its first state', async () => {
    showSettings();
    showAbout();
    // Both calls return before the load ends, so nothing may have been sent yet.
    expect(pushes('settings-tab')).toEqual([]);
    await settle();
    const channels = content().sent.map((entry) => entry.channel);
    expect(channels.indexOf('settings-tab')).toBeGreaterThan(channels.indexOf('settings-state'));
    // Each choice waits in its own listener, so both arrive, in the order they were made, and the
    // page ends on the last one.
    expect(pushes('settings-tab')).toEqual(['downloads', 'about']);
  });

  it('opens without a parent when there is no main window', () => {
    showSettings();
    // No main window was set in the application state, so the `parent` key is left out of the
    // options.
    expect((window() as unknown as { options: Electron.BrowserWindowConstructorOptions }).options.parent).toBeUndefined();
  });

  it('is made once: a second opening switches the tab, shows and focuses the same window', async () => {
    showSettings();
    await settle();
    const first = window();
    // Hidden on purpose, so that being visible below can only come from the second opening.
    first.hide();
    showAbout();
    expect(window()).toBe(first);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(first.isVisible()).toBe(true);
    expect(first.isFocused()).toBe(true);
    expect(pushes('settings-tab')).toEqual(['downloads', 'about']);
  });

  it('builds its state from every source, the Cryptolib row from the published release', async () => {
    showSettings();
    // The first state is built before the release is known. Version 5.3 arrives with a later push,
    // set off by the tracker's change event.
    await expect.poll(() => lastState()?.cryptolib.latestVersion).toBe('5.3');
    expect(lastState()).toMatchObject({
      version: '1.0.0',
      environmentTag: null,
      card: { level: null, message: 'Aucun lecteur CPS connecté' },
      cpsMiddlewareAllowed: true,
      cryptolib: { version: '5.1', latestVersion: '5.3', updateAvailable: true, compatible: false, downloadUrl: peer.url('/diagcps/download/CryptolibCPS-5.3.rpm') },
      cpsGestion: { checkable: false },
      hardwareAcceleration: true,
      downloads: { folder: '/home/docteur/Documents', systemFolder: false, alwaysAsk: true, savePanelConfigurable: false, savePanelExpanded: false },
      links: [
        { id: 'mirevo-pro', label: 'Site web Mirevo Pro' },
        { id: 'mirevo', label: 'Site web mirevo.fr' },
        { id: 'legals', label: 'Mentions légales' },
        { id: 'cgu', label: "Conditions générales d'utilisation" },
        { id: 'policy', label: 'Politique de protection des données' },
        { id: 'contact', label: 'bonjour@mirevo.fr' },
      ],
    });
    // `toMatchObject` accepts extra fields, so the exact list of keys, in order, is checked
    // separately.
    expect(Object.keys(lastState())).toEqual([
      'version',
      'environmentTag',
      'update',
      'card',
      'cpsMiddlewareAllowed',
      'cryptolib',
      'cpsGestion',
      'hardwareAcceleration',
      'downloads',
      'links',
    ]);
    expect(lastState().update).toHaveProperty('text');
  });

  it('shows the tag of a test environment, and no middleware without a platform object', async () => {
    storedEnv.setEnv('staging');
    // Replaces only the `platform` seam; the folder settings installed before the test remain. A
    // null platform makes the middleware flag fall back to false.
    installSettingsSeams({ platform: () => null });
    showAbout();
    await settle();
    expect(lastState()).toMatchObject({ environmentTag: { text: 'STG' }, cpsMiddlewareAllowed: false });
  });

  it('pushes again on each refresh event while open, and stops following them once closed', async () => {
    showSettings();
    await settle();
    // Taken after the load, so the pushes of the opening itself are not counted.
    const before = pushes('settings-state').length;
    updater.emit('change');
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'READER_CONNECTED');
    cps.events.emit(cps.CARD_VALIDITY_EVENT, null);
    cryptolib.events.emit(cryptolib.CHANGED_EVENT);
    // Four events give four pushes at once, with no wait, because `sendState` runs inside each
    // `emit`.
    expect(pushes('settings-state').length).toBe(before + 4);
    // The updater may have listeners of other modules, so the test looks for exactly one fewer
    // rather than for none.
    const listeners = updater.listenerCount('change');
    window().close();
    expect(settingsWindowState.window).toBeNull();
    expect(updater.listenerCount('change')).toBe(listeners - 1);
    expect(cps.events.listenerCount(cps.STATUS_CHANGED_EVENT)).toBe(0);
  });

  it('reports a page that fails to load', async () => {
    const recorded = recordReports();
    // The code is -6 because a load rejected with -3 is taken as replaced by a newer one and is
    // not reported.
    shell.setLoadOutcome(() => ({ errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' }));
    try {
      showSettings();
      await settle();
      // Comparing the whole list also shows that the failure is reported once and that nothing
      // else is.
      expect(recorded.reports.map((report) => String(report.subject))).toEqual([expect.stringContaining('ERR_FILE_NOT_FOUND')]);
    } finally {
      // Stops the recording even when an expectation fails, so that it does not run on into the
      // next test.
      recorded.stop();
    }
  });
});

describe('the settings channels', () => {
  it('run a named action with the window as the dialog owner, then push the state again', async () => {
    showSettings();
    await settle();
    const before = pushes('settings-state').length;
    // The two messages are sent without waiting in between; each action runs on its own and ends
    // with its own push, hence the two more below.
    page().send('settings-action', 'downloads-folder');
    page().send('settings-action', 'downloads-folder-reset');
    await settle();
    expect(folderCalls).toEqual(['choose:true', 'reset']);
    expect(pushes('settings-state').length).toBe(before + 2);
  });

  it('report a failing action and push the state all the same, so the switch returns to the truth', async () => {
    const recorded = recordReports();
    try {
      showSettings();
      await settle();
      const before = pushes('settings-state').length;
      // The folder settings throw at once, inside the `try` of `runSettingsAction`, so the
      // exception goes to the report and the push after it still runs.
      page().send('settings-action', 'downloads-always-ask');
      await settle();
      expect(recorded.reports).toEqual([expect.objectContaining({ kind: 'exception', subject: expect.objectContaining({ message: 'store read-only' }) })]);
      expect(pushes('settings-state').length).toBe(before + 1);
    } finally {
      recorded.stop();
    }
  });

  // The names cover an unknown action, a link id that is not listed, a prefix with nothing after
  // it, and two names that every plain object inherits.
  it.each([['nothing'], ['link:unknown'], ['link:'], ['toString'], ['__proto__']])('ignore the name %s without pushing', async (name) => {
    showSettings();
    await settle();
    const before = pushes('settings-state').length;
    page().send('settings-action', name);
    await settle();
    // An unresolved name returns before `sendState`, so unlike a failing action it leaves the
    // count as it was.
    expect(pushes('settings-state').length).toBe(before);
    expect(shell.state().shellCalls).toEqual([]);
  });

  it('open the links outside, the contact as a mail message', async () => {
    // Changes the privacy site alone; the contact address still comes from the setup before each
    // test.
    configureSettingsAddresses({ privacySite: 'https://privacy.mirevo.fr' });
    showSettings();
    await settle();
    for (const name of ['link:legals', 'link:contact', 'link:mirevo-pro']) page().send('settings-action', name);
    await settle();
    // The legal notice follows the site set above, and the contact opens as a `mailto:` address.
    // The order is that of the messages.
    expect(shell.state().shellCalls.map((call) => call.target)).toEqual(['https://privacy.mirevo.fr/legals', 'mailto:bonjour@mirevo.fr', 'https://pro.mirevo.fr/']);
  });

  it('open the published downloads of the components and of the macOS edition', async () => {
    configureSettingsAddresses({ contentServerOrigin: 'https://content.mirevo.fr' });
    showSettings();
    // The Cryptolib download address comes with the published release, so the click has to wait
    // until that is known.
    await expect.poll(() => lastState()?.cryptolib.latestVersion).toBe('5.3');
    for (const name of ['cryptolib-download', 'cps-gestion-download', 'desktop-download']) page().send('settings-action', name);
    await settle();
    expect(shell.state().shellCalls.map((call) => call.target)).toEqual([
      peer.url('/diagcps/download/CryptolibCPS-5.3.rpm'),
      'https://apps.apple.com/fr/app/id1470411027',
      'https://content.mirevo.fr/public/releases/mirevo-pro.dmg',
    ]);
  });

  it('act only for the settings page: another page is ignored and its release-notes request answered null', async () => {
    showSettings();
    await settle();
    // A second live window whose contents are not those of the settings window, which is what the
    // channels compare.
    const other = new BrowserWindow({ show: false });
    const before = pushes('settings-state').length;
    shell.renderer(other.webContents as never).send('settings-action', 'downloads-folder-reset');
    // A refused request is still answered, with null, so the caller's promise does not stay
    // pending.
    await expect(shell.renderer(other.webContents as never).invoke('settings-changelog')).resolves.toBeNull();
    await settle();
    expect(folderCalls).toEqual([]);
    expect(pushes('settings-state').length).toBe(before);
    // The teardown destroys only the settings window, so this one is removed here.
    other.destroy();
  });

  it('answer the settings page with the release notes of the content server', async () => {
    // The route is added before the window opens, and the origin is pointed at the peer. The entry
    // gives just a version, so the answer shows what stands for the rest: a null date and no
    // changes.
    peer.route('/public/releases/changelog.yml', { body: 'latestVersion: 1.1.0\nversions:\n  - version: 1.1.0\n' });
    configureSettingsAddresses({ contentServerOrigin: peer.origin });
    showSettings();
    await settle();
    await expect(page().invoke('settings-changelog')).resolves.toEqual({ latestVersion: '1.1.0', versions: [{ version: '1.1.0', releaseDate: null, changes: [] }] });
  });
});

describe('the hardware-acceleration switch', () => {
  // Keeps just the owner and the options of each recorded dialog, so that other recorded fields do
  // not enter the comparison.
  const dialogs = () => shell.state().dialogCalls.map((call) => ({ window: call.window, options: call.options }));

  it('asks before turning it off, and "Annuler" changes nothing but the state is pushed again', async () => {
    showSettings();
    await settle();
    const before = pushes('settings-state').length;
    // Index 1 is "Annuler", also the dialog's `cancelId`. The answer is prepared before the click,
    // since the dialog is answered without a user.
    shell.answerMessageBox(1);
    page().send('settings-action', 'hardware-acceleration');
    await settle();
    expect(dialogs()).toEqual([
      {
        window: null,
        options: {
          type: 'question',
          title: 'Accélération matérielle',
          message: "Désactiver l'accélération matérielle ?",
          detail: 'Mirevo Pro doit redémarrer pour appliquer ce changement.',
          buttons: ['Redémarrer', 'Annuler'],
          defaultId: 0,
          cancelId: 1,
        },
      },
    ]);
    expect(isHardwareAccelerationEnabled()).toBe(true);
    expect(restarts).toBe(0);
    // Cancelling is an action that ended normally, so the push still follows and sets the page's
    // switch back to on.
    expect(pushes('settings-state').length).toBe(before + 1);
    expect(lastState().hardwareAcceleration).toBe(true);
  });

  it('keeps the new setting and restarts on "Redémarrer", and asks to turn it on again afterwards', async () => {
    showSettings();
    await settle();
    // One prepared answer for each of the two clicks below, both "Redémarrer".
    shell.answerMessageBox(0, 0);
    page().send('settings-action', 'hardware-acceleration');
    await settle();
    expect(isHardwareAccelerationEnabled()).toBe(false);
    expect(restarts).toBe(1);
    // The restart was only counted, so the same process goes on and this click reads the stored
    // false, turning the question round.
    page().send('settings-action', 'hardware-acceleration');
    await settle();
    expect((shell.state().dialogCalls[1]?.options as { message: string }).message).toBe("Activer l'accélération matérielle ?");
    expect(isHardwareAccelerationEnabled()).toBe(true);
  });
});
