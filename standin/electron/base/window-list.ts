// The shell's list of top-level windows (shell/browser/window_list.cc): quitting closes or destroys
// them all, and the observers hear when the last one goes or a close is refused.
import { onReset } from './state';

/** What the list needs of a window. */
export interface ListedWindow {
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
}

interface WindowListObserver {
  allClosed?(): void;
  closeCancelled?(): void;
}

let windows: ListedWindow[] = [];
onReset(() => {
  windows = [];
});

/** What the shell hears of its window list (WindowList observers): the application, a pending install. */
export const windowList = {
  allClosed: (): void => undefined,
  closeCancelled: (): void => undefined,
  observers: new Set<WindowListObserver>(),
};

onReset(() => windowList.observers.clear());

export function addWindow(window: ListedWindow): void {
  windows.push(window);
}

/** The windows not destroyed, in the order they were made. */
export function liveWindows(): ListedWindow[] {
  return windows.filter((w) => !w.isDestroyed());
}

/** The observers hear it first, then the application. */
export function tellWindowList(what: keyof WindowListObserver): void {
  for (const observer of [...windowList.observers]) observer[what]?.();
  windowList[what]();
}

/** Asks every window to close, as the shell does when it quits; each may refuse. */
export function closeAllWindows(): void {
  for (const window of liveWindows()) window.close();
}

/** Destroys every window without asking, as the shell does when it exits. */
export function destroyAllWindows(): void {
  for (const window of liveWindows()) window.destroy();
}
