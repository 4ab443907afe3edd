/*
 * Covers the title bar itself with small models: the window options, the split between strip and
 * content, the states sent, running buttons, layout, repainting, theme and close-down. Most cases
 * open a titled window, wait for the strip's page to load, then cause an event and look at the
 * states sent or at the views' bounds. Open bars are registered by the id of the strip's contents,
 * a map shared by the cases and by the action channel, so it is emptied before each one.
 */
import { EventEmitter } from 'node:events';
import { BrowserWindow, nativeTheme, screen, type WebContentsView } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { lastState, openTitledWindow, settle, standin, statesOf } from '../../../../test/title-bar/titled-window';
import { resetRejections } from '../../core/channels/handle';
import { isEnrolled, resetTrust } from '../../core/channels/trust';
import { pathHelpers } from '../../core/paths/path-helpers';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { findBarsByContents } from '../find-bar/find-bar';
import type { TitleBarButton } from './model';
import { registerTitleBarChannels } from './title-bar-channels';
import { TitleBar, titleBars } from './title-bar';

/**
 * The content view is the first child; an open find bar comes after it, at index 1.
 */
const contentViewOf = (window: BrowserWindow) => window.contentView.children[0] as WebContentsView;
const boundsOf = (window: BrowserWindow) => contentViewOf(window).getBounds();

/**
 * Gives a visible, enabled button on the right whose action does nothing, so a case spells out
 * only what it tests.
 */
function button(id: string, extra: Partial<TitleBarButton> = {}): TitleBarButton {
  return { id, side: 'right', icon: 'info', tooltip: `Bouton ${id}`, run: () => undefined, ...extra };
}

let reports: ReturnType<typeof recordReports>;
// Many cases leave their window open, so the registered title bars and find bars are cleared here;
// otherwise entries would pile up from one case to the next.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  titleBars.clear();
  findBarsByContents.clear();
  configureRuntime({ platform: 'linux' });
  // Collects the reported errors, so a case can check that a failure was reported and not thrown
  // or lost.
  reports = recordReports();
});
afterEach(() => {
  reports.stop();
  resetRuntime();
});

describe('window options of a titled window', () => {
  it.each([
    ['darwin', false, true, { x: 13, y: 11 }, '#f3f0eb'],
    ['win32', false, { color: '#f3f0eb', symbolColor: '#2b3f47', height: 35 }, undefined, '#f3f0eb'],
    ['linux', true, { color: '#203039', symbolColor: '#f3f0eb', height: 35 }, undefined, '#203039'],
  ] as const)('on %s (dark: %s)', (platform, dark, overlay, lights, background) => {
    configureRuntime({ platform });
    // The dark flag must be set before the options are asked for, because the colours are read at
    // that moment.
    shell.setSystemDark(dark);
    const options = TitleBar.windowOptions();
    expect(options).toEqual({
      titleBarStyle: 'hidden',
      titleBarOverlay: overlay,
      backgroundColor: background,
      webPreferences: expect.objectContaining({
        preload: pathHelpers.getPath('dist', 'main', 'title-bar-bridge.cjs'),
        partition: 'title-bar',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        zoomMode: 'disabled',
      }),
      ...(lights ? { trafficLightPosition: lights } : {}),
    });
  });
});

