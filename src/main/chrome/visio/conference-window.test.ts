import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { appState, resetAppState } from '../../core/state';
import { conferenceWindow, getConferenceWindow } from './conference-window';

let main: BrowserWindow;
let visio: BrowserWindow;

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  main = new BrowserWindow({ show: false });
  visio = new BrowserWindow({ show: false });
  appState.window = main;
  appState.visioWindow = visio;
});

describe('the window that holds the conference', () => {
  const cases: [string, string, () => void][] = [
    ['visio', 'the video window has the focus', () => visio.focus()],
    ['main', 'a click went into the main window', () => {
      visio.focus();
      main.focus();
    }],
    ['main', 'no window has the focus', () => undefined],
    ['main', 'the focused video window closed', () => {
      visio.focus();
      visio.close();
    }],
    ['main', 'the focused video window was destroyed without closing', () => {
      visio.focus();
      visio.destroy();
    }],
    ['main', 'there is no video window', () => {
      appState.visioWindow = null;
    }],
  ];
  it.each(cases)('is the %s window when %s', (expected, _case, act) => {
    act();
    const target = expected === 'visio' ? visio : main;
    expect(getConferenceWindow()).toBe(target);
    expect(conferenceWindow.webContents).toBe(target.webContents);
    expect(conferenceWindow.isDestroyed()).toBe(false);
  });

  it('is decided again at each reading', () => {
    visio.focus();
    expect(conferenceWindow.webContents).toBe(visio.webContents);
    main.focus();
    expect(conferenceWindow.webContents).toBe(main.webContents);
    visio.focus();
    expect(conferenceWindow.webContents).toBe(visio.webContents);
  });

  it('reads as destroyed without a main window, and listeners then go nowhere', () => {
    appState.window = null;
    expect(conferenceWindow.isDestroyed()).toBe(true);
    expect(conferenceWindow.webContents).toBeUndefined();
    expect(conferenceWindow.on('resize', () => undefined)).toBe(conferenceWindow);
  });
});

describe('listeners added through it', () => {
  it('are always on the main window, whichever window holds the conference', () => {
    const heard: string[] = [];
    const onResize = () => heard.push('resize');
    visio.focus();
    // The shell's own listeners (focus and blur told to the application) are not ours.
    const visioListeners = () => visio.listenerCount('resize') + visio.listenerCount('blur');
    const before = visioListeners();
    expect(conferenceWindow.on('resize', onResize)).toBe(conferenceWindow);
    expect(conferenceWindow.once('blur', () => heard.push('blur'))).toBe(conferenceWindow);
    expect(visioListeners()).toBe(before);

    main.emit('resize');
    main.emit('blur');
    main.emit('blur');
    visio.emit('resize');
    expect(heard).toEqual(['resize', 'blur']);

    main.focus();
    expect(conferenceWindow.removeListener('resize', onResize)).toBe(conferenceWindow);
    main.emit('resize');
    expect(heard).toEqual(['resize', 'blur']);
  });
});
