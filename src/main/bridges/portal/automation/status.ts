// The result and log record of every page operation: made in the page, sent on `ameli-log` unless
// the request keeps it off, and answered either way.
import type { LocationRecord, LogInput } from '../../../../shared/records';
import type { PortalChannels } from '../channels';

export interface PageRecord {
  type: string;
  status: string;
  information: Record<string, unknown>;
  encryptedInformation: null;
}

/** true keeps every record off the log; a text, taken as a pattern, the records whose status it matches. */
export function isLogIgnored(ignoreLog: unknown, status: string): boolean {
  if (ignoreLog === true) return true;
  if (ignoreLog instanceof RegExp) return new RegExp(ignoreLog.source).test(status);
  // An empty text would match every status: like false, it keeps the record on the log.
  if (typeof ignoreLog === 'string' && ignoreLog !== '') return new RegExp(ignoreLog).test(status);
  return false;
}

export type SendActionStatus = (
  operation: string,
  information: Record<string, unknown> | null | undefined,
  encryptedInformation: null | undefined,
  status: string,
  ignoreLog?: unknown,
) => PageRecord;

export function createSendActionStatus(channels: Pick<PortalChannels, 'send'>, location: () => LocationRecord): SendActionStatus {
  return (operation, information, _encryptedInformation, status, ignoreLog) => {
    const { href } = location();
    const record: PageRecord = { type: `ameli.document.${operation}`, status, information: { url: href }, encryptedInformation: null };
    if (information && typeof information === 'object') {
      // The caller's own record gains the address too.
      information.url = href;
      record.information = information;
    }
    if (!isLogIgnored(ignoreLog, status)) channels.send('ameli-log', record as unknown as LogInput);
    return record;
  };
}