describe('construction', () => {
  it('puts the content in a child view under the strip and gives the window its web contents', async () => {
    // These preferences must reach the content view: its preload is checked below, while the
    // strip's page keeps its own bridge script.
    const { window, own, content, titleBar } = openTitledWindow({ webPreferences: { partition: 'persist:content', preload: '/bridge.cjs' } });
    // Code that holds only the window gets the content from webContents, so it loads and navigates
    // the content and not the strip.
    expect(window.webContents).toBe(content);
    expect(content).not.toBe(own);
    expect(content.preload).toBe('/bridge.cjs');
    expect(window.contentView.children).toEqual([titleBar.contentView]);
    // The window is 1000 by 700, so the content starts at y 36 and is 700 - 36 = 664 high.
    expect(boundsOf(window)).toEqual({ x: 0, y: 36, width: 1000, height: 664 });
    expect(titleBars.get(own.id)).toBe(titleBar);
    expect(isEnrolled('title-bar', own as never)).toBe(true);
    expect(isEnrolled('title-bar', content as never)).toBe(false);
    // The redefined property does not affect Electron's own lookup: the strip's contents still
    // lead back to their window.
    expect(BrowserWindow.fromWebContents(own as never)).toBe(window);

    await settle();
    const page = new URL(own.getURL());
    expect(page.pathname).toBe(pathHelpers.getPath('dist', 'pages', 'title-bar', 'index.html'));
    expect(page.searchParams.get('platform')).toBe('linux');
    // Loading the strip's page sends exactly one state. With no fixed title and no content title
    // yet, it carries the window's default title.
    expect(statesOf(own)).toEqual([{ title: 'Electron', tag: null, badge: 0, fullScreen: false, buttons: [] }]);
    expect(standin(content).sent).toEqual([]);
    // The menu's zoom reaches whatever has the focus: the strip keeps 100 %.
    own.zoomLevel += 0.5;
    expect(own.getZoomFactor()).toBe(1);
  });

  it('reports a failed page load and goes on', async () => {
    // Fails the strip's page only, so the content still loads.
    shell.setLoadOutcome((url) => (url.includes('/pages/title-bar/') ? { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' } : 'finish'));
    const { own, titleBar } = openTitledWindow({ buttons: [button('about')] });
    await settle();
    expect(reports.reports.map((report) => (report.subject as { code?: string }).code)).toEqual(['ERR_FILE_NOT_FOUND']);
    // A refresh after the failed load must still compute and send a state.
    titleBar.refresh();
    expect(lastState(own)?.buttons.map((item) => item.id)).toEqual(['about']);
  });
});

describe('state', () => {
  it('sends the visible buttons in model order with their computed values', async () => {
    // The model's functions close over these two variables, so changing them and refreshing shows
    // that values are read again for each state.
    let hidden = true;
    let count = 0;
    const { own, titleBar } = openTitledWindow({
      title: 'Mirevo Pro',
      badge: () => count,
      tag: () => ({ text: 'STG', color: '#E69500' }),
      buttons: [
        button('back', { side: 'left', icon: 'back', disabled: () => true }),
        button('maybe', { visible: () => !hidden }),
        button('update', { icon: 'download', tooltip: () => 'Calculée', text: () => 'Mettre à jour', status: () => 'warning', progress: () => 0.25 }),
        button('plain'),
      ],
    });
    await settle();
    // "maybe" is left out altogether while hidden, not sent with a flag. Absent functions become
    // null for text, status and progress, and false for disabled.
    expect(lastState(own)).toEqual({
      title: 'Mirevo Pro',
      tag: { text: 'STG', color: '#E69500' },
      badge: 0,
      fullScreen: false,
      buttons: [
        { id: 'back', side: 'left', icon: 'back', tooltip: 'Bouton back', text: null, status: null, progress: null, disabled: true },
        { id: 'update', side: 'right', icon: 'download', tooltip: 'Calculée', text: 'Mettre à jour', status: 'warning', progress: 0.25, disabled: false },
        { id: 'plain', side: 'right', icon: 'info', tooltip: 'Bouton plain', text: null, status: null, progress: null, disabled: false },
      ],
    });
    hidden = false;
    count = 7;
    titleBar.refresh();
    expect(lastState(own)?.badge).toBe(7);
    // Once visible, "maybe" takes its place from the model, between "back" and "update", and is
    // not added at the end.
    expect(lastState(own)?.buttons.map((item) => item.id)).toEqual(['back', 'maybe', 'update', 'plain']);
  });

  it('refreshes on its refresh events until the window closes, and a faulty model is reported without breaking the emitter', async () => {
    const source = new EventEmitter();
    let fail = false;
    const { window, own } = openTitledWindow({
      refreshOn: [
        [source, 'change'],
        [source, 'other'],
      ],
      badge: () => {
        if (fail) throw new Error('compteur illisible');
        return 2;
      },
    });
    await settle();
    // Counts from here, so the states sent while opening do not matter. Each of the two events
    // then adds one state, hence before + 2.
    const before = statesOf(own).length;
    source.emit('change');
    source.emit('other');
    expect(statesOf(own)).toHaveLength(before + 2);

    fail = true;
    // An emitter calls its listeners inside emit, so an error thrown while computing the state
    // would surface in the emitting feature. It has to be caught and reported instead.
    expect(() => source.emit('change')).not.toThrow();
    expect(reports.reports.map((report) => (report.subject as Error).message)).toEqual(['compteur illisible']);

    window.close();
    // Both events are checked, as each pair in refreshOn adds a listener of its own.
    expect(source.listenerCount('change') + source.listenerCount('other')).toBe(0);
  });

  it('keeps a fixed title whatever the pages say', async () => {
    const { window, own, content } = openTitledWindow({ title: 'Paramètres de Mirevo® Pro' });
    // Both pages of the window try to change the title, the content's and the strip's, since
    // Electron by default gives a window the title of its page.
    shell.setPageTitle(content, 'Une page');
    shell.setPageTitle(own, 'Mirevo Pro');
    await settle();
    expect(window.getTitle()).toBe('Paramètres de Mirevo® Pro');
    expect(lastState(own)?.title).toBe('Paramètres de Mirevo® Pro');
  });

  it("follows the content's page title without a fixed one, never the strip's own page", async () => {
    const { window, own, content } = openTitledWindow();
    await settle();
    shell.setPageTitle(content, 'Visio - Dr Martin');
    expect(window.getTitle()).toBe('Visio - Dr Martin');
    expect(lastState(own)?.title).toBe('Visio - Dr Martin');
    // The strip's page has a title of its own; if the window took it, the content's title would be
    // lost.
    shell.setPageTitle(own, 'Mirevo Pro');
    expect(window.getTitle()).toBe('Visio - Dr Martin');
  });

  it('refreshes after navigations of the content, in the page too, and after full screen changes', async () => {
    const { window, own, content } = openTitledWindow();
    await settle();
    const count = () => statesOf(own).length;
    const before = count();
    // A full load and a navigation within the page each add one state. The two full-screen changes
    // below add one each as well, which makes before + 4.
    await content.loadURL('https://app.mirevo.fr/agenda');
    shell.navigateInPage(content, 'https://app.mirevo.fr/agenda#semaine');
    expect(count()).toBe(before + 2);
    window.setFullScreen(true);
    await settle();
    expect(lastState(own)?.fullScreen).toBe(true);
    window.setFullScreen(false);
    await settle();
    expect(lastState(own)?.fullScreen).toBe(false);
    expect(count()).toBe(before + 4);
  });
});

describe('run', () => {
  it('runs a visible, enabled button, then refreshes, and does nothing for the others', async () => {
    const runs: string[] = [];
    let disabled = true;
    const { own, titleBar } = openTitledWindow({
      buttons: [
        button('hidden', { visible: () => false, run: () => void runs.push('hidden') }),
        button('disabled', { disabled: () => disabled, run: () => void runs.push('disabled') }),
        button('slow', {
          // Finishes only after a wait, so the case can tell a refresh that follows the action
          // from one sent as soon as it starts.
          run: async () => {
            await settle();
            runs.push('slow');
          },
        }),
      ],
    });
    await settle();
    const before = statesOf(own).length;
    await titleBar.run('hidden');
    await titleBar.run('disabled');
    await titleBar.run('missing');
    expect(runs).toEqual([]);
    // An ignored click sends no state: neither a hidden button, nor a disabled one, nor an unknown
    // id causes a refresh.
    expect(statesOf(own)).toHaveLength(before);

    disabled = false;
    await titleBar.run('disabled');
    const running = titleBar.run('slow');
    // The one extra state comes from the run of "disabled" just before. The slow action is still
    // under way, and its refresh arrives only once it has ended.
    expect(statesOf(own)).toHaveLength(before + 1);
    await running;
    expect(runs).toEqual(['disabled', 'slow']);
    expect(statesOf(own)).toHaveLength(before + 2);
  });

  it('reports a failing action and still refreshes', async () => {
    const { own, titleBar } = openTitledWindow({
      buttons: [
        button('broken', {
          run: async () => {
            throw new Error('action impossible');
          },
        }),
      ],
    });
    await settle();
    const before = statesOf(own).length;
    // The awaited run must not reject: the error goes to the reports, and the state is sent as
    // after a success.
    await titleBar.run('broken');
    expect(reports.reports.map((report) => (report.subject as Error).message)).toEqual(['action impossible']);
    expect(statesOf(own)).toHaveLength(before + 1);
  });

  it('gives the keyboard back to the content, or to the open find bar, before the action of a focused window', async () => {
    const focusedAtRun: string[] = [];
    // Records the content's focus from inside the action, which shows that the focus has moved
    // before the action runs and not after it.
    const { window, content, titleBar } = openTitledWindow({ buttons: [button('reload', { run: () => void focusedAtRun.push(String(content.isFocused())) })] });
    // The window has no focus yet, so the content is not given any; a click must not pull the
    // keyboard into a window that is not in use.
    await titleBar.run('reload');
    expect(focusedAtRun).toEqual(['false']);
    window.focus();
    await titleBar.run('reload');
    expect(focusedAtRun).toEqual(['false', 'true']);

    titleBar.findBar.open();
    const barPage = standin((window.contentView.children[1] as WebContentsView).webContents);
    // With the find bar open, the keyboard goes to its page, so that typing in the search can
    // continue after a click on the strip.
    const focus = vi.spyOn(barPage, 'focus');
    await titleBar.run('reload');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('title-bar-action', () => {
  it('runs the button of the sending page only, and ignores non-text ids and other senders', async () => {
    registerTitleBarChannels();
    const runs: string[] = [];
    // Both windows use the same button id, so only the sending page can tell which action has to
    // run.
    const first = openTitledWindow({ buttons: [button('about', { run: () => void runs.push('first') })] });
    const second = openTitledWindow({ buttons: [button('about', { run: () => void runs.push('second') })] });
    const send = (contents: unknown, ...args: unknown[]) => shell.renderer(contents as never).send('title-bar-action', ...args);

    // Only this message is valid. The next three carry a number, an array, and a right id sent
    // from a content page, which has no title bar registered under its contents id.
    send(second.own, 'about');
    send(first.own, 42);
    send(first.own, ['about']);
    send(first.content, 'about');
    // Sending does not wait for the handlers, which are asynchronous, so the case waits before it
    // reads what ran.
    await settle();
    await settle();
    expect(runs).toEqual(['second']);
    // A sub-frame of the strip's page is not the page.
    shell.renderer(first.own, shell.frame(first.own, 'https://ailleurs.test/')).send('title-bar-action', 'about');
    await settle();
    expect(runs).toEqual(['second']);
  });
});

describe('layout', () => {
  it('places the content below the strip, over the whole window in HTML full screen, and never at a negative height', async () => {
    const { window, content } = openTitledWindow();
    window.setBounds({ width: 820, height: 500 });
    // 500 - 36 leaves 464 for the content, at the full width.
    expect(boundsOf(window)).toEqual({ x: 0, y: 36, width: 820, height: 464 });
    shell.setHtmlFullScreen(content, true);
    expect(boundsOf(window)).toEqual({ x: 0, y: 0, width: 820, height: 500 });
    // A resize during HTML full screen must keep the content over the whole window, at y 0, and
    // not bring the strip's offset back.
    window.setBounds({ width: 900, height: 600 });
    expect(boundsOf(window)).toEqual({ x: 0, y: 0, width: 900, height: 600 });
    shell.setHtmlFullScreen(content, false);
    expect(boundsOf(window)).toEqual({ x: 0, y: 36, width: 900, height: 564 });
    // 20 - 36 would be -16, so the height stops at 0; the offset of 36 does not change.
    window.setBounds({ height: 20 });
    expect(boundsOf(window)).toEqual({ x: 0, y: 36, width: 900, height: 0 });
  });

  it('lays out again on maximize, unmaximize and full screen, and the open find bar follows', async () => {
    const { window, titleBar } = openTitledWindow();
    titleBar.findBar.open();
    // Shown first: maximising a hidden window would show it, a layout of its own.
    window.show();
    const bar = window.contentView.children[1] as WebContentsView;
    // One shared list for both views, so it records the order between them as well as the number
    // of layouts.
    const layouts: string[] = [];
    contentViewOf(window).on('bounds-changed', () => layouts.push('content'));
    bar.on('bounds-changed', () => layouts.push('bar'));
    window.maximize();
    window.unmaximize();
    window.setFullScreen(true);
    await settle();
    window.setFullScreen(false);
    await settle();
    // Four transitions, each laying out the content first and the bar second, which makes eight
    // entries. A second layout for one transition would break the pattern.
    expect(layouts).toEqual(Array(4).fill(['content', 'bar']).flat());
    // The bar sits against the right edge, just under the strip: 1000 - 380 gives x 620.
    expect(bar.getBounds()).toEqual({ x: 620, y: 36, width: 380, height: 56 });
  });
});

describe('repaint', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('on %s repaints the content on show, restore, display changes and moves to another display only', async (os) => {
    configureRuntime({ platform: os });
    shell.setPlatform(os);
    shell.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, scaleFactor: 2 },
    ]);
    // Starts on display 1, which spans x 0 to 1920, so the resize and the short move that follow
    // stay on the same display and need no repaint.
    const { window, content } = openTitledWindow({}, { x: 100, y: 100 });
    const invalidate = vi.spyOn(content, 'invalidate');
    window.setBounds({ width: 900 });
    window.setBounds({ x: 300, y: 120 });
    expect(invalidate).not.toHaveBeenCalled();

    window.show();
    window.minimize();
    window.restore();
    // One repaint for show and one for restore; minimising adds none.
    expect(invalidate).toHaveBeenCalledTimes(2);
    // x 2200 lies beyond 1920, so the window is now on display 2 and is repainted once. The next
    // move, to 2400, stays there and adds nothing.
    window.setBounds({ x: 2200, y: 100 });
    expect(invalidate).toHaveBeenCalledTimes(3);
    window.setBounds({ x: 2400, y: 150 });
    expect(invalidate).toHaveBeenCalledTimes(3);
    shell.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, scaleFactor: 1.5 },
    ]);
    // The window has not moved this time: the scale factor of its display went from 2 to 1.5, and
    // that alone calls for a repaint.
    expect(invalidate).toHaveBeenCalledTimes(4);
  });
});

