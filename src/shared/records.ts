// Records that cross the message channels between the main process and the pages.
// Shared by both ends, so nothing here may depend on the desktop shell or on Node.

// ---------------------------------------------------------------------------
// Environments and the application snapshot

export type EnvKey = 'production' | 'preprod' | 'staging' | 'testing' | 'development' | 'unknown';
export type ProjectName = 'app' | 'visio';

/** Badge of a non-production environment. */
export interface EnvironmentTag {
  text: string;
  color: string;
}

/** Who is logged into the web application, kept per environment. */
export interface UserInfo {
  teamSlug?: string;
  teamName?: string;
  userSlug?: string;
  userName?: string;
  accountSlug?: string;
}

/** Payload of `set-user-info`: a `UserInfo` plus the environment it belongs to. */
export interface SetUserInfoPayload extends UserInfo {
  env?: EnvKey;
}

/** Payload of `open-visio`; the four values go into the join path unencoded. */
export interface OpenVisioPayload {
  code?: string;
  name?: string;
  token?: string;
  moderation?: string | boolean;
}

export interface AppInfos {
  app: {
    env: EnvKey;
    version: string;
    chrome: string;
    electron: string;
    isDev: boolean;
  };
  os: {
    arch: string;
    /** "darwin", "win32", "linux" as the run time names it. */
    platform: string;
    store: boolean;
    version: string;
  };
  ameli: {
    windowWasOpened: boolean;
    sessionID: string | null;
    sessionTeamSlug: string | null;
    debugSessionID: string | null;
    debugSessionTeamSlug: string | null;
    debugSessionEnabled: boolean;
  };
  /** Fields are absent, not null, when nothing is stored for the environment. */
  user: {
    teamName?: string;
    teamSlug?: string;
    slug?: string;
    name?: string;
    accountSlug?: string;
  };
}

// ---------------------------------------------------------------------------
// Windows and dialogs

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowState {
  x: number | null;
  y: number | null;
  width: number | null;
  height: number | null;
  isMaximized: boolean;
  displayBounds: Rectangle | null;
  displayScaleFactor: number | null;
}

/** The subset of message-box options that the pages pass through. */
export interface MessageBoxOptions {
  message: string;
  title?: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
}

export interface MessageBoxResult {
  /** Index of the button pressed. */
  response: number;
  checkboxChecked?: boolean;
}

/** Payload of `message-dialog`: "ameli" targets the portal window, anything else the main window. */
export interface MessageDialogPayload {
  window: 'ameli' | 'main' | (string & {});
  options: MessageBoxOptions;
}

/** Payload of `show-folder`. */
export type ShowFolderPayload = { path: string } | string;

// ---------------------------------------------------------------------------
// Reporting, replay and logs

/** Base64 text of {data, key, iv[, compression]}; the empty text when encryption failed. */
export type EncryptedEnvelope = string;

export type LogState = 'success' | 'info' | 'warning' | 'error' | 'fatal';
/** A state word, optionally followed by ":" and a detail ("error:elem-not-found"). */
export type LogStatus = LogState | `${LogState}:${string}`;

/** What a caller hands to a log: the web application on `desktop-log`, the portal page on `ameli-log`. */
export interface LogInput {
  /** Dotted name; its first word picks the log ("ameli", "cps", anything else). */
  type: string;
  status: LogStatus;
  information: unknown;
  /** Encrypted by the log when present and not empty. */
  encryptedInformation: unknown;
  /** Members added by the page automation travel through unchanged. */
  [extra: string]: unknown;
}

/** A record as the logs emit it, on `desktop-log` to the main window among others. */
export interface LogRecord extends LogInput {
  encryptedInformation: EncryptedEnvelope | null | false | 0;
  /** Local ISO 8601 time with milliseconds and offset. */
  date: string;
  /** Portal records only. */
  sessionID?: string;
  teamSlug?: string;
}

export interface LogBreadcrumb {
  category: 'ameli-log' | 'cps-log' | 'desktop-log';
  /** "<type>:<status>" */
  message: string;
  level: 'info';
  data: LogRecord;
}

