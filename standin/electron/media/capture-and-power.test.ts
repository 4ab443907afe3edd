import { BrowserWindow, desktopCapturer, dialog, ipcMain, nativeImage, powerMonitor, session, systemPreferences, webContents } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Taken from the setter's own signature; it includes null, which is how a handler is removed.
 */
type Handler = Parameters<Electron.Session['setDisplayMediaRequestHandler']>[0];

beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('desktop capture sources', () => {
  it('refuses options without a list of types', async () => {
    await expect(desktopCapturer.getSources({} as never)).rejects.toThrow('Invalid options');
  });

  it('names screens as Chromium does, with thumbnails fitted to the asked size', async () => {
    const [only] = await desktopCapturer.getSources({ types: ['screen'] });
    expect(only).toMatchObject({ id: 'screen:1:0', name: 'Entire screen', display_id: '1', appIcon: null });
    // The image keeps the screen's proportions within the asked box: at 16:9, a width of 150 gives
    // a height of 84.375, cut to 84.
    expect(only!.thumbnail.getSize()).toEqual({ width: 150, height: 84 });

    // With a second display the names change from 'Entire screen' to numbered ones, while the ids
    // are built from the display ids.
    shell.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } },
    ]);
    // A zero size asks for no thumbnails: the sources are still listed, each with an empty image.
    const sources = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 0, height: 0 } });
    expect(sources.map((source) => [source.id, source.name, source.thumbnail.isEmpty()])).toEqual([
      ['screen:1:0', 'Screen 1', true],
      ['screen:2:0', 'Screen 2', true],
    ]);
  });

  it('lists shown windows only, with icons only when asked', async () => {
    const shown = new BrowserWindow({ title: 'Mirevo Visio' });
    // The hidden window has to be missing from the list below, which holds one entry.
    new BrowserWindow({ show: false });
    await settle();
    const plain = await desktopCapturer.getSources({ types: ['window'] });
    // A window source carries an empty display_id, and its icon is null unless fetchWindowIcons is
    // set.
    expect(plain.map((source) => [source.id, source.name, source.display_id, source.appIcon])).toEqual([[`window:${shown.id}:0`, 'Mirevo Visio', '', null]]);
    const [withIcon] = await desktopCapturer.getSources({ types: ['window'], fetchWindowIcons: true });
    expect(withIcon!.appIcon).not.toBeNull();
  });
});

