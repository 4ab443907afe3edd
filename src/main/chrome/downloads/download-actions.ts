// What the downloads pages can ask of a download. An unknown id, a record of the wrong source or
// state, or a finished download whose file is gone, does nothing.
import { session, shell, type BrowserWindow } from 'electron';
import { existsSync } from 'node:fs';
import type { DownloadAction } from '../../../shared/records';
import { emitChange, forgetRecord, isProgressingPath, knownExistence, pendingTargets, records, saveHistory } from './download-list';
import type { DownloadRecord } from './download-records';
import { downloadSettings } from './download-settings';
import { downloadsDeps } from './downloads-deps';
import { startFileAccess, withFileAccess } from './file-access';
import { getFreePath } from './free-path';

type ManagerAction = Exclude<DownloadAction, 'history'>;
type ActionHandler = (arg: unknown, window: BrowserWindow | null | undefined) => void | Promise<void>;

let endPreviewAccess: (() => void) | null = null;

const recordOf = (arg: unknown): DownloadRecord | undefined => (typeof arg === 'number' ? records.get(arg) : undefined);

/**
 * Looks at the disk and keeps what it saw. `announce`: a file found gone (or back) since the pages
 * were told changes the list; a caller that is itself making the list leaves it out.
 */
export function fileExists(record: DownloadRecord, announce = true): boolean {
  const exists = withFileAccess(record, () => existsSync(record.path));
  const before = knownExistence.get(record.id);
  knownExistence.set(record.id, exists);
  if (announce && before !== undefined && before !== exists) emitChange();
  return exists;
}

/** Whether a download's file is there: looked at again when asked, else as last seen; unfinished ones count as there. */
export function fileThere(record: DownloadRecord, lookAgain: boolean): boolean {
  if (record.state !== 'completed') return true;
  const known = lookAgain ? undefined : knownExistence.get(record.id);
  return known ?? fileExists(record, false);
}

/** A finished download whose file is still there. */
function openable(arg: unknown): DownloadRecord | undefined {
  const record = recordOf(arg);
  return record && record.state === 'completed' && fileExists(record) ? record : undefined;
}

function retry(record: DownloadRecord): void {
  const item = record.item;
  if (item && item.canResume()) {
    item.resume();
    return;
  }
  forgetRecord(record);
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
    forgetRecord(record);
    saveHistory();
    emitChange();
  },
  clear() {
    for (const record of [...records.values()]) if (record.state !== 'progressing') forgetRecord(record);
    saveHistory();
    emitChange();
  },
};

/** For tests: no preview access held. */
export function resetDownloadActions(): void {
  endPreviewAccess = null;
}
