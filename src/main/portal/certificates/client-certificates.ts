// The application's answer to the system's client-certificate question: the probe's own question
// first, then the first registered selector that claims the request; unclaimed, the system chooses.
import type { Certificate, Event, WebContents } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { findByDer, findCertificate, isCpsLike, summarize } from './certificate-records';
import { probeCertificates, takeProbeRequest } from './probe';

export interface CertificateSelector {
  matches(webContents: WebContents | null, url: string): boolean;
  select(certificates: Certificate[], webContents: WebContents | null, url: string): Certificate | null;
}

const selectors: CertificateSelector[] = [];

function register(selector: CertificateSelector): void {
  selectors.push(selector);
}

function handle(event: Event, webContents: WebContents | null, url: string, list: Certificate[], callback: (certificate?: Certificate) => void): void {
  if (takeProbeRequest(webContents, url, list)) {
    event.preventDefault();
    callback();
    return;
  }
  const selector = selectors.find((candidate) => candidate.matches(webContents, url));
  if (!selector) return;
  event.preventDefault();
  let chosen: Certificate | null = null;
  try {
    chosen = selector.select(list, webContents, url);
  } catch (error) {
    // The default choice is already prevented: the handshake must still get an answer.
    ReportingSingleton.captureException(error, { extra: { url } });
  }
  if (chosen) callback(chosen);
  else callback();
}

export const clientCertificates = {
  register,
  handle,
  probe: probeCertificates,
  isCpsLike,
  summarize,
  findCertificate,
  findByDer,
};

/** For tests: no selector registered. */
export function resetSelectors(): void {
  selectors.length = 0;
}
