// Process-wide state of the main process, read and written by name from every module.
import type { BrowserWindow, Session, Tray } from 'electron';

/** The portal window's state; the portal module fills it. */
export interface AmeliState {
  session?: Session | null;
  window?: BrowserWindow | null;
  logger?: { id?: string; teamSlug?: string } | null;
  debug?: { sessionID?: string } | null;
  debugSettings?: { teamSlug?: string; enabled?: boolean } | null;
  closeReason?: string | null;
  closeError?: unknown;
  requestedDownloadUrls?: string[];
  interceptedDownloadUrls?: string[];
  currentDownload?: unknown;
}

export interface AppState {
  window: BrowserWindow | null;
  tray: Tray | null;
  loaderWindow: BrowserWindow | null | undefined;
  isAppQuitting: boolean;
  deepLinkPath: string | null;
  tempFiles: string[];
  downloadedFiles: string[];
  ameli: AmeliState;
  visioWindow: BrowserWindow | null;
}

function initial(): AppState {
  return {
    window: null,
    tray: null,
    loaderWindow: undefined,
    isAppQuitting: false,
    deepLinkPath: null,
    tempFiles: [],
    downloadedFiles: [],
    ameli: {},
    visioWindow: null,
  };
}

export const appState: AppState = initial();

/** For tests: back to the values at load. */
export function resetAppState(): void {
  Object.assign(appState, initial());
}
