// The label under which the crash-report client files a renderer's events.
import type { BrowserWindow, WebContents } from 'electron';
import { appState } from '../state';

/** A window that exists, is not destroyed and shows the contents of that id; a failing test is no match. */
export function belongsTo(window: BrowserWindow | null | undefined, id: number): boolean {
  try {
    return !!window && !window.isDestroyed() && window.webContents.id === id;
  } catch {
    return false;
  }
}

export function getRendererName(contents: WebContents | null | undefined): string {
  const id = contents?.id;
  if (typeof id !== 'number') return 'renderer';
  if (belongsTo(appState.window, id)) return 'main';
  if (belongsTo(appState.ameli.window, id)) return 'ameli';
  if (belongsTo(appState.loaderWindow, id)) return 'loader';
  return 'renderer';
}
