// The known downloads in insertion order (history first), bounded like their stored history, and the
// "change" announcements, of which progress alone makes at most one every 500 ms and names the rows
// it changed.
import { EventEmitter } from 'node:events';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { openStore } from '../../core/stores';
import { fromHistoryRecord, toHistoryRecord, type DownloadRecord } from './download-records';
import { thumbnailCache } from './thumbnails';

export const HISTORY_LIMIT = 500;
export const PROGRESS_INTERVAL_MS = 500;
const HISTORY_KEY = 'downloads';

export interface PendingTarget {
  path: string;
  bookmark: string | null;
}

/** What a "change" tells its listeners: nothing for a change of the list, the changed ids for progress alone. */
export interface ListChange {
  rows: number[];
}

export const events = new EventEmitter();
export const records = new Map<number, DownloadRecord>();
/** Whether a finished download's file was there when last looked at: looked at again only when a page shows it or it is opened. */
export const knownExistence = new Map<number, boolean>();
/** The save place chosen for the next download of an address (a save dialog or a retry). */
export const pendingTargets = new Map<string, PendingTarget>();

let nextId = 1;
let changeTimer: ReturnType<typeof setTimeout> | null = null;
const progressedRows = new Set<number>();

const historyStore = () => openStore('store-download-history');

export function takeId(): number {
  return nextId++;
}

export function loadHistory(): void {
  let stored: unknown;
  try {
    stored = historyStore().get<unknown>(HISTORY_KEY);
  } catch (error) {
    ReportingSingleton.captureException(error, { extra: { store: 'store-download-history' } });
    return;
  }
  if (!Array.isArray(stored)) return;
  for (const entry of stored) {
    const record = fromHistoryRecord(entry);
    if (!record) continue;
    records.set(record.id, record);
    nextId = Math.max(nextId, record.id + 1);
  }
  trimList();
}

/** A new record joins the list; the oldest finished ones leave it beyond the history's bound. */
export function addRecord(record: DownloadRecord): void {
  records.set(record.id, record);
  trimList();
}

// Memory and pages hold what the store holds: running downloads are never dropped.
function trimList(): void {
  let excess = records.size - HISTORY_LIMIT;
  if (excess <= 0) return;
  for (const record of records.values()) {
    if (excess <= 0) break;
    if (record.state === 'progressing') continue;
    forgetRecord(record);
    excess--;
  }
}

/** Best effort: a history that cannot be written must not stop the list from changing. */
export function saveHistory(): void {
  const kept = [...records.values()].slice(-HISTORY_LIMIT).map(toHistoryRecord);
  try {
    historyStore().set(HISTORY_KEY, kept);
  } catch (error) {
    ReportingSingleton.captureException(error, { extra: { store: 'store-download-history' } });
  }
}

export function deleteRecord(id: number): void {
  records.delete(id);
  thumbnailCache.delete(id);
  knownExistence.delete(id);
}

/** Deleted first, so a live item's end no longer reaches the list; then a live item is cancelled, never left running unseen. */
export function forgetRecord(record: DownloadRecord): void {
  const item = record.item;
  deleteRecord(record.id);
  item?.cancel();
}

/** The record is still the one the list holds under its id (not removed or replaced meanwhile). */
export function isListed(record: DownloadRecord): boolean {
  return records.get(record.id) === record;
}

export function isProgressingPath(path: string): boolean {
  for (const record of records.values()) if (record.state === 'progressing' && record.path === path) return true;
  return false;
}

/** A change of the list itself: listeners send it whole; pending progress goes with it. */
export function emitChange(): void {
  if (changeTimer !== null) {
    clearTimeout(changeTimer);
    changeTimer = null;
  }
  progressedRows.clear();
  events.emit('change');
}

/** Progress of one download: at most one announcement per interval, naming the rows that moved. */
export function emitProgress(id: number): void {
  progressedRows.add(id);
  if (changeTimer !== null) return;
  changeTimer = setTimeout(() => {
    changeTimer = null;
    const change: ListChange = { rows: [...progressedRows].filter((row) => records.has(row)) };
    progressedRows.clear();
    events.emit('change', change);
  }, PROGRESS_INTERVAL_MS);
}

/** For tests: an empty list as at load, with no listener and no timer. */
export function resetDownloadList(): void {
  if (changeTimer !== null) clearTimeout(changeTimer);
  changeTimer = null;
  progressedRows.clear();
  knownExistence.clear();
  records.clear();
  pendingTargets.clear();
  nextId = 1;
  events.removeAllListeners();
}
