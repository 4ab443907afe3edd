// What the chooser reads of the certificates that the system offers: the CPS-like test, the summary
// of one line, and how a stored choice is found again in a new list.
import type { Certificate } from 'electron';
import type { CertificateSummary, SavedCertificateSelection } from '../../../shared/records';

export { findByDer } from '../../card/dmp/selector';

/** A certificate of the platform; a few carry their own CPS flag. */
export type OfferedCertificate = Certificate & { isCps?: boolean };

const CPS_PATTERNS: readonly RegExp[] = [/IGC-SANTE/i, /ASIP/i, /GIP-CPS/i, /\bCPS\b/i, /\bANS\b/, /AGENCE DU NUMERIQUE EN SANTE/i];

function issuerText(certificate: OfferedCertificate): string {
  const issuer = certificate.issuer;
  return [certificate.issuerName, issuer?.commonName, ...(issuer?.organizations ?? []), ...(issuer?.organizationUnits ?? [])]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
}

export function isCpsLike(certificate: OfferedCertificate): boolean {
  const text = issuerText(certificate);
  return CPS_PATTERNS.some((pattern) => pattern.test(text));
}

export function summarize(certificate: OfferedCertificate): CertificateSummary {
  return {
    fingerprint: certificate.fingerprint,
    subjectName: certificate.subjectName,
    issuerName: certificate.issuerName,
    serialNumber: certificate.serialNumber,
    validStart: certificate.validStart,
    validExpiry: certificate.validExpiry,
    isCps: typeof certificate.isCps === 'boolean' ? certificate.isCps : isCpsLike(certificate),
  };
}

/** CPS-like first, then by subject name in French order; an absent name sorts as empty text. */
export function sortSummaries(summaries: readonly CertificateSummary[]): CertificateSummary[] {
  return [...summaries].sort((a, b) => Number(b.isCps) - Number(a.isCps) || (a.subjectName ?? '').localeCompare(b.subjectName ?? '', 'fr'));
}

/** The stored choice in a list: by fingerprint, else by serial number from the same issuer. */
export function findCertificate<T extends { fingerprint: string; serialNumber: string; issuerName: string }>(
  list: readonly T[],
  saved: SavedCertificateSelection | null | undefined,
): T | null {
  if (!saved) return null;
  return (
    list.find((certificate) => certificate.fingerprint === saved.fingerprint) ??
    list.find((certificate) => certificate.serialNumber === saved.serialNumber && certificate.issuerName === saved.issuerName) ??
    null
  );
}

export function selectionOf(summary: CertificateSummary): SavedCertificateSelection {
  return { fingerprint: summary.fingerprint, serialNumber: summary.serialNumber, issuerName: summary.issuerName, subjectName: summary.subjectName };
}
