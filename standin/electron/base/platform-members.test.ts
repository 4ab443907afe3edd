// Members the shell has on some systems only, as the stand-in plays each system: the tray title of the
// macOS menu bar (electron_api_tray.cc), the "moved" event of macOS and Windows, the title bar overlay of
// Windows and Linux, and the dock of macOS.
import { app, BrowserWindow, nativeImage, Tray } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe.each([
  ['darwin', { title: 'Mirevo', moved: 1, overlay: false, dock: true }],
  ['win32', { title: '', moved: 1, overlay: true, dock: false }],
  ['linux', { title: '', moved: 0, overlay: true, dock: false }],
] as const)('on %s', (os, expected) => {
  beforeEach(() => shell.setPlatform(os));

  it('keeps a tray title only where the system shows one, and refuses a destroyed tray', () => {
    const tray = new Tray(nativeImage.createEmpty());
    tray.setTitle('Mirevo');
    expect(tray.getTitle()).toBe(expected.title);
    tray.destroy();
    expect(() => tray.getTitle()).toThrow('Tray is destroyed');
  });

  it('tells of the end of a move only where the system does, and of each move everywhere', () => {
    const window = new BrowserWindow({ show: false });
    const seen = { move: 0, moved: 0 };
    window.on('move', () => seen.move++);
    window.on('moved', () => seen.moved++);
    window.setBounds({ x: 40, y: 30 });
    expect(seen).toEqual({ move: 1, moved: expected.moved });
  });

  it('has the title bar overlay and the dock where the system has them', () => {
    const window = new BrowserWindow({ show: false });
    const overlay = () => window.setTitleBarOverlay({ color: '#000000' });
    if (expected.overlay) expect(overlay).not.toThrow();
    else expect(overlay).toThrow(TypeError);
    expect(app.dock !== undefined).toBe(expected.dock);
  });
});