export interface ReplayWindowId {
  name: string;
  tag?: string;
}

export interface ReplaySessionAnswer {
  replayId: string | null;
  /** JSON text of the replay session record the window saved, or null. */
  session: string | null;
}

export interface ReplaySessionSave extends ReplayWindowId {
  session: string | null;
}

export interface ReplayScopeRegistration {
  replayId: string;
  scopeName: string;
}

/** A portal XHR or Fetch call played into the portal window's replay. */
export interface ReplayNetworkSpan {
  type: 'XHR' | 'Fetch';
  url: string;
  method: string;
  statusCode: number | null;
  requestHeaders: Record<string, string>;
  requestBody: string | null;
  responseHeaders: Record<string, string>;
  responseBody: string | null;
  /** Epoch milliseconds. */
  startTimestamp: number;
  endTimestamp: number;
}

// ---------------------------------------------------------------------------
// Updates

export type UpdateType = 'web' | 'ms-store' | 'apple-store';

export interface UpdateInfos {
  version?: string;
  releaseDate?: string;
  releaseNotes: string | null;
  fileSizeBytes?: number | string;
  needToUpdate: boolean;
  downloaded: boolean;
  error?: null | { download: unknown } | { install: unknown };
  downloadedFile: string | null;
  type: UpdateType;
  installPending?: boolean;
}

/** What `update-on-update-infos` carries: built field by field, so any field may be missing
 * (an error before any check sends only these two). */
export type UpdateInfosPush = Partial<UpdateInfos> & {
  releaseNotes: string | null;
  installPending: boolean;
};

export interface UpdateCheckOptions {
  reload?: boolean;
  /** Only exactly true asks for the system notification. */
  notify?: boolean;
}

export interface DownloadProgress {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  delta: number;
  total: number;
}

export interface UpdateState {
  available: boolean;
  store: boolean;
  downloaded: boolean;
  downloading: boolean;
  percent: number;
}

// ---------------------------------------------------------------------------
// Card service

/** A named card code ("NO_READER", "TIMEOUT"), a PKCS#11 return value, or 401 for CARD_LOCKED. */
export type CardErrorCode = string | number;

export type CpsStatus = 'READER_CONNECTED' | 'READER_REMOVED' | 'DETECTED' | 'REMOVED' | 'MODULE_STUCK';

export interface CpsStatusUpdate {
  status: CpsStatus;
}

export interface CpsWorkerError {
  /** 200 on success. */
  code?: CardErrorCode;
  message?: string;
}

export interface CpsWorkerReply<T = unknown> {
  id: number;
  success: boolean;
  data: T | null;
  error: CpsWorkerError;
}

export interface ResultSuccess<T> {
  success: true;
  data: T;
  /** null, or the worker's {code: 200}. */
  error: { code: 200 } | null;
}

export interface ResultFailure {
  success: false;
  /** null on most failures, absent in the channel-failure form. */
  data?: null;
  /** The French message. */
  error: string;
  code: CardErrorCode | null;
}

export type ResultEnvelope<T> = ResultSuccess<T> | ResultFailure;

export type EmptyRecord = Record<string, never>;

export interface CpsLoginData {
  verified: boolean;
  state: number | null;
}

export interface CardValidity {
  notBefore: Date;
  notAfter: Date;
}

export interface CpsSubject {
  country: string | null;
  title: string | null;
  givenName: string | null;
  surname: string | null;
  commonName: string | null;
  /** Present only when the certificate has a title. */
  codeProfession?: number | null;
  idProfession?: number | null;
  /** Other subject attributes under their standard names. */
  [attribute: string]: string | number | null | undefined;
}

export interface CpsIssuer {
  country: string | null;
  organizationName: string | null;
  commonName: string | null;
  organizationalUnitName: string[];
  [attribute: string]: string | string[] | null;
}

