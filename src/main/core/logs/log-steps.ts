// Steps shared by the three logs: the stamped copy with its encrypted part, the breadcrumb made of
// a record, and relays to windows that never fail the caller.
import type { WebContents } from 'electron';
import type { LogBreadcrumb, LogInput, LogRecord } from '../../../shared/records';
import type { PushArgs, PushChannelName } from '../../../shared/channels';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { encrypt } from '../../../node/encryption/encrypt';
import { push } from '../channels/handle';
import { jsonText } from '../../../shared/json-text';
import { formatLocalIsoTime } from '../../../shared/local-time';
import { boundedLogValue } from './bounded-value';
import { logSources } from './log-sources';
import { publicKeyPath } from './public-key';

/** The main window's scope, which also holds the card and desktop logs. */
export const MAIN_SCOPE = 'main';

export function hasPrefix(type: unknown, prefix: string): boolean {
  return typeof type === 'string' && type.startsWith(prefix);
}

/** Error and fatal records become reports; anything else, an odd status included, is ordinary. */
export function isErrorRecord(record: { status?: unknown }): boolean {
  return hasPrefix(record.status, 'error') || hasPrefix(record.status, 'fatal');
}

/** The state word of a status: what comes before its first ":". */
export function stateOf(status: string): string {
  const colon = status.indexOf(':');
  return colon < 0 ? status : status.slice(0, colon);
}

function encryptValue(value: unknown): string {
  let text: string | undefined;
  try {
    text = jsonText(value);
    if (text === undefined) throw new TypeError(`Cannot encrypt a value of type ${typeof value}`);
  } catch (error) {
    ReportingSingleton.captureException(error);
    return '';
  }
  return encrypt(text, publicKeyPath());
}

/** The copy that is reported and sent: its values bounded, its confidential part encrypted, the time stamped. */
export function stampedCopy(record: LogInput | null | undefined): LogRecord {
  const copy = boundedLogValue({ ...(record ?? {}) }) as LogRecord;
  if (copy.encryptedInformation) copy.encryptedInformation = encryptValue(copy.encryptedInformation);
  copy.date = formatLocalIsoTime(logSources.now());
  return copy;
}

export function logBreadcrumb(category: LogBreadcrumb['category'], record: LogRecord): LogBreadcrumb {
  return { category, message: `${record.type}:${record.status}`, level: 'info', data: record };
}

/** Tags and extras shared by the portal and desktop reports of an error record. */
export function errorReportParts(log: 'ameli-log' | 'desktop-log', record: LogRecord) {
  const status = String(record.status);
  return {
    tags: {
      type: log,
      [`${log}.state`]: stateOf(status),
      [`${log}.type`]: String(record.type),
      [`${log}.status`]: status,
    } as Record<string, string>,
    extra: {
      type: record.type,
      status: record.status,
      information: record.information,
      encryptedInformation: record.encryptedInformation,
    },
  };
}

/** A push that cannot be delivered (a value the channel cannot carry) is reported, never thrown. */
export function relay<N extends PushChannelName>(contents: WebContents | null, name: N, ...args: PushArgs<N>): void {
  try {
    push(contents, name, ...args);
  } catch (error) {
    ReportingSingleton.captureException(error, { extra: { channel: name } });
  }
}
