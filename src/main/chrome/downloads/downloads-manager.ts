// The downloads manager: takes over every download of the default session, keeps the list and its
// history, and runs what the downloads pages ask.
import { dialog, session, type BrowserWindow, type DownloadItem, type WebContents } from 'electron';
import { join } from 'node:path';
import type { DownloadSource, DownloadState } from '../../../shared/records';
import { downloadActionHandlers, fileExists, fileThere, resetDownloadActions } from './download-actions';
import { events, loadHistory, pendingTargets, records, resetDownloadList } from './download-list';
import { toDownloadState } from './download-records';
import { downloadSettings, resetDownloadSettings } from './download-settings';
import { onWillDownload, trackItem } from './download-tracking';
import { getUrlFilename } from './free-path';
import { resetThumbnails, thumbnailOf } from './thumbnails';

/** Web contents admitted to "downloads-thumbnail", by id. */
export const thumbnailSenders = new Set<number>();

let started = false;

function isAction(name: unknown): name is keyof typeof downloadActionHandlers {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(downloadActionHandlers, name);
}

export const downloads = {
  events,

  start(): void {
    if (started) return;
    started = true;
    downloadSettings.restoreFolderAccess();
    loadHistory();
    session.defaultSession.on('will-download', onWillDownload);
  },

  /** A download another part started and placed itself; it is listed without "started". */
  track(item: DownloadItem, source: DownloadSource): void {
    trackItem(item, source, null);
  },

  async saveAs(window: BrowserWindow, page: WebContents, url: string): Promise<void> {
    const result = await dialog.showSaveDialog(window, {
      defaultPath: join(downloadSettings.getFolder(), getUrlFilename(url)),
      securityScopedBookmarks: true,
    });
    if (result.canceled || !result.filePath || page.isDestroyed()) return;
    pendingTargets.set(url, { path: result.filePath, bookmark: result.bookmark ?? null });
    page.downloadURL(url);
  },

  /** `lookAgain` when a page is about to show the list: each finished download's file is looked for then, not at every change. */
  getDownloads(recentOnly = false, lookAgain = false): DownloadState[] {
    const list: DownloadState[] = [];
    for (const record of records.values()) {
      if (recentOnly && !record.recent) continue;
      list.push(toDownloadState(record, fileThere(record, lookAgain)));
    }
    return list.reverse();
  },

  /** The listed downloads among those ids, for a push of the rows that progressed. */
  getRows(ids: readonly number[], recentOnly = false): DownloadState[] {
    const list: DownloadState[] = [];
    for (const id of ids) {
      const record = records.get(id);
      if (record && (!recentOnly || record.recent)) list.push(toDownloadState(record, fileThere(record, false)));
    }
    return list;
  },

  hasDownloads(): boolean {
    return records.size > 0;
  },

  getProgress(): number | null {
    let received = 0;
    let total = 0;
    let running = false;
    for (const record of records.values()) {
      if (record.state !== 'progressing') continue;
      running = true;
      received += record.receivedBytes;
      total += record.totalBytes;
    }
    if (!running) return null;
    return total === 0 ? 0 : Math.min(1, received / total);
  },

  isAction,

  async runAction(name: unknown, arg: unknown, window: BrowserWindow | null | undefined): Promise<void> {
    if (isAction(name)) await downloadActionHandlers[name](arg, window);
  },

  allowThumbnails(page: WebContents): void {
    const id = page.id;
    if (thumbnailSenders.has(id)) return;
    thumbnailSenders.add(id);
    page.once('destroyed', () => thumbnailSenders.delete(id));
  },

  /** A data address of a finished download's picture, or null. */
  getThumbnail(id: number): Promise<string | null> {
    const record = records.get(id);
    if (!record || record.state !== 'completed' || !fileExists(record)) return Promise.resolve(null);
    return thumbnailOf(record);
  },
};

/** For tests: the manager as when the main script has just loaded. */
export function resetDownloads(): void {
  started = false;
  thumbnailSenders.clear();
  resetDownloadList();
  resetThumbnails();
  resetDownloadActions();
  resetDownloadSettings();
}
