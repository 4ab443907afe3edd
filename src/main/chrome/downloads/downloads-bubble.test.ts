/*
 * Drives one bubble per test through a real manager, with messages sent as if from its page, and
 * reads back the view's bounds, the lists pushed to the page, the focus and the window's progress
 * bar. The clock and the button's rectangle are module variables that the bubble reads through
 * closures, so a test changes them midway to simulate time passing or a button that cannot be
 * found. Many steps end asynchronously, so microtasks are flushed before checking; progress needs
 * a real wait. Focus matters throughout: a focused window opens its bubble by itself when a
 * download starts.
 */
import { BrowserWindow, type Rectangle } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, resetDownloadsWorld, startDownload, storeHistory } from '../../../../test/downloads/downloads-world';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { WebContents as StandinContents } from '../../../../standin/electron/windows/web-contents';
import type { WebContentsView as StandinView } from '../../../../standin/electron/windows/browser-window';
import { bubbleBounds } from './bubble-layout';
import { registerDownloadsChannels } from './downloads-channels';
import { createDownloadsBubble, DownloadsBubble, bubblesByContents } from './downloads-bubble';
import { configureDownloadsDeps } from './downloads-deps';
import { downloads } from './downloads-manager';
import { downloadsWindowState } from './downloads-window';

const BUTTON: Rectangle = { x: 460, y: 4, width: 28, height: 28 };

/**
 * Starts well above 300 because a new bubble counts its last closing as time 0; from a clock at 0
 * the first toggle would be refused.
 */
let clock = 10_000;
let anchor: Rectangle | null = BUTTON;
let window: BrowserWindow;
let bubble: DownloadsBubble;

/**
 * Undefined until the first successful opening, since the view is created only then.
 */
const view = () => (window.contentView as unknown as { children: StandinView[] }).children[0];
const page = () => view()!.webContents as unknown as StandinContents;
/**
 * One array of ids for each full list sent, in the order sent; row updates travel on another
 * channel and are not counted.
 */
const pushedLists = () => page().sent.filter((entry) => entry.channel === 'downloads-state').map((entry) => (entry.args[0] as { id: number }[]).map((item) => item.id));
const progressOf = (target: BrowserWindow) => (target as unknown as { progress: number }).progress;
const fromPage = (channel: string, ...args: unknown[]) => shell.renderer(page()).send(channel, ...args);

/**
 * History is written before the manager starts so that it is loaded, and the window is shown so
 * that it has the focus. A test may call this again to replace the world made by `beforeEach`.
 */
function setUp(history: Record<string, unknown>[] = []): void {
  resetDownloadsWorld();
  clock = 10_000;
  anchor = BUTTON;
  configureDownloadsDeps({ now: () => clock });
  registerDownloadsChannels();
  if (history.length > 0) storeHistory(history);
  downloads.start();
  window = new BrowserWindow({ show: false, width: 1000, height: 700 });
  window.show();
  bubble = createDownloadsBubble(window, async () => anchor);
}

/**
 * Takes id 1, so the first download started after it gets id 2.
 */
const oldDownload = (state: string) => ({ id: 1, url: 'https://files.example.test/old.pdf', filename: 'old.pdf', path: '/x/old.pdf', state, startTime: 1 });

beforeEach(() => setUp());

