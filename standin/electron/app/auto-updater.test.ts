// The shell's autoUpdater on each system the stand-in plays (lib/browser/api/auto-updater.ts): Squirrel.Mac
// on macOS (204 or a JSON feed, a ZIP download, no check without a code signature, and an install that
// closes every window first), Squirrel.Windows in JavaScript on Windows, empty native members on Linux.
import { app, autoUpdater, BrowserWindow } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../../../test/http/peer';
import { shell } from '../../../test/shell';

/**
 * The `/feed` handler reads this at request time, when `beforeAll` has already assigned it.
 */
let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({
    '/rien': { status: 204 },
    '/feed': (request) => ({ body: { url: peer.url('/update.zip'), name: '1.1.0', notes: `vu:${String(request.headers['x-jeton'])}` } }),
    '/update.zip': { body: Buffer.from('PK-zip') },
  });
});
afterAll(() => peer.close());
beforeEach(() => {
  shell.reset();
  shell.ready();
});

/**
 * Call this before the action: some errors are emitted synchronously, and a listener added
 * afterwards would wait forever. It reads `autoUpdater` at each call because playing another
 * system replaces that object.
 */
function next(event: string): Promise<unknown[]> {
  return new Promise((resolve) => autoUpdater.once(event as 'error', (...args: unknown[]) => resolve(args)));
}

describe('on macOS', () => {
  // Runs after the outer hook, so the system is chosen on a freshly reset shell.
  beforeEach(() => shell.setPlatform('darwin'));

  it('cannot check for an application without a code signature', async () => {
    autoUpdater.setFeedURL({ url: peer.url('/feed') });
    const failed = next('error');
    // The refusal comes before any request is sent to the feed.
    autoUpdater.checkForUpdates();
    expect(((await failed)[0] as Error).message).toBe('Could not get code signature for running application');
  });

  it('tells of no update, downloads one, and installs it once every window closed', async () => {
    shell.setPackaged(true);
    autoUpdater.setFeedURL({ url: peer.url('/rien') });
    const none = next('update-not-available');
    autoUpdater.checkForUpdates();
    await none;

    // The 204 answer left nothing downloaded, so installing must fail.
    const refused = next('error');
    autoUpdater.quitAndInstall();
    expect(((await refused)[0] as Error).message).toBe("No update available, can't quit and install");

    autoUpdater.setFeedURL({ url: peer.url('/feed'), headers: { 'X-Jeton': 'j' } });
    const downloaded = next('update-downloaded');
    autoUpdater.checkForUpdates();
    // Skips the event at index 0 and keeps notes and name. Node lower-cases header names, so the
    // `X-Jeton` value `j` comes back as `vu:j`. The date is left out because it defaults to the
    // current time.
    expect((await downloaded).slice(1, 3)).toEqual(['vu:j', '1.1.0']);

    const events: string[] = [];
    autoUpdater.on('before-quit-for-update', () => events.push('before-quit-for-update'));
    app.on('quit', () => events.push('quit'));
    const window = new BrowserWindow({ show: false });
    // A refused close cancels the pending install but keeps the download, which lets the second
    // attempt succeed without another check.
    window.on('close', (event) => event.preventDefault());
    autoUpdater.quitAndInstall();
    expect([events, shell.installedUpdate()]).toEqual([['before-quit-for-update'], null]);
    window.removeAllListeners('close');
    autoUpdater.quitAndInstall();
    expect(window.isDestroyed()).toBe(true);
    // Each attempt announces itself, but only the second reaches `quit`.
    expect(events).toEqual(['before-quit-for-update', 'before-quit-for-update', 'quit']);
    // The six bytes are the length of `PK-zip`, the body the peer serves.
    expect(shell.installedUpdate()).toEqual({ url: peer.url('/update.zip'), bytes: 6 });
  });
});

describe('on Windows', () => {
  beforeEach(() => shell.setPlatform('win32'));

  it('fails its checks without Squirrel, and has nothing to install', async () => {
    const unset = next('error');
    autoUpdater.checkForUpdates();
    // The Windows updater passes the error and then its message, hence two arguments here and
    // index 1 below.
    expect(await unset).toEqual([new Error('Update URL is not set'), 'Update URL is not set']);
    autoUpdater.setFeedURL({ url: peer.url('/feed') });
    expect(autoUpdater.getFeedURL()).toBe(peer.url('/feed'));
    const missing = next('error');
    autoUpdater.checkForUpdates();
    expect((await missing)[1]).toBe('Can not find Squirrel');
    const refused = next('error');
    autoUpdater.quitAndInstall();
    expect((await refused)[1]).toBe("No update available, can't quit and install");
  });
});

describe('on Linux', () => {
  it('keeps no feed, checks nothing, and closes the windows without installing or quitting', () => {
    const events: string[] = [];
    // Recording the check's events as well proves that `checkForUpdates` stays silent: neither of
    // its names may appear in the final list.
    for (const event of ['checking-for-update', 'error', 'before-quit-for-update']) autoUpdater.on(event as 'error', () => events.push(event));
    // This listener also keeps the application from quitting by default when its last window
    // closes.
    app.on('window-all-closed', () => events.push('window-all-closed'));
    autoUpdater.setFeedURL({ url: peer.url('/feed') });
    autoUpdater.checkForUpdates();
    const window = new BrowserWindow({ show: false });
    autoUpdater.quitAndInstall();
    // The order matters: the announcement precedes the closing of the window.
    expect([autoUpdater.getFeedURL(), events, window.isDestroyed(), shell.installedUpdate()]).toEqual(['', ['before-quit-for-update', 'window-all-closed'], true, null]);
  });
});
