import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type Electron from 'electron';
import { app } from '../app/app';
import { nameResolves } from '../sessions/connections';
import { preventable } from '../base/events';
import { cloneArgs, type RendererIpc } from '../ipc/ipc';
import { defaultSession, type Session } from '../sessions/session';
import { assertReady } from '../base/ready';
import { onReset, state, type LoadFailure } from '../base/state';

let nextFrameId = 1;

/** A frame of a page: the top frame of a web contents, or a sub-frame under it. */
export class WebFrameMain extends EventEmitter implements Pick<Electron.WebFrameMain, 'url' | 'routingId' | 'processId' | 'name'> {
  readonly routingId = nextFrameId++;
  readonly processId: number;
  readonly frames: WebFrameMain[] = [];
  name = '';
  detached = false;

  constructor(
    readonly owner: WebContents,
    public url: string,
    readonly parent: WebFrameMain | null,
  ) {
    super();
    this.processId = owner.id;
    parent?.frames.push(this);
  }

  get top(): WebFrameMain {
    return this.parent ? this.parent.top : this;
  }

  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      return 'null';
    }
  }
}

/** How a page finds its window (the window list is the window module's). */
export const windowOfContents: { find: (contents: WebContents) => { isVisible(): boolean; isFocused(): boolean; focus(): void } | null } = {
  find: () => null,
};

let nextId = 1;
const all = new Map<number, WebContents>();
onReset(() => {
  all.clear();
});

export interface WebContentsOptions {
  session?: Session;
  preload?: string;
  additionalArguments?: string[];
  partition?: string;
  nodeIntegration?: boolean;
  nodeIntegrationInWorker?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  sandbox?: boolean;
  contextIsolation?: boolean;
  webSecurity?: boolean;
  /** Every web preference the contents were made with, as `getLastWebPreferences` gives them. */
  preferences?: Electron.WebPreferences;
  zoomMode?: string;
}

type ZoomMode = 'default' | 'isolated' | 'manual' | 'disabled';
const ZOOM_MODES: readonly string[] = ['default', 'isolated', 'manual', 'disabled'];

