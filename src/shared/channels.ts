// The one table of message channels, read by the main-process channel wrapper and by
// every bridge script. A channel's payload and answer types live here as phantom members,
// so that both ends are checked against the same declaration.

import type {
  AmeliCertificatesState,
  AmeliCloseRequest,
  AmeliDebugOptions,
  AmeliFetchInput,
  AmeliFetchResult,
  AmeliFileStatus,
  AmeliOpenRequest,
  AmeliRetryFileStatus,
  AmeliWindowClosed,
  AmeliWindowEvent,
  AppInfos,
  AutomationRequest,
  BeforeUnloadSnapshot,
  CertificatesClosed,
  CertificatesShowRequest,
  Changelog,
  CookieDetails,
  CookieFilter,
  CookieRecord,
  CpsAssertionRequest,
  CpsAssertionResult,
  CpsCardInfo,
  CpsLibraryInfo,
  CpsLoginData,
  CpsSituations,
  CpsStatusUpdate,
  CpsWorkerReply,
  DebugCaptureRequest,
  DebugEnableRequest,
  DebugSaveRequest,
  DebugSessionTarball,
  DmpRequest,
  DmpResponse,
  DmpSignRequest,
  DmpSignResult,
  DocumentIntersectionEvent,
  DocumentListenerEvent,
  DocumentLocationChange,
  DocumentMutationEvent,
  DocumentWaitForSelectorEvent,
  DownloadAction,
  DownloadProgress,
  DownloadState,
  EmptyRecord,
  EnvKey,
  ErrorClick,
  ErrorPageDescription,
  ErrorPageState,
  FileInterceptRule,
  FindBarOpen,
  FindBarResult,
  InterceptedResponse,
  LocalStorageEntry,
  LocationRecord,
  LogBreadcrumb,
  LogInput,
  LogRecord,
  MessageBoxResult,
  MessageDialogPayload,
  OpenVisioPayload,
  ReplayNetworkSpan,
  ReplayScopeRegistration,
  ReplaySessionAnswer,
  ReplaySessionSave,
  ReplayWindowId,
  ResultEnvelope,
  ResultFailure,
  ResultSuccess,
  SetUserInfoPayload,
  SettingsAction,
  SettingsState,
  SettingsTab,
  ShowFolderPayload,
  TitleBarState,
  UpdateCheckOptions,
  UpdateInfos,
  UpdateInfosPush,
  Viewport,
  WebRequestCompletedRecord,
  WebRequestRecord,
} from './records';

export type ChannelKind = 'one-way' | 'request' | 'sync';

/** Who may send a listened channel, or who receives a push. */
export type SenderKind =
  /** Content of the main and video windows while its top frame is on an environment's app/visio host or the dev address. */
  | 'web-app'
  /** Portal window content and its child windows. */
  | 'portal'
  /** Each local page's own view. */
  | 'title-bar'
  | 'find-bar'
  | 'downloads-bubble'
  | 'downloads-history'
  | 'loader'
  | 'settings'
  /** Any renderer of the application (the frame script runs in every window). */
  | 'any';

export interface ListenedChannel<K extends ChannelKind, A extends readonly unknown[], R> {
  readonly kind: K;
  readonly senders: readonly SenderKind[];
  /** Number of main-side listeners when it is not one. */
  readonly listeners?: number;
  readonly __args?: A;
  readonly __answer?: R;
}

export interface PushChannel<A extends readonly unknown[]> {
  readonly receivers: readonly SenderKind[];
  readonly __args?: A;
}

export function oneWay<A extends readonly unknown[] = []>(
  senders: readonly SenderKind[],
  listeners?: number,
): ListenedChannel<'one-way', A, void> {
  return listeners === undefined ? { kind: 'one-way', senders } : { kind: 'one-way', senders, listeners };
}

export function request<A extends readonly unknown[], R>(senders: readonly SenderKind[]): ListenedChannel<'request', A, R> {
  return { kind: 'request', senders };
}

export function sync<A extends readonly unknown[], R>(senders: readonly SenderKind[]): ListenedChannel<'sync', A, R> {
  return { kind: 'sync', senders };
}

export function push<A extends readonly unknown[] = []>(receivers: readonly SenderKind[]): PushChannel<A> {
  return { receivers };
}

