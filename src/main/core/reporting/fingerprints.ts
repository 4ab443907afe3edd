// Groups reports that differ only in details (paths, addresses) under one fingerprint.
import type { ErrorEvent, EventHint, Exception } from '@sentry/core';

export interface FingerprintRule {
  pattern: RegExp;
  fingerprint: string;
}

export const fingerprintRules: readonly FingerprintRule[] = [
  { pattern: /^Object has been destroyed$/, fingerprint: 'object-destroyed' },
  { pattern: /^Failed to open: /, fingerprint: 'shell-open-error' },
  { pattern: /^(EPERM|EACCES|EBUSY|ENOTEMPTY)[:,] /, fingerprint: 'file-system-error' },
  { pattern: /^ERR_[A-Z_]+ \(-\d+\) loading '/, fingerprint: 'page-load-error' },
];

export const HTTP_CLIENT_FINGERPRINT = 'http-client-error';

// The HTTP client marks its own errors so; reading the mark keeps the client out of start-up.
const isHttpClientError = (value: unknown) =>
  typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;

/** The PDF viewer's chunks vanish after an update of the web application; not worth a report. */
export function isStaleViewerChunk(values: readonly Exception[]): boolean {
  return values.some(
    (value) =>
      value.type === 'TypeError' &&
      !!value.value?.includes('Failed to fetch dynamically imported module') &&
      value.value.includes('assets/pdf-viewer-'),
  );
}

function ruleFingerprint(values: readonly Exception[]): string | null {
  const rule = fingerprintRules.find(({ pattern }) => values.some((value) => pattern.test(value.value ?? '')));
  return rule?.fingerprint ?? null;
}

/** Errors of the main window's own renderer, told apart by whether it showed the web application. */
export function getMainWindowPageFingerprint(event: ErrorEvent, appHost: string): string | null {
  if (event.tags?.['event.process'] !== 'main') return null;
  let address: URL;
  try {
    address = new URL(event.request?.url ?? '');
  } catch {
    return null;
  }
  if (!address.protocol.startsWith('http')) return null;
  return address.hostname === appHost ? 'app-error' : 'main-window-external-page-error';
}

export function chooseFingerprint(event: ErrorEvent, hint: EventHint, appHost: () => string): string | null {
  const values = event.exception?.values ?? [];
  if (isHttpClientError(hint.originalException)) return HTTP_CLIENT_FINGERPRINT;
  return ruleFingerprint(values) ?? getMainWindowPageFingerprint(event, appHost());
}
