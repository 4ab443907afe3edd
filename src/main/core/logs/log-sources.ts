// What the logs read of the rest of the application: the windows they relay to, the portal's
// logger session and debug session. The portal fills the last two as it is built.
import type { BrowserWindow, WebContents } from 'electron';
import { appState } from '../state';

export interface PortalLoggerSession {
  id?: string | null;
  teamSlug?: string | null;
}

/** The part of a debug session that the portal log writes to. */
export interface DebugSink {
  addDebug(kind: string, content: string, extension?: string | null, name?: string | null): unknown;
}

export interface LogSources {
  now: () => Date;
  portalLoggerSession: () => PortalLoggerSession | null;
  debugSession: () => DebugSink | null;
}

function defaults(): LogSources {
  return {
    now: () => new Date(),
    portalLoggerSession: () => appState.ameli.logger.session,
    debugSession: () => null,
  };
}

export const logSources: LogSources = defaults();

export function configureLogSources(overrides: Partial<LogSources>): void {
  Object.assign(logSources, overrides);
}

export function resetLogSources(): void {
  Object.assign(logSources, defaults());
}

function contentsOf(window: BrowserWindow | null | undefined): WebContents | null {
  return window && !window.isDestroyed() ? window.webContents : null;
}

export function mainWindowContents(): WebContents | null {
  return contentsOf(appState.window);
}

export function portalWindowContents(): WebContents | null {
  return contentsOf(appState.ameli.window);
}
