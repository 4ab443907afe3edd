// On one macOS version a child window dragged while attached to its parent moves jerkily: it is
// detached for the drag and attached again once the moves stop.
import type { BrowserWindow } from 'electron';

export const REATTACH_DELAY_MS = 500;
const AFFECTED_VERSION = /^27\.2(\.\d+)?$/;

export function isDragWorkaroundVersion(systemVersion: string): boolean {
  return AFFECTED_VERSION.test(systemVersion);
}

export function detachChildWindowWhileDragged(window: BrowserWindow): void {
  let parent: BrowserWindow | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const reattach = () => {
    timer = null;
    if (parent && !window.isDestroyed() && !parent.isDestroyed()) window.setParentWindow(parent);
    parent = null;
  };
  const rearm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(reattach, REATTACH_DELAY_MS);
  };

  window.on('will-move', () => {
    parent ??= window.getParentWindow();
    if (!parent) return;
    window.setParentWindow(null);
    rearm();
  });
  window.on('move', () => {
    if (timer) rearm();
  });
  window.on('closed', () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
}
