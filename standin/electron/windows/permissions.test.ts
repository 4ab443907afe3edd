// Permissions, device choosers, window opening and page navigations as the shell answers them.
import { BrowserWindow, session } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';
import type { WebContents } from './web-contents';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

const contentsOf = (webPreferences: Electron.WebPreferences = {}) => new BrowserWindow({ show: false, webPreferences }).webContents as unknown as WebContents;

describe('permissions', () => {
  it('grants every request and check without handlers, the synchronous clipboard read check aside', async () => {
    const contents = contentsOf();
    for (const permission of ['media', 'geolocation', 'notifications', 'midiSysex', 'clipboard-read'] as const) {
      expect(await shell.requestPermission(contents, permission)).toBe(true);
      expect(shell.checkPermission(contents, permission)).toBe(true);
    }
    expect(shell.checkPermission(contents, 'deprecated-sync-clipboard-read')).toBe(false);
  });

  it('asks the handlers with the asking frame, keeps the first answer, and refuses what is not a function', async () => {
    const contents = contentsOf();
    await contents.loadURL('https://app.example.test/');
    // A subframe from another origin than the page, so that the handlers can be seen to receive
    // the asking frame's address and not the top page's.
    const frame = shell.frame(contents, 'https://tiers.example.test/cadre');
    const asked: unknown[] = [];
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
      asked.push([permission, details]);
      // The two answers contradict each other on purpose: the request must settle on the first,
      // false, and ignore the later true.
      callback(false);
      callback(true);
    });
    // All three conditions must hold. The main frame's check passes with the page's origin; the
    // same check from the subframe carries the other origin and is refused.
    session.defaultSession.setPermissionCheckHandler((_contents, permission, origin, details) => permission === 'media' && origin === 'https://app.example.test' && details.mediaType === 'video');
    expect(await shell.requestPermission(contents, 'media', { frame, details: { mediaTypes: ['video'] } })).toBe(false);
    // The caller supplied only mediaTypes; requestingUrl and isMainFrame are filled in from the
    // frame.
    expect(asked).toEqual([['media', { mediaTypes: ['video'], requestingUrl: 'https://tiers.example.test/cadre', isMainFrame: false }]]);
    expect(shell.checkPermission(contents, 'media', { details: { mediaType: 'video' } })).toBe(true);
    expect(shell.checkPermission(contents, 'media', { frame, details: { mediaType: 'video' } })).toBe(false);
    // The cast gets the string past the type check, so the runtime check is what throws.
    expect(() => session.defaultSession.setPermissionRequestHandler('oui' as never)).toThrow('Must pass null or function');
  });

  it.each(['hid', 'serial', 'usb'] as const)('cancels a %s chooser nobody took, and lets a listener choose', async (kind) => {
    const contents = contentsOf();
    const devices = [{ deviceId: 'd1' }, { deviceId: 'd2' }];
    expect(await shell.requestDevice(contents, kind, devices)).toBeNull();
    // Serial breaks the naming pattern of the other two: "hid" gives "select-hid-device", but
    // serial ports have "select-serial-port".
    const event = kind === 'serial' ? 'select-serial-port' : `select-${kind}-device`;
    session.defaultSession.on(event as 'select-hid-device', (chooser: Electron.Event, ...rest: unknown[]) => {
      // Preventing the default is how a listener takes over the choice; the answer then comes from
      // the callback.
      chooser.preventDefault();
      // The events differ in the arguments they pass before the callback, so it is taken from the
      // end of the list. Answering "d2", the second device, rules out a default pick of the first.
      (rest[rest.length - 1] as (id: string) => void)('d2');
    });
    expect(await shell.requestDevice(contents, kind, devices)).toBe('d2');
  });

  it('cancels a Bluetooth chooser nobody listens to, but takes the first device for a listener that lets it be', async () => {
    const contents = contentsOf();
    const devices = [{ deviceId: 'b1' }, { deviceId: 'b2' }];
    expect(await shell.requestDevice(contents, 'bluetooth', devices)).toBeNull();
    // This listener neither prevents the default nor calls back. Its mere presence changes the
    // result from null to the first device, "b1".
    contents.on('select-bluetooth-device', () => undefined);
    expect(await shell.requestDevice(contents, 'bluetooth', devices)).toBe('b1');
  });
});

