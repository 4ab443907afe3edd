// Which update failures are worth a report, and the form errors take on the update channels.
export { networkErrorCodes } from '../api/network-errors';

/** Engine errors that mean the computer is offline, written "net::" and the marker in a message. */
export const offlineErrorMarkers: readonly string[] = [
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NETWORK_IO_SUSPENDED',
  'ERR_NETWORK_CHANGED',
  'ERR_NAME_NOT_RESOLVED',
];

export function shouldReportUpdateError(error: unknown, isDev: boolean): boolean {
  if (isDev) return false;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && offlineErrorMarkers.some((marker) => message.includes(`net::${marker}`))) return false;
  return true;
}

/** What an error becomes in an update record: a channel's structured clone drops an Error's own fields. */
export interface UpdateErrorRecord {
  message: string;
  code: string | null;
}

export function toErrorRecord(error: unknown): UpdateErrorRecord {
  const source = error as { message?: unknown; code?: unknown } | null | undefined;
  const message = typeof source?.message === 'string' ? source.message : String(error);
  const code = source?.code;
  return { message, code: code === undefined || code === null ? null : String(code) };
}
