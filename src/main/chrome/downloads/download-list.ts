// The known downloads in insertion order (history first), their stored history and the "change"
// announcements, of which progress alone makes at most one every 500 ms.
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

export const events = new EventEmitter();
export const records = new Map<number, DownloadRecord>();
/** The save place chosen for the next download of an address (a save dialog or a retry). */
export const pendingTargets = new Map<string, PendingTarget>();

let nextId = 1;
let changeTimer: ReturnType<typeof setTimeout> | null = null;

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
}

/** The record is still the one the list holds under its id (not removed or replaced meanwhile). */
export function isListed(record: DownloadRecord): boolean {
  return records.get(record.id) === record;
}

export function isProgressingPath(path: string): boolean {
  for (const record of records.values()) if (record.state === 'progressing' && record.path === path) return true;
  return false;
}

export function emitChange(): void {
  if (changeTimer !== null) {
    clearTimeout(changeTimer);
    changeTimer = null;
  }
  events.emit('change');
}

export function emitProgress(): void {
  if (changeTimer !== null) return;
  changeTimer = setTimeout(() => {
    changeTimer = null;
    emitChange();
  }, PROGRESS_INTERVAL_MS);
}

/** For tests: an empty list as at load, with no listener and no timer. */
export function resetDownloadList(): void {
  if (changeTimer !== null) clearTimeout(changeTimer);
  changeTimer = null;
  records.clear();
  pendingTargets.clear();
  nextId = 1;
  events.removeAllListeners();
}