// Relays to the portal page answer nothing while no portal window exists.
type Relayed<T> = T | undefined;
type AutomationPayload = AutomationRequest | AutomationRequest[];
type AutomationAnswer = Relayed<LogRecord | LogRecord[]>;
type CardAnswer<T> = ResultEnvelope<T>;

const WEB: readonly SenderKind[] = ['web-app'];
const PORTAL: readonly SenderKind[] = ['portal'];
const ANY: readonly SenderKind[] = ['any'];
const DOWNLOAD_PAGES: readonly SenderKind[] = ['downloads-bubble', 'downloads-history'];

/** Every channel on which the main process listens. */
export const mainChannels = {
  // Core handlers
  'open-dialog': oneWay(WEB),
  'show-main-window': oneWay(WEB),
  'message-dialog': request<[payload: MessageDialogPayload], MessageBoxResult | -1>(PORTAL),
  'get-infos': sync<[], AppInfos>(ANY),
  'is-app-dev': sync<[], boolean>(ANY),

  // Environments and navigation
  'switch-env': oneWay<[env: EnvKey]>(WEB),
  'set-user-info': oneWay<[info: SetUserInfoPayload]>(WEB),
  'open-visio': oneWay<[payload?: OpenVisioPayload]>(WEB),

  // Loader page; registered with each loader window
  'loader-retry': oneWay(['loader']),

  // Paths and temporary files
  'clean-temp-files': oneWay<[path: string]>(WEB),
  'show-folder': oneWay<[target: ShowFolderPayload]>(PORTAL),
  'get-temp-files': sync<[], string[]>(WEB),
  'get-download-files': sync<[], string[]>(WEB),
  'get-certification-path': sync<[fileName: string], string | null>(WEB),

  // Reporting and replay routing
  'reporting-capture-message': oneWay<[message: string]>(WEB),
  'reporting-capture-exception': oneWay<[message: string]>(WEB),
  'register-mrvo-replay-scope': oneWay<[registration: ReplayScopeRegistration]>(ANY),
  'get-mrvo-replay-session': sync<[window: ReplayWindowId], ReplaySessionAnswer>(ANY),
  'set-mrvo-replay-session': sync<[save: ReplaySessionSave], true>(ANY),

  // Logs
  'desktop-log': oneWay<[record: LogInput]>(WEB),

  // Tray and badge
  'enable-flash-frame': oneWay(WEB),
  'set-badge-count': oneWay<[count: number]>(WEB),

  // Updates
  'update-check': oneWay<[options?: UpdateCheckOptions]>(WEB),
  'update-download': oneWay(WEB),
  'update-install': oneWay(WEB),
  'update-get-infos': request<[], UpdateInfos | null>(WEB),

  // Card; payloads of the parameterless ones are ignored
  'cps-init': request<[], CardAnswer<EmptyRecord>>(WEB),
  'cps-info': request<[], CardAnswer<CpsCardInfo>>(WEB),
  'cps-situation': request<[], CardAnswer<CpsSituations>>(WEB),
  'cps-login': request<[pin: string], CpsWorkerReply<CpsLoginData> | ResultFailure>(WEB),
  'cps-assertion': request<[req?: CpsAssertionRequest], CardAnswer<CpsAssertionResult>>(WEB),
  'cps-dmp-sign': request<[req: DmpSignRequest], CardAnswer<DmpSignResult>>(WEB),
  'cps-dmp-send': request<[req: DmpRequest], CardAnswer<DmpResponse>>(WEB),
  // Its failure rejects the request instead of answering an envelope.
  'cps-library-info': request<[], ResultSuccess<CpsLibraryInfo>>(WEB),
  'cps-reset': request<[], CardAnswer<EmptyRecord>>(WEB),
  'cps-watcher': request<[], CpsWorkerReply<EmptyRecord> | CardAnswer<EmptyRecord>>(WEB),

  // Portal: from the web application
  'open-ameli': oneWay<[request: AmeliOpenRequest]>(WEB),
  'close-ameli': oneWay<[request?: AmeliCloseRequest]>(WEB),
  'ameli-file-download': oneWay<[url: string]>(WEB),
  'ameli-intercept-file-download': oneWay<[rules: FileInterceptRule | FileInterceptRule[]]>(WEB),
  'ameli-set-cookie': oneWay<[details: CookieDetails]>(WEB),
  'ameli-remove-cookies': oneWay<[filter: CookieFilter]>(WEB),
  'ameli-set-local-storage': oneWay<[entry: LocalStorageEntry]>(WEB),
  'ameli-remove-local-storage': oneWay<[key?: string]>(WEB),
  'ameli-fetch-url': request<[input: AmeliFetchInput, init?: Record<string, unknown>], AmeliFetchResult | 'ameli-session-undefined'>(WEB),
  'ameli-get-cookies': request<[filter: CookieFilter], CookieRecord[] | 'ameli-session-undefined'>(WEB),
  // A key gives its text or null, no key the whole dump.
  'ameli-get-local-storage': request<[key?: string], unknown>(WEB),
  'ameli-debug-enable': request<[req: DebugEnableRequest], DebugEnableRequest>(WEB),
  'ameli-debug-options': request<[options: AmeliDebugOptions], AmeliDebugOptions>(WEB),
  'ameli-debug-screenshot-page': request<[req: DebugCaptureRequest], Relayed<boolean>>(WEB),
  'ameli-debug-screenshot-full-page': request<[req: DebugCaptureRequest], Relayed<boolean>>(WEB),
  'ameli-debug-print-page-pdf': request<[req: DebugCaptureRequest], Relayed<boolean>>(WEB),
  'ameli-debug-save-dom': request<[req: DebugSaveRequest], Relayed<boolean>>(WEB),
  'ameli-debug-save-local-storage': request<[req: DebugSaveRequest], Relayed<boolean>>(WEB),
  'ameli-debug-save-cookies': request<[req: DebugSaveRequest], Relayed<boolean>>(WEB),
  'ameli-document-inject': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-evaluate': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-action': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-intersect': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-listen': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-mutate': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-wait-for-selector': request<[req: AutomationPayload], AutomationAnswer>(WEB),
  'ameli-document-get-elem-info': request<[req: AutomationPayload], unknown>(WEB),
  'ameli-document-get': request<[], Relayed<string>>(WEB),
  'ameli-document-get-location': request<[], Relayed<LocationRecord>>(WEB),
  'ameli-document-set-location': request<[url: string], Relayed<string>>(WEB),
  'ameli-document-get-viewport': request<[], Relayed<Viewport>>(WEB),
  'ameli-certificates-show': request<[req?: CertificatesShowRequest], AmeliCertificatesState | null>(WEB),
  'ameli-error-show': request<[info?: ErrorPageDescription], LogRecord | null>(WEB),

  // Portal: from the portal page's bridge script
  'ameli-log': oneWay<[record: LogInput]>(PORTAL),
  'ameli-document-location-change': oneWay<[event: DocumentLocationChange]>(PORTAL),
  'ameli-document-listener-event': oneWay<[event: DocumentListenerEvent]>(PORTAL),
  'ameli-document-mutation-event': oneWay<[event: DocumentMutationEvent]>(PORTAL),
  'ameli-document-wait-for-selector-event': oneWay<[event: DocumentWaitForSelectorEvent]>(PORTAL),
  'ameli-document-intersection-event': oneWay<[event: DocumentIntersectionEvent]>(PORTAL),
  'ameli-document-before-unload': oneWay<[snapshot: BeforeUnloadSnapshot]>(PORTAL),
  'ameli-download-overlay-visible': oneWay<[visible: boolean]>(PORTAL),
  'ameli-cancel-download': oneWay(PORTAL),
  'ameli-retry-download': oneWay(PORTAL),
  'ameli-certificates-closed': oneWay<[closed: CertificatesClosed]>(PORTAL),
  'ameli-error-state': oneWay<[state: ErrorPageState | null]>(PORTAL),
  'ameli-retry': oneWay(PORTAL),
  'ameli-error-click': oneWay<[click: ErrorClick]>(PORTAL),
  'ameli-certificates-state': request<[], AmeliCertificatesState>(PORTAL),
  'ameli-certificates-refresh': request<[], AmeliCertificatesState>(PORTAL),
  'ameli-certificates-select': request<[fingerprint: string], AmeliCertificatesState>(PORTAL),
  'ameli-certificates-install-cps-gestion': request<[], void>(PORTAL),
  'ameli-certificates-desktop-download': request<[], void>(PORTAL),

  // Local pages; each handler acts only for its own page's view
  'title-bar-action': oneWay<[buttonId: string]>(['title-bar']),
  'find-bar-find': oneWay<[text: string, forward?: boolean]>(['find-bar']),
  'find-bar-close': oneWay(['find-bar']),
  'downloads-thumbnail': request<[downloadId: number], string | null>(DOWNLOAD_PAGES),
  // One listener for the history page and one for the bubbles.
  'downloads-action': oneWay<[name: DownloadAction, downloadId?: number]>(DOWNLOAD_PAGES, 2),
  'downloads-bubble-resize': oneWay<[height: number]>(['downloads-bubble']),
  'downloads-bubble-close': oneWay(['downloads-bubble']),
  'settings-action': oneWay<[name: SettingsAction]>(['settings']),
  'settings-changelog': request<[], Changelog | null>(['settings']),

  // Video window
  'enable-jitsi-remote-control': oneWay(WEB),
} as const;