describe('display media requests', () => {
  const contents = () => new BrowserWindow({ show: false }).webContents;
  // Builds a handler that gives one fixed answer. The shell throws into the handler when the
  // answer is malformed, so the error is caught and kept for the test to read; a caller that
  // passes no list discards it.
  const answering = (streams: unknown, thrown: unknown[] = []): Handler => (_request, callback) => {
    try {
      callback(streams as Electron.Streams);
    } catch (error) {
      thrown.push(error);
    }
  };

  it('are not supported without a handler on the page session, and a null handler resets it', async () => {
    const page = contents();
    await expect(shell.requestDisplayMedia(page as never)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // The window was made without a session of its own, so it belongs to the default one. A
    // handler set after the page exists still applies, as it is looked up at the request.
    session.defaultSession.setDisplayMediaRequestHandler(answering({ video: { id: 'screen:1:0', name: 'Écran' } }));
    await expect(shell.requestDisplayMedia(page as never)).resolves.toEqual({ video: { id: 'screen:1:0', name: 'Écran' } });
    session.defaultSession.setDisplayMediaRequestHandler(null);
    await expect(shell.requestDisplayMedia(page as never)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // Null is the one way to remove a handler; undefined is refused rather than read as a reset.
    expect(() => session.defaultSession.setDisplayMediaRequestHandler(undefined as never)).toThrow('Display media request handler must be null or a function');
  });

  it('give the handler the asking frame and its origin', async () => {
    const page = new BrowserWindow({ show: false }).webContents;
    await page.loadURL('https://visio.mirevo.fr/join/abc');
    const requests: Electron.DisplayMediaRequestHandlerHandlerRequest[] = [];
    session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
      requests.push(request);
      // A frame can be given in place of a source. It comes back as a stream id made of its
      // process and routing ids, with an empty name.
      callback({ video: request.frame! });
    });
    await expect(shell.requestDisplayMedia(page as never, { audio: true, userGesture: false })).resolves.toEqual({
      video: { id: `web-contents-media-stream://${page.mainFrame.processId}:${page.mainFrame.routingId}`, name: '' },
    });
    // The origin keeps its trailing slash and loses the path '/join/abc'. Audio was asked for but
    // not provided, and the request still succeeds: missing audio is no error, unlike missing
    // video.
    expect(requests).toEqual([{ frame: page.mainFrame, securityOrigin: 'https://visio.mirevo.fr/', videoRequested: true, audioRequested: true, userGesture: false }]);
  });

  it.each([
    ['nothing', null, null],
    ['a source without a name', { video: { id: 'screen:1:0' } }, 'video must be a WebFrameMain or DesktopCapturerSource'],
    ['no video', { audio: 'loopback' }, 'Video was requested, but no video stream was provided'],
    ['a number', 7, 'Display Media Request streams callback must be called with null or a valid object'],
  ])('fail when the handler answers %s, throwing into it what the shell throws', async (_case, streams, error) => {
    const thrown: unknown[] = [];
    session.defaultSession.setDisplayMediaRequestHandler(answering(streams, thrown));
    // The page sees the same AbortError whatever went wrong; the detail goes to the handler alone.
    await expect(shell.requestDisplayMedia(contents() as never, { audio: true })).rejects.toMatchObject({ name: 'AbortError' });
    // Null is a proper refusal, so nothing is thrown into the handler in that row. Each other row
    // expects exactly one error.
    expect(thrown.map((e) => (e as Error).message)).toEqual(error ? [error] : []);
  });

  it('take one answer, throwing at a second as a one-time callback does, and grant system audio by its name', async () => {
    const thrown: unknown[] = [];
    session.defaultSession.setDisplayMediaRequestHandler((_request, callback) => {
      callback({ video: { id: 'window:3:0', name: 'Fenêtre' }, audio: 'loopback' });
      try {
        // The second call throws inside the handler and does not undo the first: the page still
        // gets the window and the audio.
        callback(null);
      } catch (error) {
        thrown.push(error);
      }
    });
    await expect(shell.requestDisplayMedia(contents() as never, { audio: true })).resolves.toEqual({
      video: { id: 'window:3:0', name: 'Fenêtre' },
      audio: { id: 'loopback', name: 'System audio' },
    });
    expect(thrown).toEqual([new TypeError('One-time callback was called more than once')]);
  });

  it('go to the one handler of the page session, the last one set', async () => {
    const asked: string[] = [];
    // Shadows the outer helper: this one records which handler was asked and then refuses.
    const answering = (name: string): Handler => (_request, callback) => {
      asked.push(name);
      callback(null);
    };
    session.defaultSession.setDisplayMediaRequestHandler(answering('first'));
    session.defaultSession.setDisplayMediaRequestHandler(answering('second'));
    // This handler sits on another partition's session, so the request of a page in the default
    // session must not reach it.
    session.fromPartition('persist:ameli').setDisplayMediaRequestHandler(answering('portal'));
    await expect(shell.requestDisplayMedia(contents() as never)).rejects.toMatchObject({ name: 'AbortError' });
    expect(asked).toEqual(['second']);
  });
});

// WebContentsFromFrame: the contents of the frame's host, none once it is disposed; no frame is no argument.
describe('the web contents of a frame', () => {
  it('are found for the top frame and a sub-frame, and no more once the frame or the contents are gone', () => {
    const page = new BrowserWindow({ show: false }).webContents;
    const frame = shell.frame(page as never, 'https://meet.mirevo.fr/');
    expect([webContents.fromFrame(page.mainFrame), webContents.fromFrame(frame as never)]).toEqual([page, page]);
    // Setting the flag by hand plays a sub-frame that has gone while its page lives on.
    frame.detached = true;
    expect(webContents.fromFrame(frame as never)).toBeUndefined();
    page.close();
    expect(webContents.fromFrame(page.mainFrame)).toBeUndefined();
    // A frame that is gone gives undefined, but an object that was never a frame is a wrong
    // argument and throws.
    expect(() => webContents.fromFrame({} as never)).toThrow(new TypeError('Error processing argument at index 0, conversion failure from #<Object>'));
  });
});

