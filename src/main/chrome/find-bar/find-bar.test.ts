/*
 * Drives the find bar of a titled window in a simulated Electron shell: opening, searching, keys,
 * layout, focus and page messages. A test acts on the FindBar, the window, a page or a channel,
 * then reads two sides: the search requests and stops the content page received, and the messages
 * sent to the bar's own page. Loads and search answers arrive later, so settle comes before
 * reading what depends on them. The registries of title bars and find bars outlive a test and are
 * emptied before each one.
 */
import { BrowserWindow, type WebContentsView } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { openTitledWindow, sentOn, settle, standin } from '../../../../test/title-bar/titled-window';
import type { FindBarOpen, FindBarResult } from '../../../shared/records';
import { resetRejections } from '../../core/channels/handle';
import { isEnrolled, resetTrust } from '../../core/channels/trust';
import { pathHelpers } from '../../core/paths/path-helpers';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { titleBars } from '../title-bar/title-bar';
import { FindBar, findBarsByContents } from './find-bar';
import { registerFindBarChannels } from './find-bar-channels';

/**
 * Holds "ordonnance" three times when case is ignored, "patient" and "renouvelée" once each; the
 * match counts expected below rest on this.
 */
const PAGE_TEXT = 'Ordonnance du patient. Ordonnance renouvelée. Compte rendu : ordonnance jointe.';

function titledWithText(text = PAGE_TEXT) {
  const titled = openTitledWindow();
  shell.setPageText(titled.content, text);
  return { ...titled, findBar: titled.titleBar.findBar };
}

/**
 * The content is the first child of the window and the bar the second. The bar's view is made on
 * first open, so this is undefined until then, and barPageOf throws.
 */
const barViewOf = (window: BrowserWindow) => window.contentView.children[1] as WebContentsView | undefined;
const barPageOf = (window: BrowserWindow) => standin(barViewOf(window)!.webContents);
const opens = (window: BrowserWindow) => sentOn<FindBarOpen>(barPageOf(window), 'find-bar-open');
const results = (window: BrowserWindow) => sentOn<FindBarResult>(barPageOf(window), 'find-bar-result');

let reports: ReturnType<typeof recordReports>;
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  titleBars.clear();
  findBarsByContents.clear();
  // Fixes the platform so that Control is the shortcut key whatever machine runs the tests; the
  // key tests set their own.
  configureRuntime({ platform: 'linux' });
  reports = recordReports();
});
afterEach(() => {
  reports.stop();
  resetRuntime();
});

