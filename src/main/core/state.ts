// Process-wide state of the main process, read and written by name from every module.
import type { BrowserWindow, DownloadItem, Session, Tray } from 'electron';
import type { AmeliFileStatus, ErrorPageState, FileInterceptRule } from '../../shared/records';

/** The portal window's state; the portal module fills it in place. */
export interface AmeliState {
  session: Session | null;
  window: BrowserWindow | null;
  logger: { session: { id?: string; teamSlug?: string } | null };
  close: { lastSessionID: string | null; reason: string | null; error: ErrorPageState | null };
  files: { downloadUrls: string[] | null; intercepted: FileInterceptRule[] | null };
  download: { item: DownloadItem | null; lastPayload: AmeliFileStatus | null };
}

export function emptyAmeliState(): AmeliState {
  return {
    session: null,
    window: null,
    logger: { session: null },
    close: { lastSessionID: null, reason: null, error: null },
    files: { downloadUrls: null, intercepted: null },
    download: { item: null, lastPayload: null },
  };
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
    ameli: emptyAmeliState(),
    visioWindow: null,
  };
}

export const appState: AppState = initial();

/** For tests: back to the values at load. */
export function resetAppState(): void {
  Object.assign(appState, initial());
}
