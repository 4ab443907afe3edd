/*
 * Plays top-level windows and their view trees in memory: state lives in plain fields, and changes
 * emit events synchronously, apart from the initial show and the full-screen events, which wait
 * for a microtask. A window makes its page through contentsFor, joins the shared window list and
 * relays focus, blur and title changes. Lookups, the single-focus rule and parent-child links are
 * all worked out from that list rather than stored twice. Windows and views can be made only once
 * the app is ready, and a destroyed window rejects most state changes by throwing.
 */
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { app } from '../app/app';
import { playedSystem } from '../base/played-system';
import { preventable } from '../base/events';
import { sessionFor, type Session } from '../sessions/session';
import { assertReady } from '../base/ready';
import { state } from '../base/state';
import { addWindow, liveWindows, tellWindowList } from '../base/window-list';
import { WebContents, windowOfContents } from './web-contents';

type Rectangle = Electron.Rectangle;

/**
 * Keys whose value is undefined are left out altogether, while an explicit false is copied, so the
 * receiver can tell "not set" from "turned off".
 */
function pick<K extends keyof Electron.WebPreferences>(preferences: Electron.WebPreferences | undefined, keys: readonly K[]): Pick<Electron.WebPreferences, K> {
  const picked: Partial<Electron.WebPreferences> = {};
  for (const key of keys) if (preferences?.[key] !== undefined) picked[key] = preferences[key];
  return picked as Pick<Electron.WebPreferences, K>;
}

/**
 * An explicit session wins over a partition name; with neither, no session is passed and
 * WebContents is left to choose.
 */
function contentsFor(preferences: Electron.WebPreferences | undefined): WebContents {
  const session: Session | undefined = preferences?.session
    ? (preferences.session as unknown as Session)
    : preferences?.partition
      ? sessionFor(preferences.partition)
      : undefined;
  // Conditional spreads keep absent options absent instead of undefined. An empty preload path
  // counts as absent too. The whole preferences object travels along beside the picked keys.
  return new WebContents({
    ...(session ? { session } : {}),
    ...(preferences?.preload ? { preload: preferences.preload } : {}),
    ...(preferences?.additionalArguments ? { additionalArguments: preferences.additionalArguments } : {}),
    ...pick(preferences, ['nodeIntegration', 'nodeIntegrationInWorker', 'nodeIntegrationInSubFrames', 'sandbox', 'contextIsolation', 'webSecurity', 'zoomMode'] as const),
    ...(preferences ? { preferences } : {}),
  });
}

/** A view of a window's content tree. */
export class View extends EventEmitter {
  readonly children: View[] = [];
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  backgroundColor = '';

  /**
   * A view already in the list is moved, not duplicated. The index counts after that removal: with
   * children A, B, C, adding A at index 1 gives B, A, C.
   */
  addChildView(view: View, index?: number): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
    if (index === undefined) this.children.push(view);
    else this.children.splice(index, 0, view);
  }

  removeChildView(view: View): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
  }

  /**
   * The rectangle is copied here and again in getBounds(), so a caller that changes its own object
   * later cannot move the view unnoticed. The event is emitted even if the values are equal.
   */
  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.emit('bounds-changed');
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  getVisible(): boolean {
    return this.visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}

export class WebContentsView extends View {
  readonly webContents: WebContents;

  constructor(options: Electron.WebContentsViewConstructorOptions = {}) {
    // The shell's view makes web contents, whose session exists only once the app is ready.
    assertReady('Cannot create WebContentsView before app is ready');
    super();
    // Contents handed in are adopted as they are, and webPreferences is then ignored; otherwise
    // the view makes its own.
    this.webContents = (options.webContents as unknown as WebContents | undefined) ?? contentsFor(options.webPreferences);
  }
}