describe('window opening', () => {
  it('makes an allowed window under the handler options, with the opener session and its secure preferences', () => {
    const opener = contentsOf({ sandbox: true, contextIsolation: true });
    // No window-open handler is set yet, so opening falls back to "allow". Both preferences hold
    // their secure value in the opener and are therefore inherited.
    expect(shell.openWindowFromPage(opener, 'https://example.test/')?.webContents.getLastWebPreferences()).toMatchObject({ sandbox: true, contextIsolation: true });
    opener.setWindowOpenHandler(({ url }) => (url.includes('refus') ? { action: 'deny' } : { action: 'allow', overrideBrowserWindowOptions: { webPreferences: { sandbox: false } } }));
    expect(shell.openWindowFromPage(opener, 'https://example.test/refus')).toBeNull();
    const child = shell.openWindowFromPage(opener, 'https://example.test/ok')!;
    // The handler's preferences are spread after the inherited ones, so its sandbox value false
    // wins, while contextIsolation, which it leaves out, stays true from the opener.
    expect(child.webContents.getLastWebPreferences()).toMatchObject({ sandbox: false, contextIsolation: true });
    expect(child.webContents.session).toBe(opener.session);
  });
});

describe('page navigations', () => {
  it('tells a top-frame navigation of the page first as will-frame-navigate, then will-navigate, each able to stop it', () => {
    const contents = contentsOf();
    const seen: string[] = [];
    // Names the event to cancel. The listeners read it when they run, so one pair of listeners
    // serves all three navigations.
    let stop = '';
    for (const name of ['will-frame-navigate', 'will-navigate'] as const) {
      contents.on(name, (event: Electron.Event & { url: string; isMainFrame: boolean }) => {
        seen.push(`${name} ${event.url} ${event.isMainFrame}`);
        if (stop === name) event.preventDefault();
      });
    }
    stop = 'will-frame-navigate';
    expect(shell.navigateFromPage(contents, 'https://a.test/')).toBe(false);
    stop = 'will-navigate';
    expect(shell.navigateFromPage(contents, 'https://b.test/')).toBe(false);
    stop = '';
    // A subframe navigation returns true after its first event, before will-navigate is emitted,
    // and only changes the frame's own address without loading anything in the contents.
    expect(shell.navigateFromPage(contents, 'https://c.test/', shell.frame(contents, 'https://cadre.test/'))).toBe(true);
    // Cancelling the first event keeps the second from being emitted, hence one entry for a.test
    // but two for b.test. The entry for c.test ends in false because its frame has a parent.
    expect(seen).toEqual([
      'will-frame-navigate https://a.test/ true',
      'will-frame-navigate https://b.test/ true',
      'will-navigate https://b.test/ true',
      'will-frame-navigate https://c.test/ false',
    ]);
  });

  it('fails a load whose redirect was refused as aborted', async () => {
    const contents = contentsOf();
    // The load must still be pending when the redirect arrives, so it is held instead of finishing
    // by itself.
    shell.setLoadOutcome(() => 'hold');
    contents.on('will-redirect', (event: Electron.Event & { url: string }) => {
      if (event.url.includes('ailleurs')) event.preventDefault();
    });
    const load = contents.loadURL('https://app.test/');
    await Promise.resolve();
    // The listener prevents will-redirect, so the driver ends the pending load with -3 and answers
    // false. The promise from loadURL then rejects with that same code.
    expect(shell.redirectLoad(contents, 'https://ailleurs.test/')).toBe(false);
    await expect(load).rejects.toMatchObject({ errno: -3 });
  });
});