describe('theme', () => {
  it.each([
    ['darwin', [['setBackgroundColor', ['#203039']]]],
    ['win32', [['setBackgroundColor', ['#203039']], ['setTitleBarOverlay', [{ color: '#203039', symbolColor: '#f3f0eb', height: 35 }]]]],
    ['linux', [['setBackgroundColor', ['#203039']], ['setTitleBarOverlay', [{ color: '#203039', symbolColor: '#f3f0eb', height: 35 }]]]],
  ] as const)('on %s follows the dark flag of the native theme', (platform, calls) => {
    configureRuntime({ platform });
    shell.setPlatform(platform);
    const { window } = openTitledWindow();
    const recorded = (window as unknown as { calls: { name: string; args: unknown[] }[] }).calls;
    // Drops the calls made while the window was opened, so that only those caused by the theme
    // change are compared. On darwin that is the background alone, with no overlay colours to set.
    recorded.length = 0;
    shell.setSystemDark(true);
    expect(recorded.map((call) => [call.name, call.args])).toEqual(calls);
  });
});

describe('close-down', () => {
  it('forgets the window and every listener, and closes the content and the find bar', async () => {
    const source = new EventEmitter();
    const { window, own, content, titleBar } = openTitledWindow({ refreshOn: [[source, 'change']] });
    titleBar.findBar.open();
    const barPage = (window.contentView.children[1] as WebContentsView).webContents;
    // Counted while the window is open and compared as a difference of one, because other
    // listeners may be present on these application-wide emitters. A listener left on them would
    // keep acting on a closed window.
    const themeListeners = nativeTheme.listenerCount('updated');
    const screenListeners = screen.listenerCount('display-metrics-changed');
    window.close();
    expect(titleBars.has(own.id)).toBe(false);
    expect(findBarsByContents.has(barPage.id)).toBe(false);
    expect(nativeTheme.listenerCount('updated')).toBe(themeListeners - 1);
    expect(screen.listenerCount('display-metrics-changed')).toBe(screenListeners - 1);
    expect(source.listenerCount('change')).toBe(0);
    expect([content.isDestroyed(), barPage.isDestroyed()]).toEqual([true, true]);
    // Other features may keep the title bar after its window has closed, so asking for bounds
    // answers null, and a refresh or a theme change must not throw.
    expect(await titleBar.getButtonBounds('about')).toBeNull();
    expect(() => titleBar.refresh()).not.toThrow();
    expect(() => shell.setSystemDark(true)).not.toThrow();
  });
});

describe('getButtonBounds', () => {
  it('answers null when the page answers nothing usable', async () => {
    const { own, titleBar } = openTitledWindow();
    // In turn: no answer, null, a rectangle without a size, and one whose width is text. The
    // page's answer is checked field by field, so a partial rectangle never reaches the caller.
    const answers: unknown[] = [undefined, null, { x: 1, y: 2 }, { x: 1, y: 2, width: '3', height: 4 }];
    for (const answer of answers) {
      own.javaScriptHandler = () => answer;
      expect(await titleBar.getButtonBounds('downloads')).toBeNull();
    }
    // A page that fails while answering counts as having no button: the caller gets null and no
    // rejection.
    own.javaScriptHandler = () => {
      throw new Error('page partie');
    };
    expect(await titleBar.getButtonBounds('downloads')).toBeNull();
    own.javaScriptHandler = () => ({ x: 600, y: 4, width: 28, height: 28 });
    expect(await titleBar.getButtonBounds('downloads')).toEqual({ x: 600, y: 4, width: 28, height: 28 });
  });
});