let nextWindowId = 1;
/** A top-level window; its state changes emit the events of the real shell. */
export class BrowserWindow
  extends EventEmitter
  implements
    Pick<
      Electron.BrowserWindow,
      | 'id'
      | 'show'
      | 'hide'
      | 'focus'
      | 'blur'
      | 'close'
      | 'destroy'
      | 'isDestroyed'
      | 'isVisible'
      | 'isFocused'
      | 'isMinimized'
      | 'minimize'
      | 'restore'
      | 'maximize'
      | 'unmaximize'
      | 'isMaximized'
      | 'isFullScreen'
      | 'setFullScreen'
      | 'getBounds'
      | 'setBounds'
      | 'getContentSize'
      | 'getTitle'
      | 'setTitle'
      | 'setIcon'
      | 'setBackgroundColor'
      | 'setProgressBar'
      | 'flashFrame'
      | 'loadURL'
      | 'loadFile'
      | 'showInactive'
      | 'center'
      | 'setMenuBarVisibility'
      | 'setTitleBarOverlay'
      | 'previewFile'
      | 'setSkipTaskbar'
    >
{
  /**
   * Field initialisers run once super() returns, so a constructor call refused by the readiness
   * check uses up no id.
   */
  readonly id = nextWindowId++;
  readonly options: Electron.BrowserWindowConstructorOptions;
  readonly contentView = new View();
  /**
   * Calls with no played effect, such as setSkipTaskbar() or previewFile(), are only logged here
   * with their arguments, in call order.
   */
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * The same object as ownContents at first, but it can be reassigned; loadURL() and loadFile()
   * follow this property.
   */
  webContents: WebContents;
  /** The window's own contents, whatever its `webContents` property is redefined to give. */
  readonly ownContents: WebContents;
  icon: unknown = null;
  progress = -1;
  flashing = false;
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  /**
   * Set by show() and showInactive() and never cleared, so hiding the window again does not bring
   * back 'ready-to-show'.
   */
  private shownOnce = false;
  /**
   * The page that held the focus when this window lost the activation; null when there was none or
   * it has been handed back.
   */
  private focusedPage: WebContents | null = null;
  private title: string;
  private bounds: Rectangle;
  /**
   * The only record of the relation: a parent keeps no list, and getChildWindows() searches for
   * windows that point to it.
   */
  private parent: BrowserWindow | null;
  private minimumSize: [number, number];
  private maximumSize: [number, number];

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    // As electron_api_browser_window.cc: no window before the app is ready.
    assertReady('Cannot create BrowserWindow before app is ready');
    super();
    this.options = options;
    this.webContents = contentsFor(options.webPreferences);
    // NativeWindow::InitFromOptions: the title defaults to the application's name, and the size
    // limits apply to the size asked for (a limit of 0 or less is no maximum).
    this.title = options.title ?? state().appName;
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maximumSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    // Must follow the two limits, which clampSize reads. With no size given the request is 800 ×
    // 600, so a minWidth of 1000 makes the window 1000 × 600.
    const [width, height] = this.clampSize(options.width ?? 800, options.height ?? 600);
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width, height };
    this.parent = (options.parent as unknown as BrowserWindow | undefined) ?? null;
    // Listed before 'browser-window-created' is emitted, so listeners of that event can already
    // look the window up.
    addWindow(this);
    const own = this.webContents;
    this.ownContents = own;
    // Tied to the window's own contents, not to whatever webContents may later give. Only the
    // first finished load counts, and it is announced only if the window has never been shown.
    own.once('did-finish-load', () => {
      if (!this.destroyed && !this.shownOnce) this.emit('ready-to-show', preventable());
    });
    // The window takes its own page's title unless a listener prevents it.
    own.on('page-title-updated', (_event: unknown, title: string, explicitSet: boolean) => {
      // The title changes after the listeners have run, so getTitle() inside one still gives the
      // old title.
      const event = preventable();
      this.emit('page-title-updated', event, title, explicitSet);
      if (!event.defaultPrevented) this.title = title;
    });
    // As in the shell, a window's focus and blur are told to the application too.
    this.on('focus', () => app.emit('browser-window-focus', preventable(), this));
    this.on('blur', () => app.emit('browser-window-blur', preventable(), this));
    // lib/browser/api/browser-window.ts: every window is told to the application once made.
    app.emit('browser-window-created', { preventDefault() {} }, this);
    // Waiting for a microtask lets the code that made the window attach its listeners before
    // 'show' is emitted. The window may be destroyed in the meantime, and show() would then throw.
    if (options.show !== false) queueMicrotask(() => !this.destroyed && this.show());
  }

  private clampSize(width: number, height: number): [number, number] {
    // The minimum is applied last, so it wins over a smaller maximum: 500 with a minimum of 300
    // and a maximum of 200 gives 300.
    const clamp = (value: number, min: number, max: number) => Math.max(min, max > 0 ? Math.min(value, max) : value);
    return [clamp(width, this.minimumSize[0], this.maximumSize[0]), clamp(height, this.minimumSize[1], this.maximumSize[1])];
  }

  static getAllWindows(): BrowserWindow[] {
    return liveWindows() as BrowserWindow[];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return BrowserWindow.getAllWindows().find((w) => w.isFocused()) ?? null;
  }

  /**
   * Matches the current webContents, the original own contents, or a view placed directly under
   * the content view.
   */
  static fromWebContents(contents: unknown): BrowserWindow | null {
    return (
      BrowserWindow.getAllWindows().find(
        (w) => w.webContents === contents || w.ownContents === contents || w.contentView.children.some((v) => (v as WebContentsView).webContents === contents),
      ) ?? null
    );
  }

  static fromId(id: number): BrowserWindow | null {
    return BrowserWindow.getAllWindows().find((w) => w.id === id) ?? null;
  }

  /**
   * Guards methods that change visibility, focus or geometry. Plain getters skip it and still
   * answer after destruction, while close() and destroy() return quietly.
   */
  private assertAlive(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }

  show(): void {
    this.assertAlive();
    this.shownOnce = true;
    // Cleared before the event, so isVisible() is already true for 'show' listeners. A minimised
    // window that still counts as visible comes back without a 'show' event.
    this.minimized = false;
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    this.shownOnce = true;
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
  }

  hide(): void {
    this.assertAlive();
    if (this.visible) {
      this.visible = false;
      // The focus goes first, so listeners hear 'blur' before 'hide'.
      this.loseFocus();
      this.emit('hide');
    }
  }

  // The system activates one window at a time: the one that had the focus is told it lost it.
  focus(): void {
    this.assertAlive();
    if (this.focused) return;
    // The others are blurred before this window is marked focused, which keeps at most one window
    // focused and puts their 'blur' ahead of this 'focus'.
    for (const other of BrowserWindow.getAllWindows()) if (other !== this) other.loseFocus();
    this.focused = true;
    this.emit('focus');
    // The remembered page is taken out of the field before it gets the focus, so it is handed back
    // once only.
    const page = this.focusedPage;
    this.focusedPage = null;
    page?.takeFocus();
  }

  blur(): void {
    this.assertAlive();
    this.loseFocus();
  }

  // A window that loses the activation takes the focus from its page, and gives it back when activated again.
  private loseFocus(): void {
    // Without this check an unfocused window would emit a stray 'blur' whenever another one is
    // activated, and would overwrite its remembered page.
    if (!this.focused) return;
    this.focused = false;
    this.focusedPage = WebContents.getAllWebContents().find((contents) => contents.isFocused() && BrowserWindow.fromWebContents(contents) === this) ?? null;
    this.focusedPage?.blur();
    this.emit('blur');
  }

  close(): void {
    if (this.destroyed) return;
    const event = preventable();
    // Listeners run synchronously and may prevent the close or even destroy the window themselves;
    // in the latter case the destroy() below returns at once.
    this.emit('close', event);
    if (event.defaultPrevented) {
      tellWindowList('closeCancelled');
    } else this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // BrowserWindow::CloseImmediately: the children go first, closed without being asked.
    for (const child of this.getChildWindows()) child.destroy();
    // Set only after the children are gone, so their 'closed' listeners can still call methods of
    // this window. From here on a repeated destroy() does nothing.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    // Both are destroyed because webContents may have been replaced since construction.
    this.ownContents.destroy();
    this.webContents.destroy();
    // A plain View has no webContents, hence the optional call.
    for (const child of this.contentView.children) (child as WebContentsView).webContents?.destroy();
    this.emit('closed');
    // Checked after 'closed', so a listener that opens a new window there keeps the list from
    // counting as empty.
    if (BrowserWindow.getAllWindows().length === 0) {
      tellWindowList('allClosed');
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.minimized;
  }

  isFocused(): boolean {
    return this.focused;
  }

  /** Whether the window is drawn: shown, minimised or not (a minimised window's page still paints). */
  isDrawn(): boolean {
    return this.visible && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /**
   * The visible flag stays set: isVisible() turns false through the minimised flag, while
   * isDrawn() stays true.
   */
  minimize(): void {
    this.assertAlive();
    if (!this.minimized) {
      this.minimized = true;
      this.loseFocus();
      this.emit('minimize');
    }
  }

  restore(): void {
    this.assertAlive();
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
    }
  }

  // A hidden window is shown maximised: NativeWindowMac::Maximize shows it without focus,
  // NativeWindowViews::Maximize shows it in the maximised state (which activates it).
  maximize(): void {
    this.assertAlive();
    // Remembered before the flag is set, so that a hidden window already maximised is shown again
    // without a second 'maximize'.
    const wasMaximized = this.maximized;
    this.maximized = true;
    if (!this.visible) {
      if (playedSystem() === 'darwin') this.showInactive();
      else this.show();
    }
    if (!wasMaximized) this.emit('maximize');
  }

  unmaximize(): void {
    this.assertAlive();
    if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.assertAlive();
    if (this.fullScreen === flag) return;
    // The flag changes at once and only the event waits: isFullScreen() is already right when this
    // call returns. Entering and leaving in one go queues both events in that order.
    this.fullScreen = flag;
    // The real shell leaves full screen asynchronously.
    queueMicrotask(() => this.emit(flag ? 'enter-full-screen' : 'leave-full-screen'));
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    // Fields left out keep their current value. On an 800 × 600 window at 0, 0, passing only x: 10
    // emits 'move' and no 'resize'.
    const next = { ...this.bounds, ...bounds };
    [next.width, next.height] = this.clampSize(next.width, next.height);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    // Compares the size after clamping, so a request that the limits turn back into the current
    // size emits nothing.
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    // Stored before the events, so their listeners read the new bounds.
    this.bounds = next;
    if (resized) this.emit('resize');
    if (moved) {
      this.emit('move');
      // The end of a move is told on macOS and Windows only.
      if (playedSystem() !== 'linux') this.emit('moved');
    }
  }

  /**
   * No frame or title bar is modelled, so the content is as large as the window.
   */
  getContentSize(): number[] {
    return [this.bounds.width, this.bounds.height];
  }

  getSize(): number[] {
    return [this.bounds.width, this.bounds.height];
  }

  getMinimumSize(): number[] {
    return [...this.minimumSize];
  }

  getMaximumSize(): number[] {
    return [...this.maximumSize];
  }

  getTitle(): string {
    return this.title;
  }

  /**
   * Emits nothing: 'page-title-updated' comes only from the page's own title changes.
   */
  setTitle(title: string): void {
    this.title = title;
  }

  setIcon(icon: unknown): void {
    this.icon = icon;
  }

  setBackgroundColor(color: string): void {
    this.calls.push({ name: 'setBackgroundColor', args: [color] });
  }

  setProgressBar(progress: number): void {
    this.progress = progress;
  }

  flashFrame(flag: boolean): void {
    this.flashing = flag;
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; search?: string; hash?: string }): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  getParentWindow(): BrowserWindow | null {
    return this.parent;
  }

  /**
   * Changing this one link is enough: destroying the new parent now takes this window along, and
   * the old parent no longer does. Null makes it independent.
   */
  setParentWindow(parent: BrowserWindow | null): void {
    this.parent = parent;
  }

  getChildWindows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows().filter((w) => w.parent === this);
  }

  center(): void {}

  setMenuBarVisibility(visible: boolean): void {
    this.calls.push({ name: 'setMenuBarVisibility', args: [visible] });
  }

  // Windows and Linux only: the shell has no such member on macOS.
  setTitleBarOverlay(options: Electron.TitleBarOverlay): void {
    if (playedSystem() === 'darwin') throw new TypeError('win.setTitleBarOverlay is not a function');
    this.calls.push({ name: 'setTitleBarOverlay', args: [options] });
  }

  previewFile(path: string, displayName?: string): void {
    this.calls.push({ name: 'previewFile', args: [path, displayName] });
  }

  setSkipTaskbar(skip: boolean): void {
    this.calls.push({ name: 'setSkipTaskbar', args: [skip] });
  }
}

