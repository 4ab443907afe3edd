// Addresses that pages ask to open in a new window go to the system's browser, for web and mail links
// only, and never with user information, which would hide the real host behind a familiar name.
import { shell } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { hasUserInfo } from '../../../shared/web-address';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export function openInBrowser(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE.has(url.protocol) || hasUserInfo(url)) return false;
  shell.openExternal(url.href).catch((error: unknown) => ReportingSingleton.captureException(error));
  return true;
}
