/*
 * Sends the two tray messages from a simulated page and checks the unread count, application
 * badge, ping look and flashing window they leave behind. The webApp helper builds a platform
 * object and a trusted window, registers the channels and returns a send function that waits for
 * the handlers. The count, the pending flag and the trust records outlive a single test, so the
 * setup resets them all before each one.
 */
import { app, BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { resetRejections } from '../channels/handle';
import { resetTrust, setWebAppAddressCheck, trustContents } from '../channels/trust';
import { createPlatform } from '../platform';
import type { Platform } from '../platform/platform';
import { testDeps } from '../platform/test-deps';
import { appState, resetAppState } from '../state';
import { registerTrayChannels } from './tray-channels';
import { isNotificationPending, resetTrayController } from './tray-controller';
import { unreadCount } from './unread-count';

let recorder: ReturnType<typeof recordReports>;
let changes: number;
const onChange = () => changes++;

beforeEach(() => {
  shell.reset();
  resetAppState();
  resetTrust();
  resetRejections();
  resetTrayController();
  // Zeroed before the listener is attached, so undoing the previous test's count is not counted as
  // a change.
  unreadCount.set(0);
  changes = 0;
  unreadCount.on('change', onChange);
  recorder = recordReports();
  shell.ready();
});
afterEach(() => {
  unreadCount.off('change', onChange);
  recorder.stop();
});

/**
 * Waits one turn of the event loop, letting pending promise callbacks finish before the
 * expectations read the result.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The channels get this test's platform object through the getter instead of the process-wide one.
 * The window goes into appState because the flash handler looks it up there.
 */
async function webApp(os: string): Promise<{ send: (channel: string, ...args: unknown[]) => Promise<void>; window: BrowserWindow; platform: Platform }> {
  const platform = createPlatform(os, testDeps())!;
  platform.onAppReady();
  const window = new BrowserWindow({ show: false });
  appState.window = window;
  await window.loadURL('https://app.mirevo.fr/');
  trustContents('web-app', window.webContents);
  setWebAppAddressCheck(() => true);
  registerTrayChannels(() => platform);
  const renderer = shell.renderer(window.webContents as never);
  return {
    window,
    platform,
    send: async (channel, ...args) => {
      renderer.send(channel, ...args);
      await settle();
    },
  };
}

describe('set-badge-count', () => {
  // The integer test comes before every effect, so the earlier 4, its badge and the ping look all
  // survive. Null shows why the order matters: null <= 0 is true in JavaScript, so it would
  // otherwise end the ping look.
  it.each([
    ['a text', '3'],
    ['a fraction', 2.5],
    ['null', null],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('ignores %s entirely', async (_label, count) => {
    const { send } = await webApp('linux');
    await send('set-badge-count', 4);
    await send('enable-flash-frame');
    changes = 0;
    await send('set-badge-count', count);
    expect([unreadCount.value, app.getBadgeCount(), changes, isNotificationPending()]).toEqual([4, 4, 0, true]);
  });

  // Repeating 4 emits nothing because UnreadCount.set returns on an equal number. -1 is an
  // integer, so it is stored and shown as it stands, and it ends the ping look just as 0 does.
  it.each([
    // count, "change" emitted, ping look after
    [5, 1, true],
    [4, 0, true],
    [0, 1, false],
    [-1, 1, false],
  ])('with %j after 4 on Linux sets the badge, changes %j time, ping look %j', async (count, emitted, ping) => {
    const { send } = await webApp('linux');
    await send('set-badge-count', 4);
    await send('enable-flash-frame');
    changes = 0;
    // A badge value no case sends: it proves the message writes the badge even when the count
    // stays at 4.
    app.setBadgeCount(99);
    await send('set-badge-count', count);
    expect([app.getBadgeCount(), unreadCount.value, changes, isNotificationPending()]).toEqual([count, count, emitted, ping]);
  });

  // The count is already 0 here, so only the badge (7 back to 0) and the pending flag can change.
  it('repeated, sets the badge again without a new "change", and 0 still ends the ping look', async () => {
    const { send } = await webApp('darwin');
    await send('set-badge-count', 0);
    expect(changes).toBe(0);
    await send('enable-flash-frame');
    app.setBadgeCount(7);
    await send('set-badge-count', 0);
    expect([app.getBadgeCount(), changes, isNotificationPending()]).toEqual([0, 0, false]);
  });

  it('never reaches an application badge on Windows', async () => {
    const { send } = await webApp('win32');
    await send('set-badge-count', 3);
    expect([app.getBadgeCount(), unreadCount.value, changes]).toEqual([0, 3, 1]);
  });

  // The address check installed by webApp accepts everything, so what sets this window apart is
  // that it was never passed to trustContents.
  it('is dropped from a page that is not the web application', async () => {
    await webApp('linux');
    const stranger = new BrowserWindow({ show: false });
    await stranger.loadURL('https://example.test/');
    shell.renderer(stranger.webContents as never).send('set-badge-count', 9);
    await settle();
    expect(unreadCount.value).toBe(0);
  });
});

describe('enable-flash-frame', () => {
  it('turns on the ping look and flashes the main window', async () => {
    const { send, window } = await webApp('win32');
    await send('enable-flash-frame');
    expect(isNotificationPending()).toBe(true);
    expect((window as unknown as { flashing: boolean }).flashing).toBe(true);
    expect(shell.imageSource((appState.tray as unknown as { image: unknown }).image)).toMatch(/iconPingDark\/logo\.ico$/);
  });

  // With no platform object the count of 2 is still stored, but the badge stays at 0 because
  // showsApplicationBadge cannot be read. The new window is not put in appState, so there is
  // nothing to flash either.
  it('works without a main window and without a platform object', async () => {
    const { send } = await webApp('linux');
    appState.window = null;
    await send('enable-flash-frame');
    shell.reset();
    shell.ready();
    resetAppState();
    registerTrayChannels(() => undefined);
    const window = new BrowserWindow({ show: false });
    await window.loadURL('https://app.mirevo.fr/');
    trustContents('web-app', window.webContents);
    setWebAppAddressCheck(() => true);
    shell.renderer(window.webContents as never).send('set-badge-count', 2);
    shell.renderer(window.webContents as never).send('enable-flash-frame');
    await settle();
    expect([unreadCount.value, app.getBadgeCount()]).toEqual([2, 0]);
    expect(recorder.reports).toEqual([]);
  });
});
