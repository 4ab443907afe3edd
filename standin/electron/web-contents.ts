import { EventEmitter } from 'node:events';
import { isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import type Electron from 'electron';
import { cloneArgs, preventable, type RendererIpc } from './ipc';
import { defaultSession, type Session } from './session';
import { onReset, state, type LoadFailure } from './state';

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
  private pendingLoad: { url: string; resolve: () => void; reject: (error: Error) => void } | null = null;

  readonly navigationHistory = {
    canGoBack: () => false,
    canGoForward: () => false,
    goBack: () => undefined,
    goForward: () => undefined,
  };

  constructor(options: WebContentsOptions = {}) {
    // Web contents live in a session's browser context, which the shell makes only once ready.
    if (!state().ready) throw new Error('Cannot create WebContents before app is ready');
    super();
    this.session = options.session ?? defaultSession();
    this.preload = options.preload;
    this.additionalArguments = options.additionalArguments ?? [];
    this.sandboxed = options.sandbox ?? !(options.nodeIntegration === true || options.nodeIntegrationInWorker === true);
    this.contextIsolated = options.contextIsolation ?? true;
    this.nodeIntegrationInSubFrames = options.nodeIntegrationInSubFrames === true;
    this.mainFrame = new WebFrameMain(this, '', null);
    this.userAgent = state().userAgentFallback;
    if (options.zoomMode !== undefined && ZOOM_MODES.includes(options.zoomMode)) this.zoomMode = options.zoomMode as ZoomMode;
    all.set(this.id, this);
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

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    // A newer navigation replaces a pending one, which then fails as aborted.
    if (this.pendingLoad) this.settle(this.pendingLoad, { errorCode: -3, errorDescription: 'ERR_ABORTED' });
    return new Promise<void>((resolve, reject) => {
      const load = { url, resolve, reject };
      this.pendingLoad = load;
      this.loading = true;
      queueMicrotask(() => {
        if (this.pendingLoad !== load) return;
        // As electron_api_web_contents.cc LoadURL: an address that does not parse fails at once.
        if (!URL.canParse(url)) return this.settle(load, { errorCode: -300, errorDescription: 'ERR_INVALID_URL' });
        this.emit('did-start-loading');
        this.emit('did-start-navigation', { ...preventable(), url, isMainFrame: true, isSameDocument: false, frame: this.mainFrame });
        const outcome = state().loadOutcome(url, this.id);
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

  get pendingURL(): string | null {
    return this.pendingLoad?.url ?? null;
  }

  private settle(load: { url: string; resolve: () => void; reject: (error: Error) => void }, failure: LoadFailure | null): void {
    if (this.pendingLoad === load) this.pendingLoad = null;
    this.loading = this.pendingLoad !== null;
    if (failure) {
      this.emit('did-fail-load', { ...preventable() }, failure.errorCode, failure.errorDescription, load.url, true);
      const error = Object.assign(new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${load.url}'`), {
        code: failure.errorDescription,
        errno: failure.errorCode,
        url: load.url,
      });
      load.reject(error);
      if (!this.loading) this.emit('did-stop-loading');
      return;
    }
    this.url = load.url;
    this.mainFrame.url = load.url;
    this.mainFrame.frames.length = 0;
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
    queueMicrotask(() => {
      for (const renderer of this.renderers) if (renderer.frame === frame) renderer.deliver(channel, cloned);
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

  focus(): void {
    this.focused = true;
    this.emit('focus');
  }

  isFocused(): boolean {
    return this.focused;
  }

  blur(): void {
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

export const webContents = {
  getAllWebContents: () => WebContents.getAllWebContents(),
  fromId: (id: number) => WebContents.fromId(id),
  getFocusedWebContents: () => WebContents.getFocusedWebContents(),
};