export interface CpsCardInfo {
  subject: CpsSubject;
  issuer: CpsIssuer;
  // Spelt with one "t": the web application reads these keys.
  issuerFormated: string;
  subjectFormated: string;
  serialNumber: string;
  version: number;
  validity: CardValidity;
  signCert: string;
  isLoggedIn: boolean;
  isExpired: boolean;
}

export interface CardStatus {
  level: 'error' | 'warning' | 'ok' | null;
  message: string;
}

export interface ProfessionNomenclatureRow {
  title: string;
  id: number;
  code?: string;
  shortLabel?: string;
  longLabel?: string;
  codeProfession: number;
  labelProfession: string;
}

export interface CpsSituation {
  label: string | null;
  rawId: string | null;
  id: string | null;
  idType: string | null;
  establishmentType: string | null;
  establishmentLabel: string | null;
}

/** Only the keys of the tags found on the card. */
export interface CpsBillingSituation {
  typeCarte?: number;
  identifiant?: string;
  codeActivite?: string;
  reserved?: string;
  autorisation?: string;
}

export interface CpsSituations {
  situations: CpsSituation[];
  specialty: ProfessionNomenclatureRow | null;
  billing: CpsBillingSituation | null;
}

export interface CpsAssertionRequest {
  billingId?: string;
  type?: string;
}

export interface CpsAssertionResult {
  assertionCPS: string;
  situation: CpsSituations;
  subject: CpsSubject;
}

export interface DmpSignRequest {
  aSigner: string;
}

export interface DmpSignResult {
  signatureBase64: string;
}

export interface DmpRequest {
  url: string;
  bodyBase64: string;
  headers?: Record<string, string>;
  soapAction?: string;
  timeoutMs?: number;
}

export interface DmpResponse {
  status: number;
  headers: Record<string, string | string[]>;
  bodyBase64: string;
}

export interface ComponentUpdate {
  version: string | null;
  latestVersion: string | null;
  downloadUrl: string | null;
  updateAvailable: boolean;
}

export interface CryptolibInfo extends ComponentUpdate {
  checkable: boolean;
  dmpMinimum: string;
  dmpCompatible: boolean;
}

export interface CpsGestionStatus extends ComponentUpdate {
  required: boolean;
  checkable: boolean;
  installed: boolean;
  compatible: boolean;
  minimumVersion: string;
}

export interface CpsLibraryInfo extends CryptolibInfo {
  cpsGestion: CpsGestionStatus;
}

// ---------------------------------------------------------------------------
// Portal window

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

/** One request to the page automation object; which fields count depends on the operation. */
export interface AutomationRequest {
  type?: 'document' | 'name' | 'tag' | 'class' | 'id' | 'query' | 'xpath';
  selector?: string;
  tag?: string;
  condition?: unknown;
  ignoreLog?: boolean | string;
  value?: unknown;
  additionalEvent?: string | string[];
  command?: string;
  action?: string;
  getters?: unknown;
  event?: string;
  intersection?: unknown;
  mutation?: unknown;
}

export interface Viewport {
  scrollHeight: number;
  scrollWidth: number;
  scrollTop: number;
  scrollLeft: number;
  clientHeight: number;
  clientWidth: number;
  clientTop: number;
  clientLeft: number;
}

export interface NodeInfo {
  type?: string;
  id: string | null;
  className: string | null;
  name: string | null;
  nodeType: number;
  nodeName: string;
  xPath: string;
}

export interface RectRecord {
  height: number;
  width: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  x: number;
  y: number;
}

export interface DocumentListenerEvent {
  type: string;
  selector: string;
  tag: string;
  listenedEvent: string;
  event: unknown;
  location: LocationRecord;
  /** Only for "change". */
  value?: unknown;
}

export interface DocumentIntersectionEvent {
  type: string;
  selector: string;
  tag: string;
  intersection: {
    isIntersecting: boolean;
    rootBounds: RectRecord | null;
    boundingClientRect: RectRecord | null;
    intersectionRatio: number;
    intersectionRect: RectRecord | null;
    time: number;
  };
  location: LocationRecord;
}