/** Every channel on which the main process sends to a page. */
export const pushChannels = {
  'selected-file-directory': push<[path: string | null]>(WEB),
  'desktop-log': push<[record: LogRecord]>(WEB),
  'mrvo-replay-breadcrumb': push<[breadcrumb: LogBreadcrumb]>(['web-app', 'portal']),
  'mrvo-replay-flush': push(['web-app', 'portal']),
  'mrvo-replay-network': push<[span: ReplayNetworkSpan]>(PORTAL),
  'update-on-update-infos': push<[infos: UpdateInfosPush]>(WEB),
  'update-on-update-download-progress': push<[progress: DownloadProgress | null]>(WEB),
  'cps-events-update': push<[update: CpsStatusUpdate]>(WEB),

  'ameli-window-closed': push<[closed: AmeliWindowClosed]>(WEB),
  'ameli-window-event': push<[event: AmeliWindowEvent]>(WEB),
  // The page's download overlay follows it too; a retry re-sends the last one to the web application.
  'ameli-file-status': push<[status: AmeliFileStatus | AmeliRetryFileStatus]>(['web-app', 'portal']),
  'ameli-web-request-on-send-headers': push<[record: WebRequestRecord]>(WEB),
  'ameli-web-request-completed': push<[record: WebRequestCompletedRecord]>(WEB),
  'ameli-web-response-received': push<[response: InterceptedResponse]>(WEB),
  'ameli-debug-session-tarball': push<[tarball: DebugSessionTarball]>(WEB),
  'ameli-certificates-state': push<[state: AmeliCertificatesState]>(PORTAL),
  // Page events are forwarded unchanged to the web application.
  'ameli-document-location-change': push<[event: DocumentLocationChange]>(WEB),
  'ameli-document-listener-event': push<[event: DocumentListenerEvent]>(WEB),
  'ameli-document-mutation-event': push<[event: DocumentMutationEvent]>(WEB),
  'ameli-document-wait-for-selector-event': push<[event: DocumentWaitForSelectorEvent]>(WEB),
  'ameli-document-intersection-event': push<[event: DocumentIntersectionEvent]>(WEB),

  'loader-loading': push(['loader']),
  'loader-failed': push(['loader']),
  'title-bar-state': push<[state: TitleBarState]>(['title-bar']),
  'find-bar-open': push<[open: FindBarOpen]>(['find-bar']),
  'find-bar-result': push<[result: FindBarResult]>(['find-bar']),
  // The bubble gets this run's downloads, the history window all of them.
  'downloads-state': push<[downloads: DownloadState[]]>(DOWNLOAD_PAGES),
  // Progress alone: only the rows that moved, which the page updates in place.
  'downloads-rows': push<[downloads: DownloadState[]]>(DOWNLOAD_PAGES),
  'settings-state': push<[state: SettingsState]>(['settings']),
  'settings-tab': push<[tab: SettingsTab]>(['settings']),
} as const;

