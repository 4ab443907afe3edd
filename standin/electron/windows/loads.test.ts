// Loads as the shell ends them (lib/browser/api/web-contents.ts _awaitNextLoad, electron_api_web_contents.cc):
// a missing file, a name that does not resolve and an address that does not parse fail with their
// code; a scheme nothing handles stops loading and rejects with ERR_FAILED; a newer navigation rejects
// the pending one with ERR_ABORTED and no did-fail-load; contents destroyed during a load reject it
// with ERR_FAILED; a new document drops what was sent for the old one.
import { app, BrowserWindow, protocol } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

/**
 * The listener is attached before the window is handed back, so a test sees failures from its very
 * first load. The array is shared by reference: it keeps filling after this returns.
 */
function loadWatched() {
  const window = new BrowserWindow({ show: false });
  const failures: [number, string][] = [];
  window.webContents.on('did-fail-load', (_event, code, description) => failures.push([code, description]));
  return { window, failures };
}

describe('webContents.loadURL()', () => {
  // The last column says whether did-fail-load is expected besides the rejection. It is false for
  // the scheme nothing handles: that load rejects with -2 while the event list stays empty.
  it.each([
    ['rejects when failing to load a file URL', 'file:///non-existent', 'ERR_FILE_NOT_FOUND', -6, true],
    ['rejects when loading fails due to DNS not resolved', 'https://err.name.not.resolved.invalid', 'ERR_NAME_NOT_RESOLVED', -105, true],
    ['rejects when navigation is cancelled due to a bad scheme', 'bad-scheme://foo', 'ERR_FAILED', -2, false],
    ['invalid URL load rejects', 'invalidURL', 'ERR_INVALID_URL', -300, true],
  ])('%s', async (_case, url, code, errno, told) => {
    const { window, failures } = loadWatched();
    await expect(window.loadURL(url)).rejects.toMatchObject({ code, errno, url });
    // Comparing the whole list also catches a duplicate event. For the missing file it must be
    // exactly [[-6, 'ERR_FILE_NOT_FOUND']].
    expect(failures).toEqual(told ? [[errno, code]] : []);
    // subsequent load failures reject each time
    await expect(window.loadURL(url)).rejects.toMatchObject({ code });
  });

  it('fails a name the resolver rules map to nowhere, and loads a file that is there', async () => {
    // The switch has to be in place before the load it should affect. The wildcard covers the app
    // host loaded below, so that name fails although no load outcome was set for it.
    app.commandLine.appendSwitch('host-resolver-rules', 'MAP *.mirevo.fr ~NOTFOUND');
    const { window } = loadWatched();
    await expect(window.loadURL('https://app.mirevo.fr/')).rejects.toMatchObject({ code: 'ERR_NAME_NOT_RESOLVED' });
    // The module's own file URL is a path sure to exist, which contrasts with the missing file in
    // the table above.
    await expect(window.loadURL(import.meta.url)).resolves.toBeUndefined();
  });

  it('loads a scheme its session handles', async () => {
    const { window } = loadWatched();
    protocol.handle('mirevo-page', () => new Response('<p>ok</p>'));
    await expect(window.loadURL('mirevo-page://home/')).resolves.toBeUndefined();
  });

  it('resolves when navigating within the page: no new document, no load events', async () => {
    const { window } = loadWatched();
    // A full load comes first, because a fragment change only counts as same-document against a
    // page already showing that address.
    await window.loadURL('https://app.example.test/agenda');
    const events: string[] = [];
    for (const name of ['did-finish-load', 'did-navigate', 'did-navigate-in-page']) window.webContents.on(name as 'did-finish-load', () => events.push(name));
    const heard: string[] = [];
    // This renderer listener belongs to the current document. Hearing the message sent after the
    // fragment change therefore shows that the document was not replaced.
    shell.renderer(window.webContents as never).on('state', (_event, value: string) => heard.push(value));
    await expect(window.loadURL('https://app.example.test/agenda#demain')).resolves.toBeUndefined();
    window.webContents.send('state', 'same document');
    // Messages are delivered later than the send call, so a zero timeout lets them arrive before
    // the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([events, heard, window.webContents.getURL()]).toEqual([['did-navigate-in-page'], ['same document'], 'https://app.example.test/agenda#demain']);
  });

  it('rejects if the load is aborted, without did-fail-load', async () => {
    const { window, failures } = loadWatched();
    // A held load stays pending until something else ends it. Here only the address containing
    // "slow" is held, so the second load finishes and its start is what aborts the first.
    shell.setLoadOutcome((url) => (url.includes('slow') ? 'hold' : 'finish'));
    const slow = window.loadURL('https://app.example.test/slow');
    await expect(window.loadURL('https://app.example.test/fast')).resolves.toBeUndefined();
    await expect(slow).rejects.toMatchObject({ code: 'ERR_ABORTED', errno: -3 });
    expect(failures).toEqual([]);
  });

  it('rejects with ERR_FAILED when the contents are destroyed during the load', async () => {
    const { window, failures } = loadWatched();
    shell.setLoadOutcome(() => 'hold');
    const pending = window.loadURL('https://app.example.test/');
    // One microtask turn lets the load get under way, so that the destruction falls during it.
    await Promise.resolve();
    window.destroy();
    // Destruction gives -2, unlike the -3 of a load replaced by a newer one.
    await expect(pending).rejects.toMatchObject({ code: 'ERR_FAILED', errno: -2 });
    expect(failures).toEqual([]);
  });
});

describe('a new document', () => {
  it('hears nothing sent for the old one, nor anything before its bridge listens again', async () => {
    const { window } = loadWatched();
    await window.loadURL('https://app.example.test/');
    const heard: string[] = [];
    shell.renderer(window.webContents as never).on('state', (_event, value: string) => heard.push(`old ${value}`));
    window.webContents.send('state', 'before');
    await window.loadURL('https://app.example.test/');
    // The new document has no listener yet, and the message is dropped rather than queued:
    // "unheard" must not turn up once the listener below is added.
    window.webContents.send('state', 'unheard');
    shell.renderer(window.webContents as never).on('state', (_event, value: string) => heard.push(`new ${value}`));
    window.webContents.send('state', 'after');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The prefixes tell which document heard what. An "old after" would mean the first listener
    // survived the second load.
    expect(heard).toEqual(['old before', 'new after']);
  });
});
