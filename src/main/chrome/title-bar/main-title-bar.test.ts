/*
 * Checks the main window's title-bar model from the outside: a case opens a window with the model,
 * changes shared state or emits an event, then reads the last state sent to the strip or runs a
 * button by its id. The environment, the card state, the updater, the unread count and the feature
 * links are module-level objects shared by the cases, so they are put back around each one.
 * Anything the model reads only once, when it is built, must be in place before the window is
 * opened.
 */
import { EventEmitter } from 'node:events';
import type { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { lastState, openTitledWindow, settle, standin } from '../../../../test/title-bar/titled-window';
import { cps } from '../../card/client/cps';
import { cpsState, resetCpsState } from '../../card/client/state';
import { connectCardClient } from '../../card/info/card-client';
import { cryptolib } from '../../card/trackers/cryptolib';
import { setMiddlewarePlatform } from '../../card/trackers/middleware-platform';
import { configureTrackerSettings } from '../../card/trackers/settings';
import { resetTrust } from '../../core/channels/trust';
import { storedEnv } from '../../core/env/stored-env';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState, resetAppState } from '../../core/state';
import { unreadCount } from '../../core/tray/unread-count';
import type { UpdateRecord } from '../../core/updater/update-record';
import { updater } from '../../core/updater/updater';
import { installMainTitleBarLinks, resetMainTitleBarLinks, type TitleBarDownloads } from './main-title-bar-links';
import { mainTitleBarOptions } from './main-title-bar';
import { titleBars } from './title-bar';

/**
 * The model finds its window through appState.window, for the history buttons and for the
 * downloads bubble, so the new window has to be stored there. The options are built on each call,
 * after the case has installed its links.
 */
function openMainWindow() {
  const titled = openTitledWindow(mainTitleBarOptions());
  appState.window = titled.window;
  return titled;
}

// The strip's page is the window's own web contents, hidden behind the redefined property.
const titleBarOwn = (window: BrowserWindow) => (window as unknown as { ownContents: never }).ownContents;
/**
 * Reads from the strip's own contents, because window.webContents answers the content view, which
 * receives no strip state.
 */
const stateOf = (window: BrowserWindow) => lastState(titleBarOwn(window));
/**
 * Gives undefined for a hidden button, since hidden buttons are left out of the state that is
 * sent; the cases use this to check visibility.
 */
const buttonOf = (window: BrowserWindow, id: string) => stateOf(window)?.buttons.find((item) => item.id === id);

/**
 * Fills in a whole record, so that a case names only the field it varies. Nothing is emitted here:
 * the caller must emit "change" on the updater before the strip shows the new record.
 */
function webUpdate(record: Partial<UpdateRecord>): void {
  updater.updateInfos = { needToUpdate: true, downloaded: false, type: 'web', installPending: false, releaseNotes: null, downloadedFile: null, ...record } as UpdateRecord;
}

// Production on Linux is the starting point: there the tag is null and the shortcut to production
// is hidden. A case that needs another environment sets it before it opens its window.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  titleBars.clear();
  resetMainTitleBarLinks();
  storedEnv.initializeEnv();
  storedEnv.setEnv('production');
  configureRuntime({ platform: 'linux' });
  // The three detection getters read cpsState at each call, so a case changes a flag and then
  // emits on cps.events to see the result. Tasks sent to the card are rejected, and the lock
  // simply runs its function.
  connectCardClient({
    execTask: () => Promise.reject(new Error('pas de carte')),
    withOperationLock: (fn) => fn(),
    isReaderDetected: () => cpsState.readerDetected,
    isCardDetected: () => cpsState.cardDetected,
    isModuleStuck: () => cpsState.moduleStuck,
    events: cps.events,
  });
});
// The card state, the unread count and the updater's two fields are put back here, not in
// beforeEach. A value left behind would show up as a badge or an extra button in the exact state
// the first case compares.
afterEach(() => {
  resetRuntime();
  resetCpsState();
  connectCardClient(null);
  unreadCount.set(0);
  updater.updateInfos = null;
  updater.downloadProgress = null;
});