/**
 * Searches the view and everything below it. A plain View has no webContents and so matches only
 * through its children.
 */
function holds(view: View, contents: WebContents): boolean {
  return (view as WebContentsView).webContents === contents || view.children.some((child) => holds(child, contents));
}

/**
 * Walks depth first like holds(), but returns the view itself, whose bounds and visibility
 * drawnArea() needs.
 */
function viewOf(view: View, contents: WebContents): WebContentsView | null {
  if ((view as WebContentsView).webContents === contents) return view as WebContentsView;
  for (const child of view.children) {
    const found = viewOf(child, contents);
    if (found) return found;
  }
  return null;
}

/** Whether the contents are drawn on screen now, and at what size: a window's own page or a view in its tree. */
export function drawnArea(contents: WebContents): { shown: boolean; width: number; height: number } {
  for (const window of BrowserWindow.getAllWindows()) {
    // A window's own page fills the window, so it takes the window's size; contents in a view take
    // that view's bounds instead.
    if (window.ownContents === contents) {
      const { width, height } = window.getBounds();
      // api-browser-window-spec "resolves when the window is not visible": a minimised window is still drawn.
      return { shown: window.isDrawn(), width, height };
    }
    if (!holds(window.contentView, contents)) continue;
    const view = viewOf(window.contentView, contents);
    const { width, height } = view?.getBounds() ?? { width: 0, height: 0 };
    return { shown: window.isDrawn() && (view?.getVisible() ?? false), width, height };
  }
  // Contents that belong to no listed window count as not shown and have no size.
  return { shown: false, width: 0, height: 0 };
}

// This module imports web-contents, so the way back from contents to their window is filled in
// here at load time instead of by an import in the other direction.
windowOfContents.find = (contents) => BrowserWindow.fromWebContents(contents);