export interface DocumentWaitForSelectorEvent {
  type: string;
  selector: string;
  tag: string;
  location: LocationRecord;
}

export interface DocumentMutation {
  type: 'attributes' | 'characterData' | 'childList';
  attributeName: string | null;
  attributeValue: unknown;
  attributeNamespace: string | null;
  oldValue: string | null;
  addedNodes: NodeInfo[];
  removedNodes: NodeInfo[];
  target: NodeInfo;
}

export interface DocumentMutationEvent {
  type: string;
  selector: string;
  tag: string;
  mutations: DocumentMutation[];
  location: LocationRecord;
}

export interface DocumentLocationChange extends LocationRecord {
  /** "window-load", "window-unload", "window-beforeunload", "window-hash-change", "document-ready-<state>". */
  type: string;
}

export interface BeforeUnloadSnapshot {
  location: LocationRecord;
  viewport: Viewport;
  dom: string;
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

// ---------------------------------------------------------------------------
// Window chrome and local pages

export interface TitleBarButtonState {
  id: string;
  side: 'left' | 'right';
  icon: string;
  tooltip: string;
  text: string | null;
  status: 'ok' | 'warning' | 'error' | null;
  progress: number | null;
  disabled: boolean;
}

export interface TitleBarState {
  title: string;
  tag: EnvironmentTag | null;
  badge: number;
  fullScreen: boolean;
  buttons: TitleBarButtonState[];
}

export interface FindBarOpen {
  restart: boolean;
  text?: string;
}

export interface FindBarResult {
  active: number;
  matches: number;
}

export type DownloadStateName = 'progressing' | 'interrupted' | 'completed' | 'cancelled';
export type DownloadSource = 'app' | 'ameli';

export interface DownloadHistoryRecord {
  id: number;
  url: string;
  filename: string;
  path: string;
  bookmark: string | null;
  source: DownloadSource;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadStateName;
  startTime: number;
  endTime: number | null;
}

/** The in-memory record; `Item` is the shell's live download item, which only the main process knows. */
export interface DownloadRecord<Item = unknown> extends DownloadHistoryRecord {
  item: Item | null;
  recent: boolean;
}

export interface DownloadState {
  id: number;
  url: string;
  filename: string;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadStateName;
  startTime: number;
  source: DownloadSource;
  exists: boolean;
}

export type DownloadAction =
  | 'open'
  | 'show'
  | 'preview'
  | 'folder'
  | 'cancel'
  | 'retry'
  | 'remove'
  | 'clear'
  | 'history';

export type SettingsTab = 'downloads' | 'display' | 'cps' | 'about';

export type SettingsAction =
  | 'update'
  | 'cryptolib-download'
  | 'cps-gestion-download'
  | 'desktop-download'
  | 'back-to-production'
  | 'hardware-acceleration'
  | 'downloads-folder'
  | 'downloads-folder-reset'
  | 'downloads-always-ask'
  | 'downloads-save-panel-expanded'
  | `link:${string}`;

export interface SettingsDownloadsState {
  folder: string;
  systemFolder: boolean;
  alwaysAsk: boolean;
  savePanelConfigurable: boolean;
  savePanelExpanded: boolean;
}

export interface SettingsLink {
  id: string;
  label: string;
}

export interface SettingsState {
  version: string;
  environmentTag: EnvironmentTag | null;
  update: UpdateState & { text: string };
  card: CardStatus;
  cpsMiddlewareAllowed: boolean;
  cryptolib: ComponentUpdate & { compatible: boolean };
  cpsGestion: CpsGestionStatus;
  hardwareAcceleration: boolean;
  downloads: SettingsDownloadsState;
  links: SettingsLink[];
}

export interface ChangelogChange {
  type: string;
  text: string;
}

export interface ChangelogVersion {
  version: string;
  releaseDate: string | null;
  changes: ChangelogChange[];
}

export interface Changelog {
  latestVersion: string | null;
  versions: ChangelogVersion[];
}
