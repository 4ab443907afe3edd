// What the downloads pages can ask of a download. An unknown id, a record of the wrong source or
// state, or a finished download whose file is gone, does nothing.
import { session, shell, type BrowserWindow } from 'electron';
import { existsSync } from 'node:fs';
import type { DownloadAction } from '../../../shared/records';
import { deleteRecord, emitChange, isProgressingPath, pendingTargets, records, saveHistory } from './download-list';
import type { DownloadRecord } from './download-records';
import { downloadSettings } from './download-settings';
import { downloadsDeps } from './downloads-deps';
import { startFileAccess, withFileAccess } from './file-access';
import { getFreePath } from './free-path';

type ManagerAction = Exclude<DownloadAction, 'history'>;
type ActionHandler = (arg: unknown, window: BrowserWindow | null | undefined) => void | Promise<void>;

let endPreviewAccess: (() => void) | null = null;

const recordOf = (arg: unknown): DownloadRecord | undefined => (typeof arg === 'number' ? records.get(arg) : undefined);

export function fileExists(record: DownloadRecord): boolean {
  return withFileAccess(record, () => existsSync(record.path));
}

/** A finished download whose file is still there. */
function openable(arg: unknown): DownloadRecord | undefined {
  const record = recordOf(arg);
  return record && record.state === 'completed' && fileExists(record) ? record : undefined;
}

/** Deleted first, so a live item's end no longer reaches the list; then a live item is cancelled, never left running unseen. */
function forget(record: DownloadRecord): void {
  const item = record.item;
  deleteRecord(record.id);
  item?.cancel();
}

function retry(record: DownloadRecord): void {
  const item = record.item;
  if (item && item.canResume()) {
    item.resume();
    return;
  }
  forget(record);
  pendingTargets.set(record.url, { path: getFreePath(downloadSettings.getFolder(), record.filename, isProgressingPath), bookmark: null });
  session.defaultSession.downloadURL(record.url);
  saveHistory();
  emitChange();
}

export const downloadActionHandlers: Record<ManagerAction, ActionHandler> = {
  async open(arg) {
    const record = openable(arg);
    if (record) await withFileAccess(record, () => shell.openPath(record.path));
  },
  show(arg) {
    const record = openable(arg);
    if (record) withFileAccess(record, () => shell.showItemInFolder(record.path));
  },
  preview(arg, window) {
    if (downloadsDeps.os() !== 'darwin' || !window || window.isDestroyed()) return;
    const record = openable(arg);
    if (!record) return;
    // Quick Look reads the file for as long as it shows it: the access stays open until the next preview.
    endPreviewAccess?.();
    endPreviewAccess = startFileAccess(record);
    window.previewFile(record.path, record.filename);
  },
  async folder() {
    await shell.openPath(downloadSettings.getFolder());
  },
  cancel(arg) {
    const record = recordOf(arg);
    if (record?.source === 'app') record.item?.cancel();
  },
  retry(arg) {
    const record = recordOf(arg);
    if (record?.source === 'app' && (record.state === 'cancelled' || record.state === 'interrupted')) retry(record);
  },
  remove(arg) {
    const record = recordOf(arg);
    if (!record || record.state === 'progressing') return;
    forget(record);
    saveHistory();
    emitChange();
  },
  clear() {
    for (const record of [...records.values()]) if (record.state !== 'progressing') forget(record);
    saveHistory();
    emitChange();
  },
};

/** For tests: no preview access held. */
export function resetDownloadActions(): void {
  endPreviewAccess = null;
}