describe('the main title bar', () => {
  it('starts with history, reload, video, settings and about, a fixed title and no tag on production', async () => {
    const { window } = openMainWindow();
    await standin(window.webContents).loadURL('https://app.mirevo.fr/');
    await settle();
    expect(window.getTitle()).toBe('Mirevo Pro');
    // Compares the whole state, so it also proves what is absent: the update, shortcut, downloads,
    // card and card-update buttons are hidden while nothing calls for them. Both history buttons
    // are disabled after this single load.
    expect(stateOf(window)).toEqual({
      title: 'Mirevo Pro',
      tag: null,
      badge: 0,
      fullScreen: false,
      buttons: [
        { id: 'go-back', side: 'left', icon: 'back', tooltip: 'Page précédente', text: null, status: null, progress: null, disabled: true },
        { id: 'go-forward', side: 'left', icon: 'forward', tooltip: 'Page suivante', text: null, status: null, progress: null, disabled: true },
        { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger Mirevo Pro', text: null, status: null, progress: null, disabled: false },
        {
          id: 'open-visio-window',
          side: 'right',
          icon: 'video',
          tooltip: 'Ouvrir Mirevo Visio dans une nouvelle fenêtre',
          text: null,
          status: null,
          progress: null,
          disabled: false,
        },
        { id: 'settings', side: 'right', icon: 'settings', tooltip: 'Paramètres', text: null, status: null, progress: null, disabled: false },
        { id: 'about', side: 'right', icon: 'info', tooltip: 'À propos', text: null, status: null, progress: null, disabled: false },
      ],
    });
  });

  it('shows the tag and both shortcuts away from production and from the application project', async () => {
    storedEnv.setEnv('staging');
    const { window } = openMainWindow();
    // This address is on the visio project and on staging, so both shortcut conditions hold at
    // once: away from the application and away from production.
    await standin(window.webContents).loadURL('https://visio.staging.mirevo.fr/salle/42');
    expect(stateOf(window)?.tag).toEqual({ text: 'STG', color: '#E69500' });
    expect(buttonOf(window, 'navigate-to-app')).toMatchObject({ side: 'right', icon: 'home', tooltip: 'Retourner sur Mirevo Pro', text: 'Retourner sur Mirevo Pro' });
    expect(buttonOf(window, 'navigate-to-production')).toMatchObject({ icon: 'server', tooltip: "Aller sur l'environnement de production", text: 'Production' });
    expect(stateOf(window)?.buttons.map((item) => item.id)).toEqual([
      'go-back',
      'go-forward',
      'reload',
      'navigate-to-app',
      'navigate-to-production',
      'open-visio-window',
      'settings',
      'about',
    ]);
  });

  it('follows the unread count as its badge', async () => {
    const { window } = openMainWindow();
    await settle();
    // No refresh is asked for here: the model lists the unread count's "change" among its
    // triggers, so setting the value is enough to send a new state.
    unreadCount.set(12);
    expect(stateOf(window)?.badge).toBe(12);
  });

  it('shows the update pill with the updater text, disabled while downloading, on each updater change', async () => {
    const { window } = openMainWindow();
    await settle();
    webUpdate({});
    updater.emit('change');
    expect(buttonOf(window, 'update')).toMatchObject({ icon: 'update', tooltip: 'Mise à jour de Mirevo Pro', text: 'Mettre à jour', disabled: false });
    // 42.7 is shown as 42 %: the fraction is cut, where rounding would give 43. Having a progress
    // is also what makes the button disabled.
    updater.downloadProgress = { percent: 42.7 } as never;
    updater.emit('change');
    expect(buttonOf(window, 'update')).toMatchObject({ text: 'Téléchargement 42 %', disabled: true });
    // The download progress from the step before is still set, so a pending installation hides the
    // button even then.
    webUpdate({ installPending: true });
    updater.emit('change');
    expect(buttonOf(window, 'update')).toBeUndefined();
  });

  it('shows the card button while a reader is there or the module is stuck, with the card status', async () => {
    const { window } = openMainWindow();
    await settle();
    expect(buttonOf(window, 'reset-cps')).toBeUndefined();
    // A reader without a card gives a message but no level, hence a null status next to a filled
    // tooltip.
    cpsState.readerDetected = true;
    cps.events.emit(cps.STATUS_CHANGED_EVENT);
    expect(buttonOf(window, 'reset-cps')).toMatchObject({
      icon: 'card',
      tooltip: 'Aucune carte CPS insérée - cliquer pour réinitialiser le lecteur',
      status: null,
    });
    // With the reader gone, only the stuck module keeps the button visible. The step emits the
    // card validity event instead of the status event, so both card triggers of the model are
    // exercised.
    cpsState.readerDetected = false;
    cpsState.moduleStuck = true;
    cps.events.emit(cps.CARD_VALIDITY_EVENT, null);
    expect(buttonOf(window, 'reset-cps')).toMatchObject({ tooltip: 'Lecteur CPS bloqué - cliquer pour réinitialiser le lecteur', status: 'error' });
  });

  it('shows the downloads button with its progress and follows the manager, once it is plugged in', async () => {
    // The emitter supplies the on and removeListener that a refresh source needs. It must be
    // installed before the window opens, because the model adds the downloads trigger only if a
    // manager is present when the options are built.
    const downloads: TitleBarDownloads & EventEmitter = Object.assign(new EventEmitter(), { hasDownloads: () => false, getProgress: (): number | null => null });
    installMainTitleBarLinks({ downloads });
    const { window } = openMainWindow();
    await settle();
    expect(buttonOf(window, 'downloads')).toBeUndefined();
    // The answers are replaced on the same object: the button asks the manager again at each
    // refresh, so 0.3 appears after the next "change".
    downloads.hasDownloads = () => true;
    downloads.getProgress = () => 0.3;
    downloads.emit('change');
    expect(buttonOf(window, 'downloads')).toMatchObject({ icon: 'download', tooltip: 'Téléchargements', progress: 0.3, text: null });
    // The manager can outlive the window, so closing must take the strip's listener off it.
    window.close();
    expect(downloads.listenerCount('change')).toBe(0);
  });

  it('runs the commands of the other features behind its buttons', async () => {
    const ran: unknown[] = [];
    // Keeps the arguments with the name, so the final comparison also proves that the downloads
    // bubble receives the window and that the other commands receive nothing.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void ran.push([name, ...args]);
    const downloads = Object.assign(new EventEmitter(), { hasDownloads: () => true, getProgress: () => null });
    installMainTitleBarLinks({
      reloadMainWindow: record('reloadMainWindow'),
      navigateToApp: record('navigateToApp'),
      navigateToProduction: record('navigateToProduction'),
      resetCpsReader: record('resetCpsReader'),
      toggleDownloadsBubble: record('toggleDownloadsBubble'),
      openVisioWindow: record('openVisioWindow'),
      showSettings: record('showSettings'),
      showAbout: record('showAbout'),
      downloads,
    });
    // A hidden button does not run. The testing environment, the visio address below, the detected
    // reader and a manager that has downloads make each conditional button used in the loop
    // visible.
    storedEnv.setEnv('testing');
    cpsState.readerDetected = true;
    const { window, titleBar } = openMainWindow();
    await standin(window.webContents).loadURL('https://visio.testing.mirevo.fr/');
    // "go-back" adds nothing to the list: it acts on the window's history and not on a link.
    for (const id of ['reload', 'navigate-to-app', 'navigate-to-production', 'downloads', 'open-visio-window', 'reset-cps', 'settings', 'about', 'go-back']) {
      await titleBar.run(id);
    }
    expect(ran).toEqual([
      ['reloadMainWindow'],
      ['navigateToApp'],
      ['navigateToProduction'],
      ['toggleDownloadsBubble', window],
      ['openVisioWindow'],
      ['resetCpsReader'],
      ['showSettings'],
      ['showAbout'],
    ]);
  });
});

// Last: the middleware trackers keep what they learnt for the rest of this file.
describe('the middleware notices', () => {
  // The trackers are shared objects, so cryptolib is stopped and the fake platform is taken away
  // once the case is over.
  afterEach(() => {
    cryptolib.stop();
    setMiddlewarePlatform(null);
  });

  it('appear as the card-update button, refreshed by the trackers, opening the CPS settings', async () => {
    const ran: string[] = [];
    installMainTitleBarLinks({ showCpsSettings: () => void ran.push('showCpsSettings') });
    // Nothing answers there: the published versions stay unknown.
    configureTrackerSettings({ diagnosticsOrigin: 'http://127.0.0.1:9', appStoreLookupOrigin: 'http://127.0.0.1:9' });
    // Cryptolib is present in version 5.2.1, while CPS Gestion is required and has no version.
    // That combination produces the single notice expected below.
    setMiddlewarePlatform({
      cryptolibVersion: () => '5.2.1',
      cpsGestionVersion: () => null,
      cpsLibPath: () => '/usr/lib/libcps3_pkcs11.so',
      allowsCpsMiddleware: () => true,
      requiresCpsGestion: () => true,
    });
    const { window, titleBar } = openMainWindow();
    await settle();
    expect(buttonOf(window, 'cps-components')).toBeUndefined();
    // Before this call the trackers have learnt nothing, so there is no notice. The call makes the
    // tracker announce a change, and the strip follows without a refresh of its own.
    await cryptolib.getInfo();
    expect(buttonOf(window, 'cps-components')).toMatchObject({ icon: 'card-update', tooltip: 'CPS Gestion non installé', side: 'right' });
    expect(stateOf(window)?.buttons.map((item) => item.id).slice(-3)).toEqual(['cps-components', 'settings', 'about']);
    await titleBar.run('cps-components');
    expect(ran).toEqual(['showCpsSettings']);
  });
});
