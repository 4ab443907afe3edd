import { BrowserWindow, ipcMain, powerMonitor, screen } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { withConsole } from '../../../../test/console';
import { shell } from '../../../../test/shell';
import { freshConference, freshVideoSdk, robot, type SdkCall } from '../../../../test/video-sdk';
import { trustContents } from '../../core/channels/trust';
import { appState } from '../../core/state';
import { configureStoreSettings, resetStoreSettings } from '../../core/updater/store/store-settings';
import { setUpConference } from './conferences';
import { useVideoSdkLoader } from './sdk/load-video-sdk';
import { registerVisioChannels } from './visio-channels';
import { openVisioWindow } from './visio-window';

type Page = ReturnType<typeof shell.renderer>;
interface Source {
  id: string;
  name: string;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const TWO_SCREENS = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } },
];

let calls: SdkCall[];
let main: BrowserWindow;

beforeEach(async () => {
  ({ main, calls } = await freshConference());
  registerVisioChannels();
});
afterEach(() => {
  resetStoreSettings();
  useVideoSdkLoader();
  vi.restoreAllMocks();
});

/** The video window as the title bar's button opens it, once its page has loaded. */
async function videoWindow(): Promise<BrowserWindow> {
  const window = openVisioWindow();
  await settle();
  expect(window.webContents.getURL()).toBe('https://visio.mirevo.fr');
  return window;
}

/** The page side of the SDK's picker in one page: it lists the screens and picks the one at `pick`, or leaves the picker open. */
function picker(contents: Electron.WebContents, pick: number | null) {
  const page = shell.renderer(contents as never);
  const opened: number[] = [];
  page.on('jitsi-screen-sharing-marker', (_event, { data }: { data: { name: string; requestId: number } }) => {
    if (data.name !== 'open-picker') return;
    opened.push(data.requestId);
    if (pick === null) return;
    void (page.invoke('jitsi-screen-sharing-get-sources', { types: ['screen'] }) as Promise<Source[]>).then((sources) => {
      const { id, name } = sources[pick]!;
      page.send('jitsi-screen-sharing-marker', { data: { name: 'do-gdm', requestId: data.requestId, source: { id, name } } });
    });
  });
  return { page, opened };
}

