import { app, BrowserWindow, crashReporter, ipcMain, Menu } from 'electron';
import { withConsole } from './console';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from './shell';

// The reset comes first because it also takes readiness away; `ready` then gives each test a
// started application.
beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('shell stand-in', () => {
  it('is one instance for imports and for libraries that require it', () => {
    // Goes through `require`, unlike the import above, so a second copy of the module would show
    // up as a different `app`.
    const required = createRequire(import.meta.url)('electron') as { app: unknown };
    expect(required.app).toBe(app);
  });

  it('routes one-way, invoke and synchronous messages with the real sender', async () => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL('https://app.example.test/');
    const seen: unknown[] = [];
    ipcMain.on('one', (event, value) => seen.push([event.sender.id, event.senderFrame?.url, value]));
    ipcMain.on('sync', (event, value) => {
      // A synchronous message is answered by setting `returnValue`, not by returning: 4 comes back
      // as `{ doubled: 8 }`.
      event.returnValue = { doubled: value * 2 };
    });
    ipcMain.handle('ask', (_event, value: number) => value + 1);
    const renderer = shell.renderer(window.webContents as never);
    renderer.send('one', 'x');
    expect(renderer.sendSync('sync', 4)).toEqual({ doubled: 8 });
    await expect(renderer.invoke('ask', 1)).resolves.toBe(2);
    // An invoke without a handler must reject, rather than stay pending.
    await expect(renderer.invoke('nobody')).rejects.toThrow(/No handler registered/);
    expect(seen).toEqual([[window.webContents.id, 'https://app.example.test/', 'x']]);
  });

  it('fails a replaced load with ERR_ABORTED and a refused one with its code', async () => {
    const window = new BrowserWindow({ show: false });
    // Addresses containing "down" fail with -105; any other load stays pending until it is
    // finished by hand or replaced.
    shell.setLoadOutcome((url) => (url.includes('down') ? { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' } : 'hold'));
    const first = window.loadURL('https://a.test/');
    await Promise.resolve();
    // Starting this load while the first is still held is what aborts the first, with -3.
    const second = window.loadURL('https://b.test/');
    await expect(first).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED' });
    (window.webContents as unknown as { finishPendingLoad(): void }).finishPendingLoad();
    await expect(second).resolves.toBeUndefined();
    expect(window.webContents.getURL()).toBe('https://b.test/');
    await expect(window.loadURL('https://down.test/')).rejects.toMatchObject({ errno: -105 });
    // This address would be held by the outcome set above, yet it rejects with -300: a malformed
    // address fails whatever the outcome says.
    await expect(window.loadURL('pas une adresse')).rejects.toMatchObject({ errno: -300, code: 'ERR_INVALID_URL' });
  });

  it('resolves whenReady once the driver says so and keeps paths per reset', async () => {
    // Undoes the readiness given by `beforeEach`, so that `whenReady` can be seen waiting.
    shell.reset();
    let ready = false;
    void app.whenReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    shell.ready();
    // The callback runs in a microtask, so one turn has to pass before the flag is read.
    await Promise.resolve();
    expect(ready).toBe(true);
    const before = app.getPath('userData');
    // `before` is read ahead of this reset, since the folder changes with it and readiness is lost
    // again.
    shell.reset();
    expect(app.getPath('userData')).not.toBe(before);
    expect(app.isReady()).toBe(false);
  });

  it('tells a window focus and blur to the application, as the shell does', () => {
    const window = new BrowserWindow({ show: false });
    const seen: unknown[] = [];
    app.on('browser-window-focus', (_event, target) => seen.push(['focus', target === window]));
    app.on('browser-window-blur', (_event, target) => seen.push(['blur', target === window]));
    window.focus();
    window.blur();
    expect(seen).toEqual([
      ['focus', true],
      ['blur', true],
    ]);
  });

  it('shows application menu changes only once the menu is set again', () => {
    const menu = Menu.buildFromTemplate([{ label: 'Navigation', submenu: [{ id: 'prd', label: 'Production', visible: false }] }]);
    Menu.setApplicationMenu(menu);
    // Changes the item after the menu was set: the shown menu stays without it until
    // `setApplicationMenu` is called again with the same menu.
    menu.getMenuItemById('prd')!.visible = true;
    expect(shell.shownMenuIds()).toEqual([]);
    Menu.setApplicationMenu(menu);
    expect(shell.shownMenuIds()).toEqual(['prd']);
  });

  it('starts the crash reporter as the shell does: an upload address unless uploads are off, bounded parameters', async () => {
    expect(() => crashReporter.start({ uploadToServer: true })).toThrow(/submitURL is a required option/);
    crashReporter.start({ uploadToServer: false, extra: { cabinet: 'lyon' } });
    // The key has 40 characters, one over the limit of 39, so it brings a warning and is missing
    // from the parameters below.
    expect(await withConsole('warn', () => crashReporter.addExtraParameter('k'.repeat(40), 'ignored'))).toEqual([`crashReporter: key "${'k'.repeat(40)}" is longer than 39 bytes and is ignored`]);
    // Too long a value is cut, not refused: of 20,400 characters, 20,320 are kept.
    crashReporter.addExtraParameter('long', 'v'.repeat(20_400));
    const parameters = crashReporter.getParameters();
    expect(Object.keys(parameters)).toEqual(['cabinet', 'long']);
    expect(parameters.long).toHaveLength(20_320);
    expect([crashReporter.getUploadToServer(), crashReporter.getLastCrashReport(), crashReporter.getUploadedReports()]).toEqual([false, null, []]);
  });
});
