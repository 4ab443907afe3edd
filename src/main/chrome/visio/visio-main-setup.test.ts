/*
 * Drives the main-process side of conferences from end to end: the start-up set-up first, then
 * remote control as the video page asks for it through its bridge. Before each test a fresh
 * conference gives the main window and the list of calls the SDK received. The tests play the page
 * by sending and invoking channels through the shell's renderer, and read the effects in that
 * list, in the open windows or in the recorded dialogs. A send has no reply to await, so they call
 * `settle` before looking at what it did.
 */
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { freshConference, freshVideoSdk, robot, type SdkCall } from '../../../../test/video-sdk';
import { createMirevoNative } from '../../bridges/web-app/mirevo-native';
import type { VideoSdkPage } from '../../bridges/web-app/video-sdk';
import { trustContents } from '../../core/channels/trust';
import { configureStoreSettings, resetStoreSettings } from '../../core/updater/store/store-settings';
import { conferenceWindow } from './conference-window';
import { useVideoSdkLoader } from './sdk/load-video-sdk';
import { registerVisioChannels } from './visio-channels';
import { visioMainSetup } from './visio-main-setup';
import { openVisioWindow } from './visio-window';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a chain of resolved
 * promises is finished when this resolves. Work that waits on a longer timer would not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The page's half of each set-up does nothing here, so the effects seen by the remote-control
 * tests come from the main process.
 */
const noPageSdk: VideoSdkPage = { setupPowerMonitorRender: () => undefined, setupScreenSharingRender: () => undefined, setupRemoteControlRender: () => undefined };

/**
 * Tests read this array after the set-ups have run, so it has to be the very array the SDK's calls
 * are added to, not a copy.
 */
let calls: SdkCall[];
let main: BrowserWindow;

beforeEach(async () => {
  ({ main, calls } = await freshConference());
});
afterEach(() => {
  // The store settings and the loader are module state: a failing loader left in place by one test
  // would break the set-ups of the next.
  resetStoreSettings();
  useVideoSdkLoader();
  vi.restoreAllMocks();
});

/**
 * `openVisioWindow` returns before its conference set-up and page load are finished. One `settle`
 * lets both through, so callers get a window whose page can already be used.
 */
async function visioWindow(): Promise<BrowserWindow> {
  const window = openVisioWindow();
  await settle();
  window.focus();
  return window;
}