type MainTable = typeof mainChannels;
type PushTable = typeof pushChannels;

export type MainChannelName = keyof MainTable;
export type PushChannelName = keyof PushTable;

export type ChannelKindOf<N extends MainChannelName> = MainTable[N]['kind'];
export type MainChannelNameOfKind<K extends ChannelKind> = {
  [N in MainChannelName]: MainTable[N]['kind'] extends K ? N : never;
}[MainChannelName];

// Resolved once into lookup tables, so that generic code (`ChannelArgs<N>` for a type parameter N)
// can still cast to these types and spread them.
type ArgsTable = { [N in MainChannelName]: MainTable[N] extends ListenedChannel<ChannelKind, infer A, unknown> ? A : never };
type AnswerTable = {
  [N in MainChannelName]: MainTable[N] extends ListenedChannel<ChannelKind, readonly unknown[], infer R> ? R : never;
};
type PushArgsTable = { [N in PushChannelName]: PushTable[N] extends PushChannel<infer A> ? A : never };

export type ChannelArgs<N extends MainChannelName> = ArgsTable[N];
export type ChannelAnswer<N extends MainChannelName> = AnswerTable[N];
export type PushArgs<N extends PushChannelName> = PushArgsTable[N];

/** Listed for the web application although nothing in the main process answers or sends them. */
export const orphanBridgeChannels = ['cps-init-session', 'update-on-update-error'] as const;
export type OrphanBridgeChannelName = (typeof orphanBridgeChannels)[number];

