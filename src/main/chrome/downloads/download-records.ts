// The three shapes of a download: the live record, its stored form and what the pages are sent.
import type { DownloadItem } from 'electron';
import { basename } from 'node:path';
import type {
  DownloadHistoryRecord,
  DownloadRecord as SharedDownloadRecord,
  DownloadSource,
  DownloadState,
  DownloadStateName,
} from '../../../shared/records';

export type DownloadRecord = SharedDownloadRecord<DownloadItem>;

const STATES: readonly DownloadStateName[] = ['progressing', 'interrupted', 'completed', 'cancelled'];

export function toHistoryRecord(record: DownloadRecord): DownloadHistoryRecord {
  return {
    id: record.id,
    url: record.url,
    filename: record.filename,
    path: record.path,
    bookmark: record.bookmark,
    source: record.source,
    receivedBytes: record.receivedBytes,
    totalBytes: record.totalBytes,
    state: record.state,
    startTime: record.startTime,
    endTime: record.endTime,
  };
}

export function toDownloadState(record: DownloadRecord, exists: boolean): DownloadState {
  return {
    id: record.id,
    url: record.url,
    filename: record.filename,
    receivedBytes: record.receivedBytes,
    totalBytes: record.totalBytes,
    state: record.state,
    startTime: record.startTime,
    source: record.source,
    exists,
  };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A stored entry as a record of a previous run, or null when it cannot name a file: a hand-edited
 * or damaged history must not stop the start, and its other fields fall back to neutral values.
 */
export function fromHistoryRecord(stored: unknown): DownloadRecord | null {
  if (!stored || typeof stored !== 'object') return null;
  const entry = stored as Record<string, unknown>;
  const id = entry.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  if (typeof entry.path !== 'string' || entry.path === '') return null;
  const source: DownloadSource = entry.source === 'ameli' ? 'ameli' : 'app';
  const storedState = STATES.includes(entry.state as DownloadStateName) ? (entry.state as DownloadStateName) : 'interrupted';
  // A download that was running when the application stopped can only have been cut off.
  const state: DownloadStateName = storedState === 'progressing' ? 'interrupted' : storedState;
  return {
    id,
    url: text(entry.url),
    filename: text(entry.filename) || basename(entry.path),
    path: entry.path,
    bookmark: typeof entry.bookmark === 'string' ? entry.bookmark : null,
    source,
    receivedBytes: count(entry.receivedBytes),
    totalBytes: count(entry.totalBytes),
    state,
    startTime: count(entry.startTime),
    endTime: typeof entry.endTime === 'number' && Number.isFinite(entry.endTime) ? entry.endTime : null,
    item: null,
    recent: false,
  };
}