describe('the start-up set-up', () => {
  it('sets up the power monitor, then screen sharing as "Mirevo" with the bundle identifier, once per run', async () => {
    configureStoreSettings({ bundleId: 'fr.mirevo.test' });
    await visioMainSetup();
    // The second run must add nothing: the list below would hold four entries if the set-ups were
    // repeated.
    await visioMainSetup();
    expect(calls.map(({ setup, args }) => [setup, args])).toEqual([
      ['setupPowerMonitorMain', [conferenceWindow]],
      ['setupScreenSharingMain', [conferenceWindow, 'Mirevo', 'fr.mirevo.test']],
    ]);
  });

  it('never opens the screen-share tracker window that the page asks for', async () => {
    await visioMainSetup();
    shell.renderer(main.webContents as never).send('jitsi-screen-sharing-marker', { data: { name: 'open-tracker-window' } });
    await settle();
    // A tracker would be a BrowserWindow of its own, so a list with the main window alone shows
    // that none was made.
    expect(BrowserWindow.getAllWindows()).toEqual([main]);
  });

  it('forwards power events to the main window page and answers its idle queries', async () => {
    await visioMainSetup();
    const page = shell.renderer(main.webContents as never);
    const heard: unknown[] = [];
    page.on('jitsi-power-monitor-events', (_event, payload) => heard.push(payload));
    shell.powerEvent('suspend');
    shell.powerEvent('resume');
    await settle();
    expect(heard).toEqual([{ event: 'suspend' }, { event: 'resume' }]);

    shell.setSystemIdle(75);
    // The reply carries the `id` of its query, so a page can pair answers with several queries
    // under way.
    const query = (id: number, type: string, idleThreshold?: number) => page.invoke('jitsi-power-monitor-queries', { id, data: { type, idleThreshold } });
    await expect(query(1, 'query-system-idle-time')).resolves.toEqual({ id: 1, result: 75, type: 'response' });
    // 75 seconds without input is past the threshold of 60, hence 'idle'. The threshold of 0 in
    // the next query makes it reject instead of giving a state.
    await expect(query(2, 'query-system-idle-state', 60)).resolves.toEqual({ id: 2, result: 'idle', type: 'response' });
    await expect(query(3, 'query-system-idle-state', 0)).rejects.toThrow('Invalid idle threshold');
  });

  it('gives a display-media request of the video window the first screen on Wayland, where the system picks', async () => {
    await visioMainSetup();
    const visio = await visioWindow();
    vi.stubEnv('XDG_SESSION_TYPE', 'wayland');
    try {
      await expect(shell.requestDisplayMedia(visio.webContents as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
    } finally {
      // `vi.restoreAllMocks` leaves stubbed environment variables alone, so they are cleared here,
      // even when the expectation fails.
      vi.unstubAllEnvs();
    }
    expect(BrowserWindow.getAllWindows()).toEqual([main, visio]);
  });

  it('asks the page that holds the conference to pick, and grants what it picked', async () => {
    await visioMainSetup();
    const page = shell.renderer(main.webContents as never);
    const pickers: { requestId: number }[] = [];
    page.on('jitsi-screen-sharing-marker', (_event, { data }) => pickers.push(data));

    // Not awaited yet: the request stays pending until the page sends its choice, so awaiting it
    // here would block the test.
    const granted = shell.requestDisplayMedia(main.webContents as never, { audio: true });
    await settle();
    expect(pickers).toEqual([{ name: 'open-picker', requestId: 1 }]);
    const sources = (await page.invoke('jitsi-screen-sharing-get-sources', { types: ['screen'] })) as { id: string; name: string }[];
    // `requestId` 1 ties this choice to the pending request, which then resolves with the first
    // source. The audio, wanted by both the request and the page, is granted as the system's
    // loopback.
    page.send('jitsi-screen-sharing-marker', { data: { name: 'do-gdm', requestId: 1, source: { id: sources[0]!.id, name: sources[0]!.name }, screenShareAudio: true } });
    await expect(granted).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' }, audio: { id: 'loopback', name: 'System audio' } });
    // The sources are offered only while a request waits for the page's choice.
    await expect(page.invoke('jitsi-screen-sharing-get-sources', { types: ['screen'] })).rejects.toThrow('No screen sharing request in progress');
  });

  it('leaves screen sharing unsupported when the SDK cannot load, for the start-up to report', async () => {
    useVideoSdkLoader(() => Promise.reject(new Error('SDK introuvable')));
    await expect(visioMainSetup()).rejects.toThrow('SDK introuvable');
    // The failed load left no handler for display-media requests, so the shell turns this one down
    // by itself.
    await expect(shell.requestDisplayMedia(main.webContents as never)).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});

describe('remote control', () => {
  // The outer `beforeEach` runs before this one, so the channel is registered once the fresh
  // conference exists.
  beforeEach(() => registerVisioChannels());

  async function videoPage() {
    const visio = await visioWindow();
    const native = createMirevoNative({
      ipc: shell.renderer(visio.webContents as never),
      world: {},
      topAddress: visio.webContents.getURL(),
      tempFolder: () => '',
      encrypt: () => '',
      videoSdk: noPageSdk,
    });
    if (!native) throw new Error('no bridge');
    return { visio, native, page: shell.renderer(visio.webContents as never) };
  }

  it('runs the main-side set-up on the conference window at every request of the video page', async () => {
    const { native } = await videoPage();
    native.jitsi.setup({ id: 'consultation' }, { features: ['remote-control'] });
    native.jitsi.setup({ id: 'consultation' }, { features: ['remote-control'] });
    // No feature is listed here, so this third set-up asks for nothing. The two before it give two
    // calls, though they name the same conference: requests are not merged.
    native.jitsi.setup({ id: 'consultation' });
    await settle();
    expect(calls.map(({ setup, args }) => [setup, args[0]])).toEqual([
      ['setupRemoteControlMain', conferenceWindow],
      ['setupRemoteControlMain', conferenceWindow],
    ]);
  });

  it('starts only with the user consent asked in French over the conference window, then drives the mouse', async () => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    const clicks = vi.spyOn(robot(), 'mouseToggle').mockImplementation(() => undefined);
    const { visio, native, page } = await videoPage();
    native.jitsi.setup({ id: 'consultation' }, { features: ['remote-control'] });
    await settle();

    // Answer 0 is 'Refuser'. The start then resolves with an error object rather than rejecting,
    // and the mouse event that follows must have no effect.
    shell.answerMessageBox(0);
    await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ error: 'Error: remote control denied by the user' });
    page.send('jitsi-remotecontrol-event', { type: 'mousemove', x: 0.5, y: 0.5 });
    await settle();
    expect(moves).not.toHaveBeenCalled();

    // A refusal is not remembered: the second start asks again, which is why two dialogs are
    // counted below.
    shell.answerMessageBox(1);
    await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ result: true });
    page.send('jitsi-remotecontrol-event', { type: 'mousemove', x: 0.5, y: 0.25 });
    page.send('jitsi-remotecontrol-event', { type: 'mousedown', button: 3 });
    await settle();
    // Positions are fractions of the screen: 0.5 and 0.25 land on 960 and 270, as on a screen of
    // 1920 by 1080.
    expect(moves).toHaveBeenCalledWith(960, 270);
    expect(clicks).toHaveBeenCalledWith('down', 'right');

    const dialogs = shell.state().dialogCalls;
    expect(dialogs).toHaveLength(2);
    // The second question belongs to the video window, whose page asked, not to the main window.
    // With `cancelId` 0, dismissing the box counts as a refusal.
    expect(dialogs[1]).toEqual({
      kind: 'message',
      window: visio,
      options: expect.objectContaining({
        message: 'Autoriser le contrôle à distance de cet ordinateur ?',
        detail: 'Un participant à la réunion demande à contrôler votre souris et votre clavier.',
        buttons: ['Refuser', 'Autoriser'],
        defaultId: 0,
        cancelId: 0,
      }),
    });

    page.send('jitsi-remotecontrol-stop');
    page.send('jitsi-remotecontrol-event', { type: 'mousemove', x: 0, y: 0 });
    await settle();
    // The one move counted is the move made under consent; the event sent after the stop adds
    // none.
    expect(moves).toHaveBeenCalledTimes(1);
  });

  it('ignores pages that are not the web application', async () => {
    const other = new BrowserWindow({ show: false });
    await other.loadURL('https://exemple.test/');
    // The contents are trusted as the web application's, yet the request is dropped: the address
    // of the page counts too.
    trustContents('web-app', other.webContents);
    shell.renderer(other.webContents as never).send('enable-jitsi-remote-control');
    await settle();
    expect(calls).toEqual([]);
  });

  it('reports an SDK that cannot load, and loads it at the next request', async () => {
    const recorded = recordReports();
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sdk } = freshVideoSdk();
    let attempts = 0;
    // Only the first load fails. If that rejected promise were kept, the later request could not
    // set anything up.
    useVideoSdkLoader(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('SDK introuvable');
      return sdk;
    });
    try {
      const { page } = await videoPage();
      page.send('enable-jitsi-remote-control');
      await settle();
      page.send('enable-jitsi-remote-control');
      await settle();
      expect(recorded.reports).toEqual([expect.objectContaining({ kind: 'exception', subject: expect.objectContaining({ message: 'SDK introuvable' }) })]);
      // Any answer will do: it shows that the start channel has a handler, so the later load went
      // through.
      await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toBeDefined();
    } finally {
      recorded.stop();
      consoleErrors.mockRestore();
    }
  });
});
