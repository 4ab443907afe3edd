/*
 * Opens the downloads window in a simulated Electron and checks its options, its content page,
 * what is pushed to that page and what remains after closing. The manager is started before each
 * test, so a simulated download goes through the real list and its 'change' event to the window.
 * Page loading is asynchronous, so tests flush microtasks before they look at anything that
 * follows from it.
 */
import { BrowserWindow, type WebPreferences } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, resetDownloadsWorld, startDownload } from '../../../../test/downloads/downloads-world';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { WebContents as StandinContents } from '../../../../standin/electron/windows/web-contents';
import { isEnrolled } from '../../core/channels/trust';
import { openStore } from '../../core/stores';
import { downloads, thumbnailSenders } from './downloads-manager';
import { installDownloadsSeams } from './downloads-seams';
import { downloadsWindowState, isHistoryPage, openDownloadsWindow } from './downloads-window';

type Options = Electron.BrowserWindowConstructorOptions;

/**
 * One array of ids for each whole-list message the page was sent, in order. Messages on
 * 'downloads-rows' are left out.
 */
const pushed = (window: BrowserWindow) =>
  (window.webContents as unknown as StandinContents).sent.filter((entry) => entry.channel === 'downloads-state').map((entry) => (entry.args[0] as { id: number }[]).map((item) => item.id));

beforeEach(() => {
  resetDownloadsWorld();
  downloads.start();
});

describe('the downloads window', () => {
  it('is one titled window with stored state, whose content is the sandboxed history page', async () => {
    const iconed: BrowserWindow[] = [];
    const titled: [string, WebPreferences][] = [];
    // Installed before the window opens, because the seams are called while it is being made.
    installDownloadsSeams({
      applyWindowIcon: (window) => void iconed.push(window),
      titleBarWindowOptions: (content) => ({ titleBarStyle: 'hidden', webPreferences: content }),
      attachTitleBar: (window, title, content) => {
        titled.push([title, content]);
        window.setTitle(title);
      },
    });
    const window = openDownloadsWindow();
    // The simulated window keeps its constructor options, so the test sees the window's own
    // settings merged with the title bar's.
    const options = (window as unknown as { options: Options }).options;
    expect(options).toMatchObject({
      width: 760,
      height: 640,
      minWidth: 600,
      minHeight: 360,
      maxWidth: 960,
      maximizable: false,
      fullscreenable: false,
      show: false,
      autoHideMenuBar: true,
      titleBarStyle: 'hidden',
    });
    expect(titled).toEqual([
      ['Téléchargements', expect.objectContaining({ preload: expect.stringMatching(/downloads-bridge\.cjs$/), contextIsolation: true, sandbox: true, nodeIntegration: false })],
    ]);
    expect(window.getTitle()).toBe('Téléchargements');
    expect(iconed).toEqual([window]);
    const contents = window.webContents;
    expect([isEnrolled('downloads-history', contents), thumbnailSenders.has(contents.id), isHistoryPage(contents)]).toEqual([true, true, true]);
    // Calls the registered handler as Electron would for a window opened by the page.
    expect((contents as unknown as StandinContents).windowOpenHandler?.({ url: 'https://ailleurs.example.test/' } as never)).toEqual({ action: 'deny' });

    await flushMicrotasks();
    expect(contents.getURL()).toMatch(/dist\/pages\/downloads\/history\.html$/);
    // The window is created hidden and appears at 'ready-to-show', hence the flush above.
    expect(window.isVisible()).toBe(true);
    expect(openDownloadsWindow()).toBe(window);
  });

  it('sends every download when its page has loaded and at each change, until it closes', async () => {
    const reports = recordReports();
    const window = openDownloadsWindow();
    await flushMicrotasks();
    startDownload({ url: 'https://files.example.test/a.pdf' });
    // The empty list was sent when the page loaded, [1] by the 'change' of the new download; its
    // 'started' event sends nothing.
    expect(pushed(window)).toEqual([[], [1]]);
    window.hide();
    openDownloadsWindow();
    expect(window.isVisible() && window.isFocused()).toBe(true);

    window.close();
    expect(downloadsWindowState.window).toBeNull();
    // A download after closing must neither reach the closed window nor cause a report, and no
    // 'change' listener may be left.
    startDownload({ url: 'https://files.example.test/b.pdf' });
    expect(downloads.events.listenerCount('change')).toBe(0);
    expect(openStore('store-downloads-window-state').store).toMatchObject({ width: 760, height: 640 });
    expect(reports.reports).toEqual([]);
    reports.stop();
  });

  it('reports a page that fails to load', async () => {
    const reports = recordReports();
    // Set before opening, since the load begins inside openDownloadsWindow. Only errno -3, a
    // replaced load, is passed over, so -6 has to be reported.
    shell.setLoadOutcome(() => ({ errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' }));
    openDownloadsWindow();
    await flushMicrotasks();
    expect(reports.reports).toMatchObject([{ kind: 'exception' }]);
    reports.stop();
  });
});
