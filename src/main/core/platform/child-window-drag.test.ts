/*
 * Plays window events against the drag workaround and looks at the child's parent after each step.
 * Fake timers drive the re-attach delay, so the tests can stop one millisecond before it ends. The
 * family helper makes an attached pair with the workaround already listening.
 */
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { detachChildWindowWhileDragged } from './child-window-drag';

beforeEach(() => {
  shell.reset();
  shell.ready();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function family() {
  const parent = new BrowserWindow({ show: false });
  const child = new BrowserWindow({ show: false, parent: parent as never });
  detachChildWindowWhileDragged(child);
  return { parent, child };
}

describe('child window drag workaround', () => {
  // Each event restarts the 500 ms. The moves come at 0, 400 and 800 ms, so the child is still
  // alone at 1299 and attached again at 1300.
  it('detaches the child for the drag and attaches it again 500 ms after the last move', () => {
    const { parent, child } = family();
    child.emit('will-move');
    expect(child.getParentWindow()).toBeNull();
    vi.advanceTimersByTime(400);
    child.emit('move');
    vi.advanceTimersByTime(400);
    child.emit('will-move');
    vi.advanceTimersByTime(499);
    expect(child.getParentWindow()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(child.getParentWindow()).toBe(parent);
  });

  it('does nothing for a window without parent, and moves alone do not detach', () => {
    const lone = new BrowserWindow({ show: false });
    detachChildWindowWhileDragged(lone);
    lone.emit('will-move');
    vi.runAllTimers();
    expect(lone.getParentWindow()).toBeNull();
    const { parent, child } = family();
    child.emit('move');
    // A move only extends a running timer; with no will-move before it, none is started.
    expect(vi.getTimerCount()).toBe(0);
    expect(child.getParentWindow()).toBe(parent);
  });

  // The remembered parent is cleared on re-attach, so the second drag must read it from the window
  // again.
  it('remembers the parent for the next drag after a re-attach', () => {
    const { parent, child } = family();
    child.emit('will-move');
    vi.advanceTimersByTime(500);
    child.emit('will-move');
    expect(child.getParentWindow()).toBeNull();
    vi.advanceTimersByTime(500);
    expect(child.getParentWindow()).toBe(parent);
  });

  // The two cases end differently: a destroyed child clears the timer on closing, while with a
  // destroyed parent the timer still fires and must skip the attachment.
  it.each([
    ['the parent', (w: ReturnType<typeof family>) => w.parent.destroy()],
    ['the child', (w: ReturnType<typeof family>) => w.child.destroy()],
  ])('does not re-attach once %s is destroyed', (_which, destroy) => {
    const windows = family();
    windows.child.emit('will-move');
    destroy(windows);
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(windows.child.getParentWindow()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
