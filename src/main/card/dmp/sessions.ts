// One in-memory web session per card authentication certificate, kept for the whole run.
import { createHash } from 'node:crypto';
import type { Session } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { dmpDeps } from './dependencies';

export const dmpSessions = new Map<string, Session>();

/** "dmp-" and 16 hexadecimal digits of the SHA-256 of the base64 text itself (not of the DER). */
export function dmpPartition(certBase64: string): string {
  return `dmp-${createHash('sha256').update(certBase64, 'utf8').digest('hex').slice(0, 16)}`;
}

export function getCardSession(certBase64: string): Session {
  const partition = dmpPartition(certBase64);
  let found = dmpSessions.get(partition);
  if (!found) {
    found = dmpDeps.openSession(partition);
    dmpSessions.set(partition, found);
  }
  return found;
}

/** After a card removal the next request opens new connections; the sessions stay. */
export function closeDmpConnections(): void {
  for (const session of dmpSessions.values()) {
    session.closeAllConnections().catch((error: unknown) => ReportingSingleton.captureException(error));
  }
}