describe('where the bubble sits', () => {
  const room = (contentWidth: number, zoom = 1, contentHeight = 700) => ({ contentWidth, contentHeight, zoom });
  it.each([
    ['under a button in the middle', room(1000), { x: 472, y: 4, width: 28, height: 28 }, 200, { x: 128, y: 32, width: 384, height: 200 }],
    ['under a button at the right edge', room(1000), { x: 967, y: 4, width: 28, height: 28 }, 200, { x: 616, y: 32, width: 384, height: 200 }],
    ['in a window narrower than the bubble, which it never leaves', room(300), { x: 250, y: 4, width: 28, height: 28 }, 200, { x: 0, y: 32, width: 300, height: 200 }],
    // A page zoomed to 150 % measures in CSS pixels that are 1.5 of the window's.
    ['zoomed to 150 %', room(1000, 1.5), { x: 472, y: 4, width: 28, height: 28 }, 200.4, { x: 0, y: 32, width: 576, height: 301 }],
    ['zoomed to 200 % at the right edge', room(1000, 2), { x: 967, y: 4, width: 28, height: 28 }, 200, { x: 232, y: 32, width: 768, height: 400 }],
    // In a 400 x 300 window the view ends at the window's bottom edge, where the page scrolls its list.
    ['taller than a 400 x 300 window', room(400, 1, 300), { x: 340, y: 4, width: 28, height: 28 }, 420, { x: 0, y: 32, width: 384, height: 268 }],
    ['zoomed to 200 % in a 400 x 300 window', room(400, 2, 300), { x: 340, y: 4, width: 28, height: 28 }, 210, { x: 0, y: 32, width: 400, height: 268 }],
  ])('%s', (_case, space, button, asked, bounds) => {
    // The bubble's right edge lies 12 pixels past the button's, moved back inside the window if
    // needed. For the first case 472 + 28 + 12 - 384 = 128; at the right edge 1007 would overflow
    // 1000, so x is 1000 - 384 = 616. Zoom scales the size first: 200.4 × 1.5 = 300.6, rounded up
    // to 301.
    expect(bubbleBounds(button, asked, space)).toEqual(bounds);
  });

  it('is one pixel tall until its page tells its height, then follows it in the window pixels of its zoom', async () => {
    await bubble.open();
    expect(view()!.getBounds()).toEqual({ x: 116, y: 32, width: 384, height: 1 });
    fromPage('downloads-bubble-resize', 212.2);
    // Values that are not finite numbers must leave the height alone: 212.2 still rounds up to 213
    // afterwards.
    for (const ignored of ['300', Number.NaN, Number.POSITIVE_INFINITY, null]) fromPage('downloads-bubble-resize', ignored);
    await flushMicrotasks();
    expect(view()!.getBounds().height).toBe(213);
    // Zoomed from the menu while open (factor 1.2 ** 0.5): the page reflows and tells its height again.
    page().zoomLevel += 0.5;
    fromPage('downloads-bubble-resize', 212.2);
    await flushMicrotasks();
    // The factor is about 1.095: 384 becomes 421, 212.2 becomes 232.4 and then 233. The 12 pixel
    // overhang grows to about 13, so x is 488 + 13 - 421 = 80.
    expect(view()!.getBounds()).toEqual({ x: 80, y: 32, width: 421, height: 233 });
  });
});

