// A fresh shell and downloads feature for each test, with the helpers that start and inspect downloads.
import { app, session } from 'electron';
import { realpathSync } from 'node:fs';
import { resetRejections } from '../../src/main/core/channels/handle';
import { resetTrust } from '../../src/main/core/channels/trust';
import { resetRuntime } from '../../src/main/core/runtime';
import { openStore } from '../../src/main/core/stores';
import { resetDownloadsBubbles } from '../../src/main/chrome/downloads/downloads-bubble';
import { resetDownloadsDeps } from '../../src/main/chrome/downloads/downloads-deps';
import { resetDownloads } from '../../src/main/chrome/downloads/downloads-manager';
import { resetDownloadsSeams } from '../../src/main/chrome/downloads/downloads-seams';
import { resetDownloadsWindow } from '../../src/main/chrome/downloads/downloads-window';
import { resetWindowSeams } from '../../src/main/core/windows/window-seams';
import type { NewDownload } from '../../standin/electron/downloads/download-item';
import { shell } from '../shell';

export function resetDownloadsWorld(): void {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  resetRuntime();
  resetWindowSeams();
  resetDownloads();
  resetDownloadsDeps();
  resetDownloadsSeams();
  resetDownloadsBubbles();
  resetDownloadsWindow();
}

/** A download of the default session (the web application's), begun now. */
export function startDownload(download: NewDownload) {
  return shell.startDownload(session.defaultSession, download);
}

/** The system's downloads folder as the manager names it (links resolved). */
export function systemDownloads(): string {
  return realpathSync(app.getPath('downloads'));
}

export function storedHistory(): { id: number; state: string; [key: string]: unknown }[] {
  return (openStore('store-download-history').get('downloads') as { id: number; state: string }[] | undefined) ?? [];
}

export function storeHistory(records: readonly unknown[]): void {
  openStore('store-download-history').set('downloads', records);
}

export const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));