// net::GetHostOrSpecFromURL: the key of a page's zoom level in its session.
function zoomKey(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

type WindowOpenHandler = Parameters<Electron.WebContents['setWindowOpenHandler']>[0];
type PendingLoad = { url: string; resolve: () => void; reject: (error: Error) => void };

// The schemes a page loads by itself; any other needs a handler on the contents' session.
const LOADABLE_SCHEMES = new Set(['http:', 'https:', 'file:', 'data:', 'about:', 'blob:', 'chrome:', 'devtools:']);
const FAILED: LoadFailure = { errorCode: -2, errorDescription: 'ERR_FAILED' };
const ABORTED: LoadFailure = { errorCode: -3, errorDescription: 'ERR_ABORTED' };

/**
 * What the network says of an address before any page answers: a missing file, a name that does
 * not resolve, or a scheme nothing handles (which stops loading without a failure event).
 */
function networkFailure(url: string, session: Session): LoadFailure | 'unhandled-scheme' | null {
  const parsed = new URL(url);
  if (!LOADABLE_SCHEMES.has(parsed.protocol) && !session.protocol.isProtocolHandled(parsed.protocol.slice(0, -1))) return 'unhandled-scheme';
  if (session.protocol.isProtocolHandled(parsed.protocol.slice(0, -1))) return null;
  if (parsed.protocol === 'file:' && !existsSync(fileURLToPath(parsed))) return { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' };
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !nameResolves(parsed.hostname)) return { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' };
  return null;
}

/** Web contents of a window or view; loads record the address and emit the load events. */
export class WebContents
  extends EventEmitter
  implements
    Pick<
      Electron.WebContents,
      | 'id'
      | 'loadURL'
      | 'loadFile'
      | 'getURL'
      | 'getTitle'
      | 'isLoading'
      | 'send'
      | 'focus'
      | 'isFocused'
      | 'isDestroyed'
      | 'openDevTools'
      | 'closeDevTools'
      | 'isDevToolsOpened'
      | 'setWindowOpenHandler'
      | 'executeJavaScript'
      | 'executeJavaScriptInIsolatedWorld'
      | 'reload'
      | 'invalidate'
      | 'getUserAgent'
      | 'setUserAgent'
      | 'getZoomLevel'
      | 'setZoomLevel'
      | 'getZoomFactor'
      | 'setZoomFactor'
      | 'getZoomMode'
    >
{
  readonly id = nextId++;
  readonly session: Session;
  readonly mainFrame: WebFrameMain;
  readonly renderers = new Set<RendererIpc>();
  /** Every push the main process sent to this page, for assertions. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly preload: string | undefined;
  readonly additionalArguments: string[];
  /** As web_contents_preferences.cc: sandboxed unless asked otherwise or Node is integrated. */
  readonly sandboxed: boolean;
  readonly contextIsolated: boolean;
  readonly nodeIntegrationInSubFrames: boolean;
  /** As web_contents_preferences.cc: on unless turned off; off, the page runs without the same-origin policy. */
  readonly webSecurity: boolean;
  private readonly preferences: Electron.WebPreferences;
  windowOpenHandler: WindowOpenHandler | null = null;
  javaScriptHandler: ((code: string, userGesture: boolean) => unknown) | null = null;
  /** Runs a script in an isolated world of the top frame (999: the bridges' world). */
  isolatedWorldHandler: ((worldId: number, code: string, userGesture: boolean) => unknown) | null = null;
  private url = '';
  private title = '';
  private loading = false;
  private destroyed = false;
  private focused = false;
  private devTools = false;
  private userAgent: string;
  private zoomMode: ZoomMode = 'default';
  private ownZoomLevel = 0;
  private pendingLoad: PendingLoad | null = null;

  readonly navigationHistory = {
    canGoBack: () => false,
    canGoForward: () => false,
    goBack: () => undefined,
    goForward: () => undefined,
  };

  constructor(options: WebContentsOptions = {}) {
    // Web contents live in a session's browser context, which the shell makes only once ready.
    assertReady('Cannot create WebContents before app is ready');
    super();
    this.session = options.session ?? defaultSession();
    this.preload = options.preload;
    this.additionalArguments = options.additionalArguments ?? [];
    this.sandboxed = options.sandbox ?? !(options.nodeIntegration === true || options.nodeIntegrationInWorker === true);
    this.contextIsolated = options.contextIsolation ?? true;
    this.nodeIntegrationInSubFrames = options.nodeIntegrationInSubFrames === true;
    this.webSecurity = options.webSecurity !== false;
    this.preferences = { ...options.preferences, sandbox: this.sandboxed, contextIsolation: this.contextIsolated, webSecurity: this.webSecurity };
    this.mainFrame = new WebFrameMain(this, '', null);
    this.userAgent = state().userAgentFallback;
    if (options.zoomMode !== undefined && ZOOM_MODES.includes(options.zoomMode)) this.zoomMode = options.zoomMode as ZoomMode;
    all.set(this.id, this);
    // lib/browser/api/web-contents.ts: every contents is told to the application once made.
    app.emit('web-contents-created', { sender: this, preventDefault() {}, get defaultPrevented() { return false; } }, this);
  }

  /** Whether the shell's renderer runs preloads in that frame (electron_renderer_client.cc, DidCreateScriptContext). */
  runsPreloadsIn(frame: { top: boolean; url: string }): boolean {
    return frame.top || this.nodeIntegrationInSubFrames || frame.url.startsWith('devtools:');
  }

  /**
   * The preload paths a frame of these contents runs, in the shell's order (rpc-server.ts,
   * getPreloadScriptsFromEvent): the session's "frame" scripts, then the contents' own; relative paths are dropped.
   */
  preloadsFor(frame: WebFrameMain): string[] {
    if (!this.runsPreloadsIn({ top: frame.parent === null, url: frame.url })) return [];
    const paths = this.session
      .getPreloadScripts()
      .filter((script) => script.type === 'frame')
      .map((script) => script.filePath);
    if (this.preload) paths.push(this.preload);
    return paths.filter((path) => isAbsolute(path));
  }

  static getAllWebContents(): WebContents[] {
    return [...all.values()].filter((contents) => !contents.isDestroyed());
  }

  static fromId(id: number): WebContents | undefined {
    return all.get(id);
  }

  static getFocusedWebContents(): WebContents | null {
    return WebContents.getAllWebContents().find((contents) => contents.isFocused()) ?? null;
  }

  /** As WebContentsFromFrame: the contents of a live frame; a disposed frame has none; anything else is no frame. */
  static fromFrame(frame: WebFrameMain): WebContents | undefined {
    if (!(frame instanceof WebFrameMain)) throw new TypeError(`Error processing argument at index 0, conversion failure from ${frameArgument(frame)}`);
    return frame.detached || frame.owner.isDestroyed() ? undefined : frame.owner;
  }

  // lib/browser/api/web-contents.ts (_awaitNextLoad): a newer navigation rejects a pending load with
  // ERR_ABORTED, a load that stops without failing rejects with ERR_FAILED, and the contents'
  // destruction stops it too; did-fail-load is never emitted for ERR_ABORTED (electron_api_web_contents.cc).
  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    if (this.pendingLoad) this.settle(this.pendingLoad, ABORTED);
    return new Promise<void>((resolve, reject) => {
      const load = { url, resolve, reject };
      this.pendingLoad = load;
      this.loading = true;
      queueMicrotask(() => {
        if (this.pendingLoad !== load) return;
        // As electron_api_web_contents.cc LoadURL: an address that does not parse fails at once.
        if (!URL.canParse(url)) return this.settle(load, { errorCode: -300, errorDescription: 'ERR_INVALID_URL' });
        if (this.isFragmentMove(url)) return this.moveInDocument(load);
        this.emit('did-start-loading');
        this.emit('did-start-navigation', { ...preventable(), url, isMainFrame: true, isSameDocument: false, frame: this.mainFrame });
        if (this.pendingLoad !== load) return;
        const failure = networkFailure(url, this.session);
        if (failure === 'unhandled-scheme') return this.stopLoading(load);
        const outcome = failure ?? state().loadOutcome(url, this.id);
        if (outcome !== 'hold') this.settle(load, outcome === 'finish' ? null : outcome);
      });
    });
  }

  loadFile(filePath: string, options: { query?: Record<string, string>; search?: string; hash?: string } = {}): Promise<void> {
    const url = pathToFileURL(filePath);
    if (options.query) for (const [key, value] of Object.entries(options.query)) url.searchParams.set(key, value);
    if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  /** Ends the pending load the way the test decides (used by the driver for held loads). */
  finishPendingLoad(failure: LoadFailure | null = null): void {
    if (this.pendingLoad) this.settle(this.pendingLoad, failure);
  }

  /** The pending load follows a redirect to that address (the driver's `redirectLoad`). */
  redirectPendingLoad(url: string): void {
    if (this.pendingLoad) this.pendingLoad.url = url;
  }

  get pendingURL(): string | null {
    return this.pendingLoad?.url ?? null;
  }

  /** Only the fragment changes, to a new one: Chromium moves inside the document instead of loading. */
  private isFragmentMove(url: string): boolean {
    if (!this.url) return false;
    const [from, to] = [new URL(this.url), new URL(url)];
    if (to.hash === '' || from.href === to.href) return false;
    from.hash = '';
    to.hash = '';
    return from.href === to.href;
  }

  // api-web-contents-spec "resolves when navigating within the page": no new document, no load events.
  private moveInDocument(load: PendingLoad): void {
    this.pendingLoad = null;
    this.loading = false;
    this.emit('did-start-navigation', { ...preventable(), url: load.url, isMainFrame: true, isSameDocument: true, frame: this.mainFrame });
    this.url = load.url;
    this.mainFrame.url = load.url;
    this.emit('did-navigate-in-page', { ...preventable() }, load.url, true, this.mainFrame.processId, this.mainFrame.routingId);
    load.resolve();
  }

  /** The load stops without a page or a failure event: the promise rejects with ERR_FAILED. */
  private stopLoading(load: PendingLoad): void {
    if (this.pendingLoad === load) this.pendingLoad = null;
    this.loading = this.pendingLoad !== null;
    load.reject(loadError(FAILED, load.url));
    if (!this.loading && !this.destroyed) this.emit('did-stop-loading');
  }

  private settle(load: PendingLoad, failure: LoadFailure | null): void {
    if (this.pendingLoad === load) this.pendingLoad = null;
    this.loading = this.pendingLoad !== null;
    if (failure) {
      if (failure.errorCode !== ABORTED.errorCode) this.emit('did-fail-load', { ...preventable() }, failure.errorCode, failure.errorDescription, load.url, true);
      load.reject(loadError(failure, load.url));
      if (!this.loading) this.emit('did-stop-loading');
      return;
    }
    this.url = load.url;
    this.mainFrame.url = load.url;
    this.mainFrame.frames.length = 0;
    // A new document: the old one's renderer halves are gone, and the new one hears nothing until its
    // bridge listens again (a test makes that renderer anew).
    for (const renderer of this.renderers) if (renderer.endsWithDocument) this.renderers.delete(renderer);
    this.emit('did-navigate', { ...preventable() }, load.url, 200, 'OK');
    this.emit('dom-ready', { ...preventable() });
    this.emit('did-finish-load', { ...preventable() });
    if (!this.loading) this.emit('did-stop-loading');
    load.resolve();
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.emit('page-title-updated', { ...preventable() }, title, true);
  }

  isLoading(): boolean {
    return this.loading;
  }

  reload(): void {
    if (this.url) void this.loadURL(this.url).catch(() => undefined);
  }

  /** As the shell's `send`, which is `mainFrame.send`: sub-frames never hear it. */
  send(channel: string, ...args: any[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args: cloneArgs(args) });
    this.sendToFrame(this.mainFrame, channel, args);
  }

  /** What `event.reply` and a frame's `send` do: only that frame's renderers hear it. */
  sendToFrame(frame: WebFrameMain, channel: string, args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    const cloned = cloneArgs(args);
    // The message is for the document shown now; one that went meanwhile never gets it.
    const targets = [...this.renderers].filter((renderer) => renderer.frame === frame);
    queueMicrotask(() => {
      for (const renderer of targets) if (this.renderers.has(renderer)) renderer.deliver(channel, cloned);
    });
  }

  /** Messages and scripts reach the page over one channel, so a script runs after what was sent before it. */
  executeJavaScript(code: string, userGesture = false): Promise<any> {
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        if (!this.javaScriptHandler) return resolve(undefined);
        try {
          resolve(this.javaScriptHandler(code, userGesture));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  async executeJavaScriptInIsolatedWorld(worldId: number, scripts: Electron.WebSource[], userGesture = false): Promise<any> {
    await Promise.resolve();
    const handler = this.isolatedWorldHandler;
    if (!handler) return undefined;
    let result: unknown;
    for (const script of scripts) {
      try {
        result = handler(worldId, script.code, userGesture);
      } catch {
        // As in the shell, a script that throws answers nothing: only a rejected promise rejects.
        result = undefined;
      }
    }
    return result;
  }

  // browser-window-spec "window.webContents.focus() focuses window": focusing a page activates its
  // shown window, and within one window a single page has the focus (OnWebContentsLostFocus).
  focus(): void {
    const window = windowOfContents.find(this);
    if (window?.isVisible() && !window.isFocused()) window.focus();
    this.takeFocus();
  }

  /** Driver side: the page gets the keyboard focus inside its window, the others of the window lose it. */
  takeFocus(): void {
    if (this.destroyed) return;
    const window = windowOfContents.find(this);
    if (window) for (const other of all.values()) if (other !== this && other.focused && windowOfContents.find(other) === window) other.blur();
    if (this.focused) return;
    this.focused = true;
    this.emit('focus');
  }

  isFocused(): boolean {
    return this.focused;
  }

  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.renderers.clear();
    this.emit('destroyed');
    if (this.pendingLoad) this.stopLoading(this.pendingLoad);
  }

  openDevTools(): void {
    this.devTools = true;
  }

  closeDevTools(): void {
    this.devTools = false;
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  getLastWebPreferences(): Electron.WebPreferences {
    return { ...this.preferences };
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  invalidate(): void {}

  getUserAgent(): string {
    return this.userAgent;
  }

  // web_contents_zoom_controller.cc: in the default mode a level belongs to the page's host in its
  // session and every page of that host shares it; "isolated" keeps it to these contents; "disabled"
  // ignores every change; nothing changes before a page is there.
  getZoomLevel(): number {
    if (this.zoomMode === 'disabled') return 0;
    if (this.zoomMode !== 'default') return this.ownZoomLevel;
    return this.url ? (this.session.hostZoomLevels.get(zoomKey(this.url)) ?? 0) : 0;
  }

  setZoomLevel(level: number): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    if (this.zoomMode === 'disabled' || !this.url) return;
    if (this.zoomMode === 'default') this.session.hostZoomLevels.set(zoomKey(this.url), level);
    else this.ownZoomLevel = level;
  }

  get zoomLevel(): number {
    return this.getZoomLevel();
  }

  set zoomLevel(level: number) {
    this.setZoomLevel(level);
  }

  /** blink::ZoomLevelToZoomFactor: each level is 20 % more. */
  getZoomFactor(): number {
    return 1.2 ** this.getZoomLevel();
  }

  setZoomFactor(factor: number): void {
    if (!(factor >= Number.EPSILON)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.setZoomLevel(Math.log(factor) / Math.log(1.2));
  }

  get zoomFactor(): number {
    return this.getZoomFactor();
  }

  set zoomFactor(factor: number) {
    this.setZoomFactor(factor);
  }

  getZoomMode(): ZoomMode {
    return this.zoomMode;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
}

function loadError(failure: LoadFailure, url: string): Error {
  return Object.assign(new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`), {
    code: failure.errorDescription,
    errno: failure.errorCode,
    url,
  });
}

/** How gin names an argument it could not convert. */
function frameArgument(value: unknown): string {
  if (value !== null && typeof value === 'object') return `#<${(value as object).constructor?.name ?? 'Object'}>`;
  return String(value);
}

export const webContents = {
  getAllWebContents: () => WebContents.getAllWebContents(),
  fromId: (id: number) => WebContents.fromId(id),
  fromFrame: (frame: WebFrameMain) => WebContents.fromFrame(frame),
  getFocusedWebContents: () => WebContents.getFocusedWebContents(),
};