describe('opening and closing', () => {
  it("opens as a transparent view of its own session, focused, and sends this run's downloads once loaded", async () => {
    setUp([oldDownload('completed')]);
    // Without the focus, the download below does not open the bubble by itself, so the explicit
    // `open` is the only one and a single list is expected.
    window.blur();
    startDownload({ url: 'https://files.example.test/new.pdf' });
    await bubble.open();
    await flushMicrotasks();
    const made = view()!;
    expect(made.backgroundColor).toBe('#00000000');
    expect(made.visible).toBe(true);
    expect(page().session.partition).toBe('downloads-bubble');
    expect(page().preload).toMatch(/dist\/main\/downloads-bridge\.cjs$/);
    expect(page().getURL()).toMatch(/dist\/pages\/downloads\/bubble\.html$/);
    expect(page().isFocused()).toBe(true);
    // The old download comes from the history and not from this run, so its id 1 is left out.
    expect(pushedLists()).toEqual([[2]]);
    expect(bubblesByContents.get(page().id)).toBe(bubble);
  });

  it('does not open without an anchor, and keeps the last one when a resize finds none', async () => {
    anchor = null;
    await bubble.open();
    // Opening gives up before creating the view, so a missing button leaves nothing behind.
    expect([bubble.isOpen, view()]).toEqual([false, undefined]);
    anchor = BUTTON;
    await bubble.open();
    anchor = null;
    // Narrow enough that the window's edge moves the bubble: the kept anchor is laid out again.
    window.setBounds({ width: 450 });
    await flushMicrotasks();
    // The kept anchor would end the bubble at 500, beyond the 450 pixel window, so x becomes 450 -
    // 384 = 66.
    expect(view()!.getBounds().x).toBe(66);
    anchor = { ...BUTTON, x: 300 };
    window.setBounds({ width: 500 });
    await flushMicrotasks();
    // The new anchor is used now: 300 + 28 + 12 - 384 is negative, so x stops at 0.
    expect(view()!.getBounds().x).toBe(0);
  });

  it('stays closed when the button is clicked while it is open, and opens on a click more than 300 ms later', async () => {
    await bubble.toggle();
    expect(bubble.isOpen).toBe(true);
    // The click on the title bar's button first takes the focus from the bubble's page.
    page().blur();
    // The blur has just closed the bubble at the current time; 120 ms later is within the guard,
    // so this toggle neither closes nor reopens it.
    clock += 120;
    await bubble.toggle();
    expect([bubble.isOpen, view()!.visible]).toEqual([false, false]);
    // The refused toggle did not restart the guard, so 421 ms have now passed since the closing.
    clock += 301;
    await bubble.toggle();
    expect(bubble.isOpen).toBe(true);
    // The guard applies only to opening: an open bubble closes at once, however recent its
    // opening.
    await bubble.toggle();
    expect(bubble.isOpen).toBe(false);
  });

  it('sends the list again to its page loaded anew while open, and not while closed', async () => {
    shell.finishDownload(startDownload({ url: 'https://files.example.test/a.pdf' }), 'x');
    await flushMicrotasks();
    await bubble.open();
    await flushMicrotasks();
    // Counted instead of assumed, because the download's start has already opened the bubble once
    // before the explicit `open`.
    const sent = pushedLists().length;
    page().reload();
    await flushMicrotasks();
    // The first load is served by `open` itself; from the second load on, the page's load event
    // sends the list.
    expect(pushedLists()).toHaveLength(sent + 1);
    bubble.close();
    page().reload();
    await flushMicrotasks();
    expect(pushedLists()).toHaveLength(sent + 1);
  });

  it('closes on Escape and gives the focus back to the web application', async () => {
    await bubble.open();
    fromPage('downloads-bubble-close');
    await flushMicrotasks();
    // The window still has the focus, so closing passes it to the window's own page.
    expect([bubble.isOpen, window.webContents.isFocused()]).toEqual([false, true]);
  });

  it('opening a file closes it without moving the focus to the web application', async () => {
    shell.finishDownload(startDownload({ url: 'https://files.example.test/a.pdf' }), 'x');
    await flushMicrotasks();
    await bubble.open();
    fromPage('downloads-action', 'open', 1);
    await flushMicrotasks();
    // The 'open' action closes without refocusing, because the file's application is about to take
    // the focus.
    expect([bubble.isOpen, window.webContents.isFocused()]).toEqual([false, false]);
    expect(shell.state().shellCalls).toMatchObject([{ kind: 'openPath' }]);
  });

  it.each([
    ['another application takes it', () => window.blur()],
    // Settings, the history or the portal: the window shown takes the focus from the main window.
    ['another window of the application comes up', () => new BrowserWindow({ show: false }).show()],
  ])('closes when the window loses the focus: %s', async (_case, takeFocus) => {
    await bubble.open();
    takeFocus();
    // No flush is needed: the window's blur closes the bubble synchronously.
    expect(bubble.isOpen).toBe(false);
  });
});

