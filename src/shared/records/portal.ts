// Records of the portal window: opening and closing it, its fetches, cookies and files, the network
// trail, the debug session, the certificate chooser and the error page.
import type { CpsGestionStatus, CpsStatus, EmptyRecord } from './card';

export interface LocationRecord {
  href: string;
  pathname: string;
  hash: string;
  hostname: string;
  /** With its ":". */
  protocol: string;
}

export interface FileInterceptRule {
  attribute: 'mimeType' | 'url' | 'filename';
  /** Both kinds are used as regular expressions. */
  type: 'regex' | 'string';
  value: string;
  tag: string;
  once?: boolean;
}

export interface FetchInterceptPattern {
  urlPattern: string;
  requestStage: 'Request' | 'Response';
}

export interface AmeliOpenRequest {
  url?: string;
  interceptedFiles?: FileInterceptRule[];
  externalInformation?: unknown;
  internalInformation?: unknown;
  customUserAgent?: string;
  sessionID?: string;
  teamSlug?: string;
  fetchInterceptPatterns?: FetchInterceptPattern[];
  /** Regular-expression texts. */
  bodyFilters?: { mimeType?: string; resourceType?: string; url?: string };
}

export interface AmeliCloseRequest {
  reason?: string;
}

export interface AmeliWindowClosed {
  reason: string;
}

export interface SavedCertificateSelection {
  fingerprint: string;
  serialNumber: string;
  issuerName: string;
  subjectName: string;
}

export type AmeliWindowEvent =
  | { tag: 'login-certificate-selection-changed'; certificate: SavedCertificateSelection }
  | { tag: 'ameli-retry' }
  | { tag: 'ameli-error-click'; type: string | null; button: string | null };

export type AmeliFetchInput = string | { url: string; [option: string]: unknown };

export interface AmeliFetchResult {
  responseUrl: string;
  location: LocationRecord;
  responseType: string;
  headers: Record<string, string>;
  status: number;
  statusText: string;
  /** At most one of the two bodies, and only for an ok response. */
  responseBody?: unknown;
  responseBase64?: string;
  responseBodyError?: unknown;
}

export interface CookieFilter {
  url?: string;
  name?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  session?: boolean;
}

export interface CookieDetails {
  url: string;
  name?: string;
  value?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

export interface CookieRecord {
  domain?: string;
  expirationDate?: number;
  hostOnly?: boolean;
  httpOnly?: boolean;
  name: string;
  path?: string;
  sameSite?: string;
  secure?: boolean;
  session?: boolean;
  value: string;
}

/** Payload of `ameli-set-local-storage`, relayed to the page's `localStorage.set`. */
export interface LocalStorageEntry {
  key: string;
  value: string;
}

export interface AmeliFileStatus {
  state: 'idle' | 'progressing' | 'interrupted' | 'completed' | 'cancelled';
  uuid: string;
  url: string;
  location: LocationRecord;
  tag: string;
  mimeType: string;
  filename: string;
  progress?: { isPaused?: boolean; receivedBytes: number; totalBytes: number; percent: number };
  isPaused?: true;
  filePath?: string;
  fileErrorStatus?: string;
  action?: 'retry-download';
}

/** The re-sent status of a retry: the last status, or nothing but the action when none was seen. */
export type AmeliRetryFileStatus = Partial<AmeliFileStatus> & { action: 'retry-download' };

export interface WebRequestRecord {
  id: number;
  url: string;
  location: LocationRecord;
  requestHeaders: Record<string, string | null>;
  method: string;
  timestamp: number;
  resourceType: string;
}

export interface WebRequestCompletedRecord {
  id: number;
  url: string;
  location: LocationRecord;
  responseHeaders: Record<string, string[] | null>;
  method: string;
  timestamp: number;
  resourceType: string;
  fromCache: boolean;
  statusLine: string;
  statusCode: number;
}

export interface InterceptedResponse {
  id: string;
  url: string;
  location: LocationRecord;
  mimeType: string | null;
  request: { headers: Record<string, string> | null; hasPostData: boolean; postData: string | null };
  status: number | null;
  statusText: string | null;
  requestErrorReason: string | null;
  resourceType: string;
  headers: Array<{ name: string; value: string }> | EmptyRecord;
  /** JSON text of {body, base64Encoded} when the body was read. */
  responseBody: string | null;
  responseError?: string;
  /** Documents only. */
  filename?: string;
}

export interface DebugCaptureOptions {
  enabled?: boolean;
  screenFullPage?: boolean;
  screenFullPageCustomOptions?: { format?: string; quality?: number };
  captureBeyondViewport?: boolean;
  screenPage?: boolean;
  screenPageCustomOptions?: { format?: string; quality?: number };
  printPageToPDF?: boolean;
  printPageToPDFCustomOptions?: Record<string, unknown>;
  saveCookies?: boolean;
  saveLocalStorage?: boolean;
  saveDOM?: boolean;
}

export interface AmeliDebugOptions {
  onClose?: DebugCaptureOptions;
  onBeforeUnload?: DebugCaptureOptions;
}

export interface DebugEnableRequest {
  enabled?: boolean;
  teamSlug?: string;
  options?: AmeliDebugOptions;
}

/** Payload of the screenshot and PDF captures; the options differ per capture. */
export interface DebugCaptureRequest {
  name?: string;
  options?: Record<string, unknown>;
}

/** Payload of the DOM, local-storage and cookie saves. */
export interface DebugSaveRequest {
  name?: string;
  state?: unknown;
}

export interface DebugSessionTarball {
  path: string;
  teamSlug: string;
  sessionID: string;
}

export interface CertificateSummary {
  fingerprint: string;
  subjectName: string;
  issuerName: string;
  serialNumber: string;
  /** Seconds. */
  validStart: number;
  validExpiry: number;
  isCps: boolean;
}

export interface AmeliCertificatesState {
  certificates: CertificateSummary[];
  selectedFingerprint: string | null;
  saved: SavedCertificateSelection | null;
  /** ISO date-time in UTC. */
  lastUpdate: string | null;
  probing: boolean;
  error: string | null;
  cpsStatus: CpsStatus | null;
  cpsGestion: CpsGestionStatus;
  cpsMiddlewareAllowed: boolean;
}

export interface CertificatesShowRequest {
  probeUrl?: string;
}

export interface CertificatesClosed {
  selectedFingerprint: string | null;
}

export interface ErrorPageInfo {
  type: string;
  status: string | null;
  supportId: string | null;
  title: string | null;
  message: string | null;
  retry: boolean;
  button: { id: string; label: string } | null;
}

/** What the web application asks the error overlay to show; defaults fill the rest. */
export interface ErrorPageDescription {
  type?: string | null;
  status?: string | null;
  supportId?: string | null;
  title?: string | null;
  message?: string | null;
  retry?: boolean | null;
  button?: { id?: unknown; label?: unknown } | null;
}

export interface ErrorPageState {
  type: string;
  status: string | null;
  supportId: string | null;
}

export interface ErrorClick {
  type: string | null;
  button: string | null;
}