describe('opening and closing', () => {
  it('makes its transparent view on first open, above the content, loads its page and tells it to start', async () => {
    const { window, findBar } = titledWithText();
    expect(FindBar.forWindow(window)).toBe(findBar);
    expect(FindBar.forWindow(null)).toBeUndefined();
    // A window whose bar was never opened carries no second view.
    expect(barViewOf(window)).toBeUndefined();

    findBar.open();
    const view = barViewOf(window)!;
    const page = barPageOf(window);
    expect(window.contentView.children).toHaveLength(2);
    expect([view.getVisible(), (view as unknown as { backgroundColor: string }).backgroundColor]).toEqual([true, '#00000000']);
    // Right-aligned under the title bar: 620 + 380 reaches the right edge at 1000, and 36 is where
    // the content starts.
    expect(view.getBounds()).toEqual({ x: 620, y: 36, width: 380, height: 56 });
    expect(page.isFocused()).toBe(true);
    expect(page.preload).toBe(pathHelpers.getPath('dist', 'main', 'find-bar-bridge.cjs'));
    // The bar's page shares no session with the window's page.
    expect(page.session).not.toBe(standin(window.webContents).session);
    expect(findBarsByContents.get(page.id)).toBe(findBar);
    expect(isEnrolled('find-bar', page as never)).toBe(true);
    // The page has to finish loading before it can be told to open, hence the wait before its
    // address and messages are read.
    await settle();
    expect(new URL(page.getURL()).pathname).toBe(pathHelpers.getPath('dist', 'pages', 'find-bar', 'index.html'));
    expect(opens(window)).toEqual([{ restart: true }]);
    // The menu's zoom reaches the focused bar, which keeps the size it is laid out for.
    page.zoomLevel += 0.5;
    expect(page.getZoomFactor()).toBe(1);

    // Open again while open: the page only focuses its field.
    findBar.open();
    await settle();
    expect(opens(window)).toEqual([{ restart: true }, { restart: false }]);
    expect(window.contentView.children).toHaveLength(2);

    // The view stays after a close, so this open reuses it; restart is true again because the bar
    // had been closed.
    findBar.close();
    findBar.open('renouvelée');
    await settle();
    expect(opens(window).at(-1)).toEqual({ restart: true, text: 'renouvelée' });
  });

  it('hides on close, stops the search keeping the selection and gives the focus back to the content', async () => {
    const { window, content, findBar } = titledWithText();
    window.show();
    findBar.open();
    findBar.find('ordonnance', true);
    findBar.close();
    expect(barViewOf(window)!.getVisible()).toBe(false);
    // Keeping the selection leaves the last match highlighted for the user who returns to the
    // page.
    expect(shell.pageSearch(content)).toMatchObject({ stops: ['keepSelection'], selection: 'ordonnance' });
    expect(content.isFocused()).toBe(true);
    expect(findBar.focus()).toBe(false);
    // Closed twice: nothing more.
    findBar.close();
    // A second stop in the list would mean that closing a closed bar touches the page's selection
    // again.
    expect(shell.pageSearch(content).stops).toEqual(['keepSelection']);
    // The search was forgotten: a step opens the bar instead of searching.
    findBar.step(true);
    await settle();
    expect(barViewOf(window)!.getVisible()).toBe(true);
    expect(shell.pageSearch(content).requests).toHaveLength(1);
  });

  it('closes on a navigation of the content, not on one inside the page', async () => {
    const { window, content, findBar } = titledWithText();
    findBar.open();
    findBar.find('patient', true);
    // A change of fragment keeps the same document, where the matches still stand; loadURL
    // replaces the document and ends the search.
    shell.navigateInPage(content, 'https://app.mirevo.fr/agenda#demain');
    expect(barViewOf(window)!.getVisible()).toBe(true);
    await content.loadURL('https://app.mirevo.fr/patients');
    expect(barViewOf(window)!.getVisible()).toBe(false);
    expect(shell.pageSearch(content).stops).toEqual(['keepSelection']);
  });

  it('closed by a new document while another window is in use, leaves that window the focus', async () => {
    const { window, content, findBar } = titledWithText();
    window.show();
    findBar.open();
    const other = new BrowserWindow({ show: false });
    other.show();
    // Closing normally gives the focus back to the content. Here that would pull the user out of
    // the other window, so the bar hides without taking the focus.
    await content.loadURL('https://app.mirevo.fr/patients');
    expect([barViewOf(window)!.getVisible(), other.isFocused(), window.isFocused()]).toEqual([false, true, false]);
  });

  it('opens again, with its text, on its own page loaded anew while open', async () => {
    const { window, findBar } = titledWithText();
    findBar.open();
    findBar.find('patient', true);
    await settle();
    // The reloaded page has lost its field, so once loaded it is told to start again and given the
    // text being searched.
    barPageOf(window).reload();
    await settle();
    expect(opens(window)).toEqual([{ restart: true }, { restart: true, text: 'patient' }]);
  });

  it('reports a page that fails to load and then sends it nothing', async () => {
    // Fails the bar's own page and lets other addresses load, so the single report expected below
    // can come from the bar alone.
    shell.setLoadOutcome((url) => (url.includes('/pages/find-bar/') ? { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' } : 'finish'));
    const { window, findBar } = titledWithText();
    findBar.open();
    // Searching while the load is failing must not bring a message to the page either.
    findBar.find('patient', true);
    await settle();
    expect(reports.reports.map((report) => (report.subject as { code?: string }).code)).toEqual(['ERR_FILE_NOT_FOUND']);
    expect(barPageOf(window).sent.filter((message) => message.channel === 'find-bar-open')).toEqual([]);
  });
});

describe('searching', () => {
  it('starts a search for a new text, steps through the matches with the same one, and drops stale results', async () => {
    const { window, content, findBar } = titledWithText();
    findBar.open();
    findBar.find('ordonnance', true);
    findBar.find('ordonnance', true);
    findBar.find('ordonnance', false);
    findBar.find('ordonnancE', true);
    await settle();
    // The third value marks a new search. It is true when the text differs from the last one, even
    // by the case of one letter, and false for a repeat, which moves to the next match in the
    // direction asked.
    expect(shell.pageSearch(content).requests.map(({ text, forward, newSession }) => [text, forward, newSession])).toEqual([
      ['ordonnance', true, true],
      ['ordonnance', true, false],
      ['ordonnance', false, false],
      ['ordonnancE', true, true],
    ]);
    // Only the answer to the latest request reaches the page.
    expect(results(window)).toEqual([{ active: 1, matches: 3 }]);

    // Two steps without a wait go from match 1 to match 3. The answer for match 2 is stale by then
    // and never reaches the page; the step back, awaited on its own, gives 2.
    findBar.step(true);
    findBar.step(true);
    await settle();
    findBar.step(false);
    await settle();
    expect(results(window).slice(1)).toEqual([
      { active: 3, matches: 3 },
      { active: 2, matches: 3 },
    ]);
  });

  it('stops the search and clears the selection on an empty text, and stops answering', async () => {
    const { window, content, findBar } = titledWithText();
    findBar.open();
    findBar.find('patient', true);
    // Comes before the answer for "patient", which must not arrive once the field is empty.
    findBar.find('', true);
    await settle();
    expect(shell.pageSearch(content)).toMatchObject({ stops: ['clearSelection'], selection: null });
    expect(results(window)).toEqual([]);
    // The same text as before, yet a new search: the empty text made the bar forget it.
    findBar.find('patient', true);
    await settle();
    expect(shell.pageSearch(content).requests.at(-1)).toMatchObject({ text: 'patient', newSession: true });
  });

  it('does nothing once the content is gone', async () => {
    const { content, findBar } = titledWithText();
    findBar.open();
    // The content can go before its bar does, and both calls would otherwise reach a destroyed
    // page.
    content.destroy();
    expect(() => findBar.find('patient', true)).not.toThrow();
    expect(() => findBar.close()).not.toThrow();
  });
});

describe('keys', () => {
  const keys = (platform: NodeJS.Platform) => {
    // The platform is set before the window opens, so it is in force for everything the window
    // sets up.
    configureRuntime({ platform });
    return titledWithText();
  };

  // The shortcut key is Control on Linux and Windows and Meta on macOS, and the other one does
  // nothing. Shift and Alt rule out the F shortcut, and a key release is ignored. G and F3 open
  // the bar here, as no search exists to step through. A swallowed key does not reach the page, so
  // the others must be let through.
  it.each([
    ['linux', { key: 'f', control: true }, true, 'open'],
    ['linux', { key: 'F', control: true }, true, 'open'],
    ['linux', { key: 'f', meta: true }, false, null],
    ['linux', { key: 'f', control: true, shift: true }, false, null],
    ['linux', { key: 'f', control: true, alt: true }, false, null],
    ['linux', { key: 'f', control: true, type: 'keyUp' }, false, null],
    ['darwin', { key: 'f', meta: true }, true, 'open'],
    ['darwin', { key: 'f', meta: true, shift: true }, false, null],
    ['darwin', { key: 'f', control: true }, false, null],
    ['win32', { key: 'g', control: true }, true, 'open'],
    ['win32', { key: 'F3' }, true, 'open'],
    ['win32', { key: 'a', control: true }, false, null],
  ] as const)('on %s, %j swallowed: %s', (platform, input, swallowed, effect) => {
    const { window, content } = keys(platform);
    expect(shell.pressKey(content, input)).toBe(swallowed);
    // A key without effect leaves the bar's view unmade, hence null and not false.
    expect(barViewOf(window)?.getVisible() ?? null).toBe(effect === 'open' ? true : null);
  });

  it('steps with F3 and Ctrl+G, backward with Shift, on the content and on the bar page alike', async () => {
    const { window, content, findBar } = keys('linux');
    findBar.open();
    findBar.find('ordonnance', true);
    const page = barPageOf(window);
    // The same keys have to work wherever the focus is. With Shift the letter arrives as a
    // capital, and F3 steps with or without Control.
    const presses: [typeof content, { key: string; control?: boolean; shift?: boolean }][] = [
      [content, { key: 'F3' }],
      [content, { key: 'F3', shift: true }],
      [page, { key: 'g', control: true }],
      [page, { key: 'G', control: true, shift: true }],
      [page, { key: 'F3', control: true }],
    ];
    for (const [target, input] of presses) expect(shell.pressKey(target, input)).toBe(true);
    // The first request is the search itself; the five after it carry on that search, with Shift
    // turning the direction.
    expect(shell.pageSearch(content).requests.slice(1).map(({ forward, newSession }) => [forward, newSession])).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [false, false],
      [true, false],
    ]);
    // Ctrl+F on the open bar's page: focus only, no new search.
    expect(shell.pressKey(page, { key: 'f', control: true })).toBe(true);
    await settle();
    expect(opens(window).at(-1)).toEqual({ restart: false });
    // One search and five steps make 6: Ctrl+F added none.
    expect(shell.pageSearch(content).requests).toHaveLength(6);
  });
});

describe('layout and focus', () => {
  it('takes at most 380 pixels at the right of the content, its whole width when narrower', () => {
    const { window, findBar } = titledWithText();
    // A layout before the first open must not make the view.
    findBar.layout();
    expect(barViewOf(window)).toBeUndefined();
    findBar.open();
    // At 300 pixels the bar's 380 do not fit, so it takes the whole width from x = 0. Resizing the
    // window is enough to lay it out again.
    window.setBounds({ width: 300, height: 400 });
    expect(barViewOf(window)!.getBounds()).toEqual({ x: 0, y: 36, width: 300, height: 56 });
    // In full screen the content starts at the top, so the bar moves from y = 36 to 0.
    shell.setHtmlFullScreen(window.webContents as never, true);
    expect(barViewOf(window)!.getBounds()).toEqual({ x: 0, y: 0, width: 300, height: 56 });
  });

  it('takes the focus of its window only while open with a live page', () => {
    const { window, content, findBar } = titledWithText();
    expect(findBar.focus()).toBe(false);
    findBar.open();
    const page = barPageOf(window);
    // Watched only after the open, whose own focus call would otherwise be counted.
    const focus = vi.spyOn(page, 'focus');
    window.focus();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(findBar.focus()).toBe(true);
    page.destroy();
    const contentFocus = vi.spyOn(content, 'focus');
    // The window must lose the focus first for the next call to bring it a new one. With the bar's
    // page gone, the focus falls to the content.
    window.blur();
    window.focus();
    expect(contentFocus).toHaveBeenCalledTimes(1);
  });

  it('destroys its page once and forgets it', () => {
    const { window, findBar } = titledWithText();
    // The bar has no page yet, and its window may close without it ever being opened.
    expect(() => findBar.destroy()).not.toThrow();
    findBar.open();
    const page = barPageOf(window);
    findBar.destroy();
    expect(page.isDestroyed()).toBe(true);
    expect(findBarsByContents.has(page.id)).toBe(false);
    expect(() => findBar.destroy()).not.toThrow();
  });
});

describe('find-bar channels', () => {
  it('acts for the sending bar page only, on text values, forward unless exactly false', async () => {
    registerFindBarChannels();
    const first = titledWithText();
    const second = titledWithText('rien à voir');
    first.findBar.open();
    second.findBar.open();
    const page = barPageOf(first.window);
    const send = (contents: unknown, channel: string, ...args: unknown[]) => shell.renderer(contents as never).send(channel, ...args);

    // Without a direction the search goes forward, and so it does with 0: only an exact false
    // turns it backward. The number and the object sent below are dropped, not turned into text.
    send(page, 'find-bar-find', 'ordonnance');
    send(page, 'find-bar-find', 'ordonnance', 0);
    send(page, 'find-bar-find', 'ordonnance', false);
    send(page, 'find-bar-find', 42, true);
    send(page, 'find-bar-find', { text: 'ordonnance' });
    // The content page has no bar registered under its id, so its message finds nothing to act on,
    // even though its window has an open bar.
    send(first.content, 'find-bar-find', 'patient', true);
    send(barPageOf(second.window), 'find-bar-find', 'voir', true);
    await settle();
    expect(shell.pageSearch(first.content).requests.map(({ text, forward }) => [text, forward])).toEqual([
      ['ordonnance', true],
      ['ordonnance', true],
      ['ordonnance', false],
    ]);
    // Each bar searches its own window: the text sent by the second page reaches the second
    // content and no other.
    expect(shell.pageSearch(second.content).requests.map(({ text }) => text)).toEqual(['voir']);

    send(first.content, 'find-bar-close');
    await settle();
    expect(barViewOf(first.window)!.getVisible()).toBe(true);
    send(page, 'find-bar-close');
    await settle();
    expect(barViewOf(first.window)!.getVisible()).toBe(false);
    expect(barViewOf(second.window)!.getVisible()).toBe(true);
  });
});