describe('power monitor', () => {
  it('cannot be listened to before the app is ready, and its events then never come', () => {
    // Undoes the ready state set before each test, so that the module is touched too early.
    shell.reset();
    const heard: string[] = [];
    expect(() => powerMonitor.on('suspend', () => heard.push('suspend'))).toThrow("The 'powerMonitor' module can't be used before the app 'ready' event");
    shell.ready();
    powerMonitor.on('resume', () => heard.push('resume'));
    shell.powerEvent('resume');
    // The early attempt costs more than its own listener: 'resume' was listened to properly after
    // ready and is still not heard.
    expect(heard).toEqual([]);
  });

  it('reports events to listeners added once ready, and the idle state against a whole threshold', () => {
    // Windows is chosen because it reports battery and lock events; on Linux, 'on-battery' would
    // not be told.
    shell.setPlatform('win32');
    const heard: string[] = [];
    powerMonitor.on('on-battery', () => heard.push('on-battery'));
    shell.powerEvent('on-battery');
    expect(heard).toEqual(['on-battery']);
    expect(powerMonitor.isOnBatteryPower()).toBe(true);

    shell.setSystemIdle(30);
    // The threshold itself counts as idle: 30 seconds against 30 is 'idle', against 31 still
    // 'active'.
    expect([powerMonitor.getSystemIdleState(30), powerMonitor.getSystemIdleState(31), powerMonitor.getSystemIdleTime()]).toEqual(['idle', 'active', 30]);
    shell.powerEvent('lock-screen');
    // The lock outranks the idle time, since 30 seconds against a threshold of 60 would otherwise
    // read as 'active'.
    expect(powerMonitor.getSystemIdleState(60)).toBe('locked');
    expect(() => powerMonitor.getSystemIdleState(0)).toThrow('Invalid idle threshold, must be greater than 0');
    // A fraction fails as an argument of the wrong type, before the range rule that refuses 0.
    expect(() => powerMonitor.getSystemIdleState(1.5)).toThrow('conversion failure from 1.5');
  });

  // Each event comes only from the system that has a source for it (electron_api_power_monitor*.cc).
  it.each([
    ['linux', ['suspend', 'resume', 'shutdown']],
    ['win32', ['suspend', 'resume', 'on-ac', 'on-battery', 'lock-screen', 'unlock-screen']],
    ['darwin', ['suspend', 'resume', 'on-ac', 'on-battery', 'lock-screen', 'unlock-screen', 'shutdown', 'user-did-become-active', 'user-did-resign-active']],
  ] as const)('tells on %s only of the events that system emits', (os, expected) => {
    shell.setPlatform(os);
    const events = ['suspend', 'resume', 'on-ac', 'on-battery', 'lock-screen', 'unlock-screen', 'shutdown', 'user-did-become-active', 'user-did-resign-active'] as const;
    const heard: string[] = [];
    // The listener signatures are typed per event name, so the cast picks one of them for the
    // whole loop.
    for (const event of events) powerMonitor.on(event as 'suspend', () => heard.push(event));
    for (const event of events) shell.powerEvent(event);
    expect(heard).toEqual(expected);
    // The last event told was 'on-battery'; without a battery source the machine reads as on mains.
    expect(powerMonitor.isOnBatteryPower()).toBe(os !== 'linux');
  });
});

describe('around the capture', () => {
  it('carries a native image across the message channel as a native image', async () => {
    const page = shell.renderer(new BrowserWindow({ show: false }).webContents as never);
    const image = nativeImage.createFromBuffer(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005ff02ffa1d2a2d60000000049454e44ae426082', 'hex'));
    // The image sits inside an object in an array, so the clone has to find it at depth and
    // rebuild the structure around it.
    ipcMain.handle('image', () => [{ thumbnail: image }]);
    const [received] = (await page.invoke('image')) as { thumbnail: Electron.NativeImage }[];
    // The page must get a copy with the same content, not the main process's own object.
    expect(received!.thumbnail).not.toBe(image);
    expect(received!.thumbnail.toDataURL()).toBe(image.toDataURL());
  });

  it('takes a dialog first argument that is no window as the options', async () => {
    const window = new BrowserWindow({ show: false });
    // It has the members of a window but is not a BrowserWindow, so it is recorded as the options
    // itself, with a null window, and the message passed after it is dropped.
    const windowLike = { webContents: window.webContents, isDestroyed: () => false };
    await dialog.showMessageBox(windowLike as never, { message: 'ignorée' });
    await dialog.showMessageBox(window, { message: 'Question' });
    expect(shell.state().dialogCalls).toEqual([
      { kind: 'message', window: null, options: windowLike },
      { kind: 'message', window, options: { message: 'Question' } },
    ]);
  });

  it('has media permissions on macOS and Windows only', () => {
    const preferences = systemPreferences as typeof systemPreferences & { getMediaAccessStatus?: (type: string) => string };
    // On the platform a reset leaves, the method is absent altogether, so callers must test for
    // it. The same `preferences` object gains it once the platform changes.
    expect(preferences.getMediaAccessStatus).toBeUndefined();
    shell.setPlatform('darwin');
    shell.setMediaAccessStatus('camera', 'denied');
    // The screen was given no status and reads 'not-determined', so setting the camera's does not
    // touch it.
    expect([preferences.getMediaAccessStatus!('screen'), preferences.getMediaAccessStatus!('camera')]).toEqual(['not-determined', 'denied']);
    expect(() => preferences.getMediaAccessStatus!('gps')).toThrow('Invalid media type');
    shell.setPlatform('win32');
    shell.setMediaAccessStatus('screen', 'denied');
    // On Windows the screen reads as granted even though 'denied' was just set for it.
    expect(preferences.getMediaAccessStatus!('screen')).toBe('granted');
  });
});
