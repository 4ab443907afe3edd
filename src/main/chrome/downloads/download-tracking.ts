// Following one download item from its start to its end, and placing each download of the
// default session before its first byte is written.
import { app, type DownloadItem, type Event, type WebContents } from 'electron';
import { basename, join } from 'node:path';
import type { DownloadSource } from '../../../shared/records';
import { safeBaseName } from '../../../node/paths/safe-name';
import { addRecord, emitChange, emitProgress, events, isListed, isProgressingPath, knownExistence, pendingTargets, saveHistory, takeId, type PendingTarget } from './download-list';
import type { DownloadRecord } from './download-records';
import { downloadSettings } from './download-settings';
import { downloadsDeps } from './downloads-deps';
import { getFreePath } from './free-path';

/**
 * The item must already have its save path, since the record's path and file name are read from it
 * once, here. The list is saved and the change announced before the record is returned.
 */
export function trackItem(item: DownloadItem, source: DownloadSource, bookmark: string | null): DownloadRecord {
  const path = item.getSavePath();
  const record: DownloadRecord = {
    id: takeId(),
    url: item.getURL(),
    filename: basename(path),
    path,
    bookmark,
    source,
    receivedBytes: 0,
    totalBytes: item.getTotalBytes(),
    state: 'progressing',
    startTime: downloadsDeps.now(),
    endTime: null,
    item,
    recent: true,
  };
  // Listed before the listeners are attached, because both ignore a record that is not in the
  // list.
  addRecord(record);

  // A record removed or replaced by a retry no longer follows its item.
  item.on('updated', (_event, state) => {
    if (!isListed(record)) return;
    record.receivedBytes = item.getReceivedBytes();
    record.totalBytes = item.getTotalBytes();
    // An interruption is not final here: the next update can set the record back to progressing.
    record.state = state === 'interrupted' ? 'interrupted' : 'progressing';
    emitProgress(record.id);
  });
  item.once('done', (_event, state) => {
    if (!isListed(record)) return;
    // A finished record lets go of its item; the closure still holds it for the byte count below.
    record.item = null;
    record.receivedBytes = item.getReceivedBytes();
    record.state = state;
    record.endTime = downloadsDeps.now();
    knownExistence.delete(record.id);
    if (state === 'completed' && downloadsDeps.os() === 'darwin') app.dock?.downloadFinished(record.path);
    saveHistory();
    emitChange();
  });

  saveHistory();
  emitChange();
  return record;
}

/**
 * 'started' follows the change sent by `trackItem`, so its listeners find the record already
 * listed.
 */
function trackStarted(item: DownloadItem, bookmark: string | null): void {
  trackItem(item, 'app', bookmark);
  events.emit('started');
}

/** The entry chosen for this download's address, looked up along its redirects too. */
function takePendingTarget(item: DownloadItem): PendingTarget | null {
  // A file chosen for address A that redirects to B is still found, through A in the chain. The
  // entry is removed on use, so one choice serves one download.
  for (const url of [item.getURL(), ...item.getURLChain()]) {
    const entry = pendingTargets.get(url);
    if (!entry) continue;
    pendingTargets.delete(url);
    return entry;
  }
  return null;
}

/** With "always ask", the shell's dialog names the file; a dialog cancelled leaves no record. */
function trackOnceSaved(item: DownloadItem): void {
  const onUpdated = () => {
    if (!item.getSavePath()) return;
    // Detached before tracking starts; otherwise each later update would add another record.
    stop();
    trackStarted(item, null);
  };
  const stop = () => {
    item.removeListener('updated', onUpdated);
    item.removeListener('done', stop);
  };
  item.on('updated', onUpdated);
  item.once('done', stop);
}

/**
 * The path or the dialog options have to be set before this handler returns, as Electron otherwise
 * shows its own save dialog. A target chosen beforehand wins over "always ask".
 */
export function onWillDownload(_event: Event, item: DownloadItem, _contents: WebContents | null): void {
  const target = takePendingTarget(item);
  if (target) {
    item.setSavePath(target.path);
    trackStarted(item, target.bookmark);
    return;
  }
  const folder = downloadSettings.getFolder();
  if (downloadSettings.isAlwaysAsk()) {
    item.setSaveDialogOptions({ defaultPath: join(folder, safeBaseName(item.getFilename()) ?? '') });
    trackOnceSaved(item);
    return;
  }
  item.setSavePath(getFreePath(folder, item.getFilename(), isProgressingPath));
  trackStarted(item, null);
}