describe('the set-ups of each window', () => {
  it('bind power monitor, then screen sharing as "Mirevo" with the bundle identifier, to each window\'s own content before its first load', async () => {
    configureStoreSettings({ bundleId: 'fr.mirevo.test' });
    const visio = await videoWindow();
    const bound = calls.map(({ setup, args, url }) => [setup, (args[0] as { webContents: unknown }).webContents, args.slice(1), url]);
    expect(bound).toEqual([
      ['setupPowerMonitorMain', main.webContents, [], ''],
      ['setupScreenSharingMain', main.webContents, ['Mirevo', expect.any(String)], ''],
      ['setupPowerMonitorMain', visio.webContents, [], ''],
      ['setupScreenSharingMain', visio.webContents, ['Mirevo', 'fr.mirevo.test'], ''],
    ]);
  });

  it('never open the screen-share tracker window that a page asks for', async () => {
    const visio = await videoWindow();
    for (const window of [main, visio]) shell.renderer(window.webContents as never).send('jitsi-screen-sharing-marker', { data: { name: 'open-tracker-window' } });
    await settle();
    expect(BrowserWindow.getAllWindows()).toEqual([main, visio]);
  });

  it('tell power events to both pages and answer the idle queries of each', async () => {
    const visio = await videoWindow();
    const pages = [main, visio].map((window) => shell.renderer(window.webContents as never));
    const heard = pages.map(() => [] as unknown[]);
    pages.forEach((page, at) => page.on('jitsi-power-monitor-events', (_event, payload) => heard[at]!.push(payload)));
    shell.powerEvent('suspend');
    shell.powerEvent('resume');
    await settle();
    expect(heard).toEqual([
      [{ event: 'suspend' }, { event: 'resume' }],
      [{ event: 'suspend' }, { event: 'resume' }],
    ]);

    shell.setSystemIdle(75);
    const query = (page: Page, id: number, type: string, idleThreshold?: number) => page.invoke('jitsi-power-monitor-queries', { id, data: { type, idleThreshold } });
    await expect(query(pages[1]!, 1, 'query-system-idle-time')).resolves.toEqual({ id: 1, result: 75, type: 'response' });
    await expect(query(pages[0]!, 2, 'query-system-idle-state', 60)).resolves.toEqual({ id: 2, result: 'idle', type: 'response' });
    await expect(query(pages[1]!, 3, 'query-system-idle-state', 0)).rejects.toThrow('Invalid idle threshold');
  });

  it('are made again for a main window made anew, and the closed one answers no more', async () => {
    main.destroy();
    const again = new BrowserWindow({ show: false });
    appState.window = again;
    trustContents('web-app', again.webContents);
    await setUpConference(again);
    await again.loadURL('https://app.mirevo.fr/accueil');
    expect(calls.slice(2).map(({ setup, args }) => [setup, (args[0] as { webContents: unknown }).webContents])).toEqual([
      ['setupPowerMonitorMain', again.webContents],
      ['setupScreenSharingMain', again.webContents],
    ]);
    const { opened } = picker(again.webContents, 0);
    await expect(shell.requestDisplayMedia(again.webContents as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
    expect(opened).toEqual([1]);
    expect(powerMonitor.listenerCount('suspend')).toBe(1);
  });

  it('leave the window loading without them when the SDK cannot load, for the caller to report', async () => {
    useVideoSdkLoader(() => Promise.reject(new Error('SDK introuvable')));
    const recorded = recordReports();
    try {
      const visio = await videoWindow();
      expect(recorded.reports).toEqual([expect.objectContaining({ kind: 'exception', subject: expect.objectContaining({ message: 'SDK introuvable' }) })]);
      const { opened } = picker(visio.webContents, 0);
      await expect(shell.requestDisplayMedia(visio.webContents as never)).rejects.toMatchObject({ name: 'AbortError' });
      expect(opened).toEqual([]);
    } finally {
      recorded.stop();
    }
  });
});

describe('a display-media request', () => {
  // Each page picks a different screen, so the answer tells whose picker chose it.
  it.each([
    ['video', 'main', { id: 'screen:2:0', name: 'Screen 2' }],
    ['main', 'video', { id: 'screen:1:0', name: 'Screen 1' }],
    ['video', 'video', { id: 'screen:2:0', name: 'Screen 2' }],
  ] as const)('of the %s page, while the %s window has the focus, gets the screen picked in that page', async (asker, focused, source) => {
    shell.setDisplays(TWO_SCREENS);
    const visio = await videoWindow();
    const pickers = { main: picker(main.webContents, 0), video: picker(visio.webContents, 1) };
    (focused === 'main' ? main : visio).focus();
    const asking = asker === 'main' ? main : visio;
    await expect(shell.requestDisplayMedia(asking.webContents as never)).resolves.toEqual({ video: source });
    expect(pickers[asker].opened).toEqual([1]);
    expect(pickers[asker === 'main' ? 'video' : 'main'].opened).toEqual([]);
  });

  it('lets only the page whose own request waits list the screens and windows', async () => {
    const visio = await videoWindow();
    const { page: videoPage } = picker(visio.webContents, null);
    const mainPage = shell.renderer(main.webContents as never);
    const waiting = shell.requestDisplayMedia(visio.webContents as never);
    await settle();
    await expect(mainPage.invoke('jitsi-screen-sharing-get-sources', { types: ['screen', 'window'] })).rejects.toThrow('No screen sharing request in progress');
    await expect(videoPage.invoke('jitsi-screen-sharing-get-sources', { types: ['screen'] })).resolves.toHaveLength(1);
    // The video window goes: its waiting request is answered with no source, the main page's sharing goes on.
    const printed = await withConsole('warn', async () => {
      visio.close();
      await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    });
    expect(printed).toEqual(['[screensharing] Cleaning up pending request 1']);
    picker(main.webContents, 0);
    await expect(shell.requestDisplayMedia(main.webContents as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
  });

  it('from the meeting frame inside the web application page goes to that page', async () => {
    const { opened } = picker(main.webContents, 0);
    const meeting = shell.frame(main.webContents as never, 'https://meet.mirevo.fr/consultation');
    await expect(shell.requestDisplayMedia(main.webContents as never, { frame: meeting })).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
    expect(opened).toEqual([1]);
  });

  const refused: [string, () => Promise<{ contents: Electron.WebContents; frame?: ReturnType<typeof shell.frame> }>][] = [
    ['a frame gone before the request reached the handler', async () => {
      const frame = shell.frame(main.webContents as never, 'https://meet.mirevo.fr/');
      frame.detached = true;
      return { contents: main.webContents, frame };
    }],
    ['the main window once it left the web application', async () => {
      await main.loadURL('https://exemple.test/');
      return { contents: main.webContents };
    }],
    ['a window of the web application address that shows no video content', async () => {
      const other = new BrowserWindow({ show: false });
      await other.loadURL('https://app.mirevo.fr/');
      trustContents('web-app', other.webContents);
      return { contents: other.webContents };
    }],
    ['a page that is not the web application, in the same session', async () => {
      const other = new BrowserWindow({ show: false });
      await other.loadURL('https://visio.mirevo.fr.exemple.test/');
      return { contents: other.webContents };
    }],
  ];
  it.each(refused)('from %s is answered at once with no source', async (_case, make) => {
    const { opened } = picker(main.webContents, 0);
    const { contents, frame } = await make();
    await expect(shell.requestDisplayMedia(contents as never, frame ? { frame } : {})).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(opened).toEqual([]);
  });

  it('left waiting by a page that reloads is answered with no source, and the new page lists nothing without asking', async () => {
    const { page } = picker(main.webContents, null);
    const waiting = shell.requestDisplayMedia(main.webContents as never);
    await settle();
    const printed = await withConsole('warn', async () => {
      main.webContents.reload();
      await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    });
    expect(printed).toEqual(['[screensharing] Cleaning up pending request 1']);
    await expect(page.invoke('jitsi-screen-sharing-get-sources', { types: ['screen'] })).rejects.toThrow('No screen sharing request in progress');
    picker(main.webContents, 0);
    await expect(shell.requestDisplayMedia(main.webContents as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
  });

  it('gets the first screen on Wayland, where the system picks, without asking the page', async () => {
    const visio = await videoWindow();
    const { opened } = picker(visio.webContents, 0);
    main.focus();
    vi.stubEnv('XDG_SESSION_TYPE', 'wayland');
    try {
      await expect(shell.requestDisplayMedia(visio.webContents as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' } });
    } finally {
      vi.unstubAllEnvs();
    }
    expect(opened).toEqual([]);
  });
});

describe('remote control', () => {
  const remoteSetups = () => calls.filter(({ setup }) => setup === 'setupRemoteControlMain');
  const move = (page: Page, x: number, y: number) => page.send('jitsi-remotecontrol-event', { type: 'mousemove', x, y });

  /** The video page asks for remote control and the user allows it; the main window has the focus. */
  async function consentedVideoPage() {
    const visio = await videoWindow();
    main.focus();
    const page = shell.renderer(visio.webContents as never);
    page.send('enable-jitsi-remote-control');
    await settle();
    shell.answerMessageBox(1);
    await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ result: true });
    return { visio, page };
  }

  it('is set up once per document on the window of the page that asked, with the consent asked over that window', async () => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    const clicks = vi.spyOn(robot(), 'mouseToggle').mockImplementation(() => undefined);
    const visio = await videoWindow();
    main.focus();
    const page = shell.renderer(visio.webContents as never);
    page.send('enable-jitsi-remote-control');
    page.send('enable-jitsi-remote-control');
    await settle();
    expect(remoteSetups().map(({ args }) => (args[0] as { webContents: unknown }).webContents)).toEqual([visio.webContents]);

    shell.answerMessageBox(0);
    await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ error: 'Error: remote control denied by the user' });
    move(page, 0.5, 0.5);
    await settle();
    expect(moves).not.toHaveBeenCalled();

    shell.answerMessageBox(1);
    await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ result: true });
    move(page, 0.5, 0.25);
    page.send('jitsi-remotecontrol-event', { type: 'mousedown', button: 3 });
    await settle();
    expect(moves).toHaveBeenCalledWith(960, 270);
    expect(clicks).toHaveBeenCalledWith('down', 'right');
    const dialogs = shell.state().dialogCalls;
    expect(dialogs.map(({ window }) => window)).toEqual([visio, visio]);
    expect(dialogs[1]!.options).toEqual(
      expect.objectContaining({
        message: 'Autoriser le contrôle à distance de cet ordinateur ?',
        detail: 'Un participant à la réunion demande à contrôler votre souris et votre clavier.',
        buttons: ['Refuser', 'Autoriser'],
        defaultId: 0,
        cancelId: 0,
      }),
    );

    page.send('jitsi-remotecontrol-stop');
    move(page, 0, 0);
    await settle();
    expect(moves).toHaveBeenCalledTimes(1);
    // The main page never asked: it reaches no remote control of the video page's.
    await expect(shell.renderer(main.webContents as never).invoke('jitsi-remotecontrol-start', 'screen:1:0')).rejects.toThrow('untrusted sender');
  });

  const endings: [string, (visio: BrowserWindow) => void][] = [
    ['a reload', (visio) => visio.webContents.reload()],
    ['a navigation of the page', (visio) => void visio.webContents.loadURL('https://visio.mirevo.fr/salle/2')],
    ['a renderer crash', (visio) => shell.crashRenderer(visio.webContents as never)],
  ];
  it.each(endings)('ends with %s, and the next document must ask and be allowed again', async (_case, end) => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    const { visio } = await consentedVideoPage();
    end(visio);
    await settle();
    const next = shell.renderer(visio.webContents as never);
    move(next, 0.5, 0.5);
    await settle();
    expect(moves).not.toHaveBeenCalled();

    next.send('enable-jitsi-remote-control');
    await settle();
    expect(remoteSetups()).toHaveLength(2);
    move(next, 0.5, 0.5);
    await settle();
    expect(moves).not.toHaveBeenCalled();
    shell.answerMessageBox(1);
    await expect(next.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ result: true });
    expect(shell.state().dialogCalls).toHaveLength(2);
  });

  it('lasts through a navigation that never reaches a new document', async () => {
    const moves = vi.spyOn(robot(), 'moveMouse').mockImplementation(() => undefined);
    const { visio, page } = await consentedVideoPage();
    shell.setLoadOutcome(() => 'hold');
    void visio.webContents.loadURL('https://visio.mirevo.fr/fichier.pdf').catch(() => undefined);
    await settle();
    move(page, 0.5, 0.5);
    await settle();
    expect(moves).toHaveBeenCalledWith(960, 540);
  });

  it('ends when its window closes', async () => {
    const { visio } = await consentedVideoPage();
    expect(screen.listenerCount('display-metrics-changed')).toBe(1);
    visio.close();
    await settle();
    expect(screen.listenerCount('display-metrics-changed')).toBe(0);
    await expect(shell.renderer(main.webContents as never).invoke('jitsi-remotecontrol-start', 'screen:1:0')).rejects.toThrow('No handler registered');
  });

  it('ignores pages that are not the web application', async () => {
    const other = new BrowserWindow({ show: false });
    await other.loadURL('https://exemple.test/');
    trustContents('web-app', other.webContents);
    shell.renderer(other.webContents as never).send('enable-jitsi-remote-control');
    await settle();
    expect(remoteSetups()).toEqual([]);
  });
});

