// Records of the application core: environments and the application snapshot, windows and dialogs,
// reporting and logs, updates.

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
