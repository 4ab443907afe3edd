// What the shell tells the application of its windows and web contents: every window once made
// (lib/browser/api/browser-window.ts), every contents once made, a window's or a view's alike
// (lib/browser/api/web-contents.ts), and each window's focus and blur.
import { app, BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

/**
 * The returned array fills as events arrive, so call this before the action under test. One array
 * for all names also records the order between different events.
 */
function heard(...names: string[]): [string, unknown][] {
  const seen: [string, unknown][] = [];
  for (const name of names) app.on(name as 'ready', (_event: unknown, subject: unknown) => void seen.push([name, subject]));
  return seen;
}

describe('BrowserWindow events', () => {
  it('should emit browser-window-created event when window is created, after its web contents', () => {
    const seen = heard('web-contents-created', 'browser-window-created');
    const window = new BrowserWindow({ show: false });
    expect(seen).toEqual([
      ['web-contents-created', window.webContents],
      ['browser-window-created', window],
    ]);
  });

  it('should emit web-contents-created event when a webContents is created, a view\'s too', () => {
    // Window creation is listened for too, so the exact comparison proves that a lone view
    // announces no window.
    const seen = heard('web-contents-created', 'browser-window-created');
    const view = new WebContentsView();
    expect(seen).toEqual([['web-contents-created', view.webContents]]);
  });

  it('should emit browser-window-focus and browser-window-blur events as windows take the focus', () => {
    const first = new BrowserWindow({ show: false });
    const second = new BrowserWindow({ show: false });
    // Listening starts after both hidden windows exist, so only the two `show` calls can add
    // entries. The second call must blur the first window before focusing the second.
    const seen = heard('browser-window-focus', 'browser-window-blur');
    first.show();
    second.show();
    expect(seen).toEqual([
      ['browser-window-focus', first],
      ['browser-window-blur', first],
      ['browser-window-focus', second],
    ]);
  });
});
