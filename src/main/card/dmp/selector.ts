// Answers the system's client-certificate question of a DMP request with the card's authentication certificate.
import type { Certificate, WebContents } from 'electron';
import { findPendingRequest } from './pending';

/** A selector of the application's client-certificate hook. */
export interface CertificateSelector {
  matches(webContents: WebContents | null, url: string): boolean;
  select(certificates: Certificate[], webContents: WebContents | null, url: string): Certificate | null;
}

/** The offered certificate whose PEM data, without marker lines and white space, is this base64 DER. */
export function findByDer(certificates: readonly Certificate[], certBase64: string): Certificate | null {
  const wanted = certBase64.replace(/\s+/g, '');
  return certificates.find((certificate) => certificate.data.replace(/-----[^-]*-----/g, '').replace(/\s+/g, '') === wanted) ?? null;
}

export function dmp_selectCertificate(certificates: Certificate[], webContents: WebContents | null, url: string): Certificate | null {
  const entry = findPendingRequest(webContents, url);
  if (!entry) return null;
  const certificate = findByDer(certificates, entry.certBase64);
  entry.asked = true;
  entry.certificateMissing = certificate === null;
  return certificate;
}

export const dmpCertificateSelector: CertificateSelector = {
  matches: (webContents, url) => findPendingRequest(webContents, url) !== null,
  select: dmp_selectCertificate,
};