describe('following the downloads', () => {
  it('opens for a new download while the window has the focus, and not while another application has it', async () => {
    startDownload({ url: 'https://files.example.test/a.pdf' });
    // The bubble opens only after its anchor promise has resolved.
    await flushMicrotasks();
    expect(bubble.isOpen).toBe(true);
    bubble.close();
    window.blur();
    startDownload({ url: 'https://files.example.test/b.pdf' });
    await flushMicrotasks();
    expect(bubble.isOpen).toBe(false);
  });

  it('drives the progress bar and closes when the last download is cleared; history alone leaves it open and empty', async () => {
    const item = startDownload({ url: 'https://files.example.test/a.zip', totalBytes: 100 });
    await flushMicrotasks();
    expect(progressOf(window)).toBe(0);
    shell.progressDownload(item, 50);
    // Progress reaches the window with a delay, so this waits in real time; the test's `clock` is
    // left alone.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(progressOf(window)).toBe(0.5);
    shell.finishDownload(item, Buffer.alloc(100));
    await flushMicrotasks();
    // A negative value removes the bar from the window; it is sent once no progress is left to
    // show.
    expect(progressOf(window)).toBe(-1);
    fromPage('downloads-action', 'clear');
    await flushMicrotasks();
    expect([bubble.isOpen, downloads.hasDownloads()]).toEqual([false, false]);

    setUp([oldDownload('cancelled')]);
    await bubble.open();
    await flushMicrotasks();
    // A history entry counts as a download, so the bubble stays open, but the list of this run is
    // empty.
    expect([downloads.hasDownloads(), pushedLists()]).toEqual([true, [[]]]);
  });

  it('sends the list again at each change while open, and only the rows that moved for progress', async () => {
    // Opened before any download so that the first list is empty and the two starts below only add
    // changes.
    await bubble.open();
    await flushMicrotasks();
    const item = startDownload({ url: 'https://files.example.test/a.pdf', totalBytes: 100 });
    startDownload({ url: 'https://files.example.test/b.pdf' });
    // Newest first, with one full list per start, sent without waiting for a flush.
    expect(pushedLists()).toEqual([[], [1], [2, 1]]);
    shell.progressDownload(item, 50);
    await new Promise((resolve) => setTimeout(resolve, 550));
    // Still three full lists: the progress went out as rows, and only for download 1, since 2 did
    // not move.
    expect(pushedLists()).toHaveLength(3);
    expect(page().sent.filter((entry) => entry.channel === 'downloads-rows').map((entry) => entry.args[0])).toEqual([[expect.objectContaining({ id: 1, receivedBytes: 50 })]]);
  });
});

describe('the pages allowed to act', () => {
  it("runs the bubble's actions with its window, opens the history from it, and ignores any other page", async () => {
    const reports = recordReports();
    shell.finishDownload(startDownload({ url: 'https://files.example.test/a.pdf' }), 'x');
    await flushMicrotasks();
    await bubble.open();
    const stranger = new BrowserWindow({ show: false }).webContents;
    shell.renderer(stranger as never).send('downloads-action', 'remove', 1);
    // An unknown action from the bubble's own page changes nothing and, as the reports below show,
    // is not reported either.
    fromPage('downloads-action', 'explode', 1);
    await flushMicrotasks();
    expect(downloads.hasDownloads()).toBe(true);

    fromPage('downloads-action', 'history');
    await flushMicrotasks();
    const history = downloadsWindowState.window!;
    expect(history).not.toBeNull();
    expect(bubble.isOpen).toBe(false);
    // Counted after the history window exists, so the check below proves that its own 'history'
    // message opened no other.
    const windows = BrowserWindow.getAllWindows().length;
    // The history page may run every action but "history".
    shell.renderer(history.webContents as never).send('downloads-action', 'history');
    shell.renderer(history.webContents as never).send('downloads-action', 'remove', 1);
    await flushMicrotasks();
    expect(downloads.hasDownloads()).toBe(false);
    expect(BrowserWindow.getAllWindows()).toHaveLength(windows);
    // Only the stranger's message was refused; no action failed.
    expect(reports.reports.map((report) => report.subject)).toEqual(['Message refusé sur "downloads-action"']);
    reports.stop();
  });

  it('forgets its view when the window closes and stops following the manager', async () => {
    await bubble.open();
    // Kept aside before the window goes, to check that the view's page is closed along with it.
    const bubblePage = page();
    window.destroy();
    expect([bubblePage.isDestroyed(), bubblesByContents.size, downloads.events.listenerCount('change')]).toEqual([true, 0, 0]);
    // The entry by window is not removed on closing: it is held weakly and lasts as long as the
    // window object. Only the entry by page id is deleted explicitly.
    expect(DownloadsBubble.forWindow(window)).toBe(bubble);
    expect(DownloadsBubble.forWindow(null)).toBeUndefined();
  });
});
