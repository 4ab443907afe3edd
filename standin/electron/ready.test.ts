/*
 * Checks that sessions, and the windows and views that live in them, are refused before the app is
 * ready and given out from the ready event on. Each test starts from shell.reset() and relies on
 * it to leave the app not ready; shell.ready() then crosses the line. Sessions are compared by
 * identity, because one partition must keep giving the same object.
 */
import { app, BrowserWindow, net, session, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../test/shell';

beforeEach(() => shell.reset());

// Sessions exist only once the app is ready (electron_api_session.cc), and so do the windows and views whose
// web contents live in one (electron_api_browser_window.cc); net.fetch reads session.defaultSession first.
const beforeReady: [string, () => unknown, ErrorConstructor, string][] = [
  ['session.defaultSession', () => session.defaultSession, TypeError, 'Session can only be received when app is ready'],
  ['session.fromPartition', () => session.fromPartition('persist:ameli'), TypeError, 'Session can only be received when app is ready'],
  ['net.fetch', () => net.fetch('https://app.mirevo.fr/'), TypeError, 'Session can only be received when app is ready'],
  ['new BrowserWindow', () => new BrowserWindow({ show: false }), Error, 'Cannot create BrowserWindow before app is ready'],
  ['new WebContentsView', () => new WebContentsView({ webPreferences: { partition: 'persist:ameli' } }), Error, 'Cannot create WebContentsView before app is ready'],
];

describe('before the app is ready', () => {
  it.each(beforeReady)('%s throws as the shell does', (_name, make, kind, message) => {
    expect(app.isReady()).toBe(false);
    let thrown: unknown = null;
    try {
      // Nothing awaits the result, so net.fetch has to throw at once: a rejected promise would
      // leave thrown null and fail the row.
      make();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    expect((thrown as Error).message).toBe(message);
  });

  it('leaves no window or web contents behind a refused creation', () => {
    expect(() => new BrowserWindow({ show: false, webPreferences: { partition: 'persist:ameli' } })).toThrow();
    expect(() => new WebContentsView()).toThrow();
    // A constructor that registered its window or contents before throwing would show up in these
    // lists.
    expect([shell.windows(), shell.webContents()]).toEqual([[], []]);
    shell.ready();
    const window = new BrowserWindow({ show: false, webPreferences: { partition: 'persist:ameli' } });
    expect(window.webContents.session).toBe(session.fromPartition('persist:ameli'));
  });
});

describe('from the ready event on', () => {
  it('gives sessions, windows and views to a ready listener and after it, one session per partition', () => {
    const made: unknown[] = [];
    // The listener runs inside shell.ready(), so made is filled when the next lines read it: the
    // session at 0, the window at 1.
    app.on('ready', () => made.push(session.defaultSession, new BrowserWindow({ show: false })));
    shell.ready();
    const view = new WebContentsView();
    expect(made[0]).toBe(session.defaultSession);
    expect((made[1] as BrowserWindow).webContents.session).toBe(session.defaultSession);
    expect(view.webContents.session).toBe(session.fromPartition(''));
    expect(session.fromPartition('persist:ameli')).not.toBe(session.defaultSession);
  });
});