export type BridgeChannelName = MainChannelName | PushChannelName | OrphanBridgeChannelName;

/** The only names that the web application's `ipc` passes, in the bridge's order. */
export const bridgeChannels: readonly BridgeChannelName[] = [
  'reporting-capture-exception',
  'reporting-capture-message',
  'set-user-info',
  'switch-env',
  'desktop-log',
  'enable-flash-frame',
  'set-badge-count',
  'open-dialog',
  'selected-file-directory',
  'get-temp-files',
  'clean-temp-files',
  'open-visio',
  'show-main-window',
  'update-check',
  'update-download',
  'update-install',
  'update-get-infos',
  'update-on-update-infos',
  'update-on-update-download-progress',
  'update-on-update-error',
  'open-ameli',
  'close-ameli',
  'ameli-window-closed',
  'ameli-window-event',
  'ameli-certificates-show',
  'ameli-error-show',
  'ameli-debug-session-tarball',
  'ameli-debug-screenshot-full-page',
  'ameli-debug-screenshot-page',
  'ameli-debug-print-page-pdf',
  'ameli-debug-save-dom',
  'ameli-debug-save-local-storage',
  'ameli-debug-save-cookies',
  'ameli-document-inject',
  'ameli-document-listen',
  'ameli-document-action',
  'ameli-document-intersect',
  'ameli-document-mutate',
  'ameli-document-wait-for-selector',
  'ameli-document-location-change',
  'ameli-document-listener-event',
  'ameli-document-intersection-event',
  'ameli-document-mutation-event',
  'ameli-document-wait-for-selector-event',
  'ameli-document-get-elem-info',
  'ameli-web-request-completed',
  'ameli-web-request-on-send-headers',
  'ameli-web-response-received',
  'ameli-intercept-file-download',
  'ameli-file-download',
  'ameli-file-status',
  'ameli-fetch-url',
  'ameli-get-cookies',
  'ameli-set-cookie',
  'ameli-remove-cookies',
  'ameli-get-local-storage',
  'ameli-set-local-storage',
  'ameli-remove-local-storage',
  'cps-login',
  'cps-info',
  'cps-assertion',
  'cps-situation',
  'cps-init',
  'cps-events-update',
  'cps-init-session',
  'cps-watcher',
  'cps-reset',
  'cps-dmp-send',
  'cps-dmp-sign',
  'cps-library-info',
];

const bridgeChannelSet: ReadonlySet<string> = new Set(bridgeChannels);

export function isBridgeChannel(name: unknown): name is BridgeChannelName {
  return typeof name === 'string' && bridgeChannelSet.has(name);
}

/** Consulted before `bridgeChannels`: a name here turns `send` into an invoke. */
export const sendAsInvokeChannels: readonly string[] = [];
/** Consulted before `bridgeChannels`: a name here turns `invoke` into a one-way send. */
export const invokeAsSendChannels: readonly string[] = [];
