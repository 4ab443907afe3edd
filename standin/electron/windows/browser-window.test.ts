// Windows as the shell makes and moves them: the size limits and the title at construction
// (NativeWindow::InitFromOptions), a hidden window shown when maximised (NativeWindowMac::Maximize,
// NativeWindowViews::Maximize), one focused window at a time and one focused page in it, children
// closed before their parent (BrowserWindow::CloseImmediately), windows a page opens destroyed with
// their opener (guest-window-manager.ts). A minimised window's capture is in page-debugging.test.ts, with a page behind it.
import { app, BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

// Every case makes windows or views, and their constructors check that the app is ready, so
// readiness is set again after each reset.
beforeEach(() => {
  shell.reset();
  shell.ready();
});

/**
 * Pushes event names into one shared array in the order they are emitted, so a case can compare
 * the whole sequence. The cast to 'show' only satisfies the typed overloads; the real name is what
 * gets registered.
 */
function record(window: BrowserWindow, names: string[], into: string[]): void {
  for (const name of names) window.on(name as 'show', () => into.push(name));
}

describe('BrowserWindow constructor options', () => {
  // Each row gives the options, the size at construction and the size after asking for 10 ×
  // 10,000. In the first row 200 is raised to 300, then width 10 is raised to 300 while height
  // stays 10,000, as no maximum is set. In the second, 300 is cut to 200, then width 10 stands and
  // height is cut to 200.
  it.each([
    ['creates window at min size when a smaller size is requested', { width: 200, height: 200, minWidth: 300, minHeight: 300 }, [300, 300], [300, 10_000]],
    ['creates window at max size when a larger size is requested', { width: 300, height: 300, maxWidth: 200, maxHeight: 200 }, [200, 200], [10, 200]],
    ['a maximum of 0 is no maximum', { width: 300, height: 300, maxWidth: 0 }, [300, 300], [10, 10_000]],
  ])('%s, and keeps to its limits afterwards', (_case, options, size, resized) => {
    const window = new BrowserWindow({ show: false, ...options });
    expect(window.getSize()).toEqual(size);
    window.setBounds({ width: 10, height: 10_000 });
    expect(window.getSize()).toEqual(resized);
  });

  it('takes the application name as its title unless given one', () => {
    // The constructor reads the application name once, so it has to be set before the windows are
    // made.
    app.setName('Mirevo Pro');
    expect(new BrowserWindow({ show: false }).getTitle()).toBe('Mirevo Pro');
    expect(new BrowserWindow({ show: false, title: 'mYtItLe' }).getTitle()).toBe('mYtItLe');
  });
});

describe('BrowserWindow.maximize()', () => {
  it.each([
    ['darwin', ['show', 'maximize'], false],
    ['win32', ['show', 'focus', 'maximize'], true],
    ['linux', ['show', 'focus', 'maximize'], true],
  ] as const)('should show the window if it is not currently shown (%s)', (os, events, focused) => {
    // The platform is read when maximize() runs, and it decides between showing with and without
    // focus.
    shell.setPlatform(os);
    const window = new BrowserWindow({ show: false });
    const seen: string[] = [];
    record(window, ['show', 'focus', 'maximize'], seen);
    window.maximize();
    // On darwin the window goes through showInactive(), so no 'focus' is seen and isFocused()
    // stays false. Elsewhere show() emits 'show' and 'focus' before 'maximize' follows.
    expect([seen, window.isVisible(), window.isMaximized(), window.isFocused()]).toEqual([events, true, true, focused]);
    // Even if the window is already maximized.
    window.hide();
    // hide() leaves the maximised flag set, so this second call emits no 'maximize' but must still
    // bring the window back.
    window.maximize();
    expect(window.isVisible()).toBe(true);
  });
});

describe('focus', () => {
  it('blurs the window that had the focus when another takes it, or when it hides or is minimised', () => {
    const first = new BrowserWindow({ show: false });
    const second = new BrowserWindow({ show: false });
    const seen: string[] = [];
    first.on('blur', () => seen.push('first blur'));
    second.on('blur', () => seen.push('second blur'));
    // Showing the second window takes the focus from the first, which gives the one 'first blur'
    // expected before the hide.
    first.show();
    second.show();
    expect([seen, first.isFocused(), second.isFocused()]).toEqual([['first blur'], false, true]);
    second.hide();
    first.focus();
    first.minimize();
    // Hiding the second window blurs it, focusing the first then blurs nobody, and minimising the
    // first blurs it again: three entries in all.
    expect(seen).toEqual(['first blur', 'second blur', 'first blur']);
  });
});

describe('window.webContents.focus()', () => {
  it('focuses window, and within it one page has the focus', () => {
    const first = new BrowserWindow({ show: false });
    const second = new BrowserWindow({ show: false });
    first.show();
    second.show();
    const view = new WebContentsView();
    first.contentView.addChildView(view);
    const seen: string[] = [];
    first.webContents.on('blur', () => seen.push('page blur'));
    // The second window was shown last and holds the activation, so focusing a page of the first
    // must also bring its window forward.
    first.webContents.focus();
    expect([first.isFocused(), first.webContents.isFocused()]).toEqual([true, true]);
    view.webContents.focus();
    expect([seen, first.webContents.isFocused(), view.webContents.isFocused()]).toEqual([['page blur'], false, true]);
  });

  it('takes the focus from the page of a window that loses the activation, and gives it back', () => {
    const first = new BrowserWindow({ show: false });
    const second = new BrowserWindow({ show: false });
    first.show();
    first.webContents.focus();
    // Losing the activation makes the first window remember its focused page and blur it;
    // first.focus() below hands the focus back to that same page.
    second.show();
    expect(first.webContents.isFocused()).toBe(false);
    first.focus();
    expect(first.webContents.isFocused()).toBe(true);
  });
});

describe('parent option', () => {
  it('closes the children, grandchildren first, before their parent, without asking them', () => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent });
    const grandchild = new BrowserWindow({ show: false, parent: child });
    const seen: string[] = [];
    for (const [name, window] of [['parent', parent], ['child', child], ['grandchild', grandchild]] as const) {
      window.on('close', () => seen.push(`${name} close`));
      window.on('closed', () => seen.push(`${name} closed`));
    }
    parent.close();
    // Only the parent emits 'close', because children are destroyed directly and never asked. Each
    // window destroys its own children before it emits 'closed', hence the grandchild comes first.
    expect(seen).toEqual(['parent close', 'grandchild closed', 'child closed', 'parent closed']);
  });

  it('can handle parent window close with focus or blur events', () => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent });
    // The child's 'closed' fires while the parent is not yet marked destroyed. If the parent were
    // marked first, this focus() call would throw.
    child.on('closed', () => parent.focus());
    expect(() => parent.close()).not.toThrow();
    expect([child.isDestroyed(), parent.isDestroyed()]).toEqual([true, true]);
  });

  it('keeps the children of a parent whose close was refused', () => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent });
    // A prevented 'close' stops before destroy(), the step that takes the children down.
    parent.on('close', (event) => event.preventDefault());
    parent.close();
    expect(child.isDestroyed()).toBe(false);
  });
});

describe('windows a page opens', () => {
  it('follow the window-open handler, share the opener session, and go with the opener unless they outlive it', () => {
    const opener = new BrowserWindow({ show: false });
    const contents = opener.webContents as never;
    // The address steers the handler: "refused" is denied, "stays" is allowed and outlives the
    // opener, and the popup is allowed without outliving it.
    opener.webContents.setWindowOpenHandler(({ url }) => (url.includes('refused') ? { action: 'deny' } : { action: 'allow', outlivesOpener: url.includes('stays') }));
    expect(shell.openWindowFromPage(contents, 'https://app.example.test/refused')).toBeNull();
    const goes = shell.openWindowFromPage(contents, 'https://app.example.test/popup')!;
    const stays = shell.openWindowFromPage(contents, 'https://app.example.test/stays')!;
    expect([goes.getSize(), (goes.webContents.session as unknown) === opener.webContents.session]).toEqual([[800, 600], true]);
    opener.destroy();
    expect([goes.isDestroyed(), stays.isDestroyed()]).toEqual([true, false]);
  });
});
