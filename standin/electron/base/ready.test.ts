/*
 * Checks what the shell's modules refuse before the application is ready and what they give from
 * the "ready" event on. The shell is only reset before each test, so every test starts unready and
 * calls `shell.ready()` itself at the point where it needs it. One table of calls covers the
 * refusals; the other tests look at what a refusal leaves behind, how sessions are shared, the
 * promise of `whenReady` and the screen's listeners.
 */
import { app, BrowserWindow, dialog, net, screen, session, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => shell.reset());

// Sessions exist only once the app is ready (electron_api_session.cc), and so do the windows and views whose
// web contents live in one (electron_api_browser_window.cc); net.fetch reads session.defaultSession first.
// Dialogs other than the error box check first (dialog.ts), and the screen is made on first use (screen.ts).
const beforeReady: [string, () => unknown, ErrorConstructor, string][] = [
  ['session.defaultSession', () => session.defaultSession, TypeError, 'Session can only be received when app is ready'],
  ['session.fromPartition', () => session.fromPartition('persist:ameli'), TypeError, 'Session can only be received when app is ready'],
  ['net.fetch', () => net.fetch('https://app.mirevo.fr/'), TypeError, 'Session can only be received when app is ready'],
  ['new BrowserWindow', () => new BrowserWindow({ show: false }), Error, 'Cannot create BrowserWindow before app is ready'],
  ['new WebContentsView', () => new WebContentsView({ webPreferences: { partition: 'persist:ameli' } }), Error, 'Cannot create WebContentsView before app is ready'],
  ['dialog.showMessageBox', () => dialog.showMessageBox({ message: 'Question' }), Error, 'dialog module can only be used after app is ready'],
  ['dialog.showOpenDialog', () => dialog.showOpenDialog({ properties: ['openFile'] }), Error, 'dialog module can only be used after app is ready'],
  ['dialog.showMessageBoxSync', () => dialog.showMessageBoxSync({ message: 'Question' }), Error, 'dialog module can only be used after app is ready'],
  ['screen.getPrimaryDisplay', () => screen.getPrimaryDisplay(), Error, "The 'screen' module can't be used before the app 'ready' event"],
  ['screen.on', () => screen.on('display-added', () => undefined), Error, "The 'screen' module can't be used before the app 'ready' event"],
];

describe('before the app is ready', () => {
  // Each row holds a function rather than a value, so that even a plain property read such as
  // `session.defaultSession` happens inside the try block.
  it.each(beforeReady)('%s throws as the shell does', (_name, make, kind, message) => {
    expect(app.isReady()).toBe(false);
    let thrown: unknown = null;
    try {
      // The result is not awaited: a call that returned a rejected promise instead of throwing at
      // once would leave `thrown` null and fail the test.
      make();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    // Compares the whole message, where `toThrow` with a string would accept one that merely
    // contains it.
    expect((thrown as Error).message).toBe(message);
  });

  it('still shows the error box, and asks nothing of a refused dialog', () => {
    dialog.showErrorBox('Erreur', 'Démarrage impossible');
    expect(() => dialog.showSaveDialog({})).toThrow('dialog module can only be used after app is ready');
    // The single entry is the error box, recorded as a "message" with no window; the save dialog
    // was refused before it could be recorded.
    expect(shell.state().dialogCalls).toEqual([{ kind: 'message', window: null, options: { title: 'Erreur', message: 'Démarrage impossible' } }]);
  });

  it('leaves no window or web contents behind a refused creation', () => {
    expect(() => new BrowserWindow({ show: false, webPreferences: { partition: 'persist:ameli' } })).toThrow();
    expect(() => new WebContentsView()).toThrow();
    // Both lists are checked because a window or view could fail and still leave its web contents
    // registered.
    expect([shell.windows(), shell.webContents()]).toEqual([[], []]);
    shell.ready();
    const window = new BrowserWindow({ show: false, webPreferences: { partition: 'persist:ameli' } });
    // The partition refused earlier works normally once ready, and asking for it by name gives the
    // very same session object.
    expect(window.webContents.session).toBe(session.fromPartition('persist:ameli'));
  });
});

describe('from the ready event on', () => {
  it('gives sessions, windows and views to a ready listener and after it, one session per partition', () => {
    const made: unknown[] = [];
    // The arguments are evaluated inside the listener, so the session and the window are made
    // during the event itself: the shell must already count as ready when it tells "ready".
    app.on('ready', () => made.push(session.defaultSession, new BrowserWindow({ show: false })));
    shell.ready();
    const view = new WebContentsView();
    expect(made[0]).toBe(session.defaultSession);
    expect((made[1] as BrowserWindow).webContents.session).toBe(session.defaultSession);
    expect(view.webContents.session).toBe(session.fromPartition(''));
    expect(session.fromPartition('persist:ameli')).not.toBe(session.defaultSession);
  });

  // Browser::WhenReady makes one promise at the first call and answers it every time after.
  it('answers one promise from whenReady, before and after ready, settled once ready', async () => {
    const before = app.whenReady();
    let settled = false;
    void before.then(() => (settled = true));
    // Gives pending callbacks a turn; without it `settled` would be false even if the promise had
    // resolved too early.
    await Promise.resolve();
    expect([app.whenReady() === before, settled]).toEqual([true, false]);
    shell.ready();
    // The callback that sets `settled` was attached before this await, so it has run by the time
    // the test goes on.
    await before;
    expect([app.whenReady() === before, settled]).toEqual([true, true]);
  });

  it('lets a screen listener be added and removed, and hears the displays change', () => {
    shell.ready();
    const heard: number[] = [];
    const listener = (_event: unknown, display: Electron.Display) => heard.push(display.id);
    screen.on('display-added', listener);
    // Display 1 is in both lists and is never heard as added. Display 2 is heard; display 3 comes
    // after the listener is removed, so it shows only in `getAllDisplays`.
    shell.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 } }]);
    screen.removeListener('display-added', listener);
    shell.setDisplays([{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { id: 3, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } }]);
    expect([heard, screen.getAllDisplays().map((display) => display.id)]).toEqual([[2], [1, 3]]);
  });
});