describe('video windows opened and closed a hundred times', () => {
  const channels = [
    'jitsi-power-monitor-queries',
    'jitsi-screen-sharing-marker',
    'jitsi-screen-sharing-get-sources',
    'jitsi-remotecontrol-start',
    'jitsi-remotecontrol-stop',
    'jitsi-remotecontrol-event',
  ];
  const powerEvents = ['lock-screen', 'on-ac', 'on-battery', 'resume', 'shutdown', 'suspend', 'unlock-screen'];
  const remoteSetupsCount = () => calls.filter(({ setup }) => setup === 'setupRemoteControlMain').length;

  /** Whether a page can reach a handler on the channel at all (the SDK removes it with its last route). */
  async function handled(channel: string): Promise<boolean> {
    const stranger = shell.renderer(new BrowserWindow({ show: false }).webContents as never);
    return stranger.invoke(channel).then(
      () => true,
      (error: Error) => !error.message.includes('No handler registered'),
    );
  }
  async function counts() {
    const emitters = { main, mainContents: main.webContents } as unknown as Record<string, NodeJS.EventEmitter>;
    return {
      power: powerEvents.map((event) => powerMonitor.listenerCount(event)),
      screen: screen.listenerCount('display-metrics-changed'),
      listeners: channels.map((channel) => ipcMain.listenerCount(channel)),
      handlers: await Promise.all(['jitsi-power-monitor-queries', 'jitsi-screen-sharing-get-sources', 'jitsi-remotecontrol-start'].map(handled)),
      main: Object.fromEntries(Object.entries(emitters).map(([name, emitter]) => [name, emitter.eventNames().map((event) => [event, emitter.listenerCount(event)])])),
    };
  }
  async function cycle(): Promise<void> {
    const visio = await videoWindow();
    const page = shell.renderer(visio.webContents as never);
    page.send('enable-jitsi-remote-control');
    page.send('enable-jitsi-remote-control');
    await settle();
    visio.close();
  }

  it('leave no listener, route or handler behind', async () => {
    const before = await counts();
    for (let round = 0; round < 100; round++) await cycle();
    await settle();
    expect(await counts()).toEqual(before);
    expect(remoteSetupsCount()).toBe(100);

    // With the main window gone too, no route is left anywhere: the SDK drops a channel with its last route.
    main.destroy();
    await settle();
    const after = await counts();
    expect([after.power, after.screen, after.listeners, after.handlers]).toEqual([powerEvents.map(() => 0), 0, channels.map(() => 0), [false, false, false]]);
  });
});

describe('the start-up step', () => {
  it('loads the SDK once, and reports its failure to the start-up', async () => {
    const { visioMainSetup } = await import('./visio-main-setup');
    const { sdk } = freshVideoSdk();
    let loads = 0;
    useVideoSdkLoader(async () => {
      loads += 1;
      if (loads === 1) throw new Error('SDK introuvable');
      return sdk;
    });
    await expect(visioMainSetup()).rejects.toThrow('SDK introuvable');
    await visioMainSetup();
    await visioMainSetup();
    expect(loads).toBe(2);
  });
});
