// A titled window: its own web contents show the title-bar page in a 36-pixel strip and its real
// content runs in a child view below it. From construction on, the window's `webContents` property
// gives the content's, so the rest of the application never reaches the strip's page by mistake.
import {
  nativeTheme,
  screen,
  WebContentsView,
  type BrowserWindow,
  type BrowserWindowConstructorOptions,
  type Event,
  type Rectangle,
  type WebContents,
} from 'electron';
import type { EnvironmentTag, TitleBarState } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { runtime } from '../../core/runtime';
import { FindBar } from '../find-bar/find-bar';
import { getColors, getOverlayStyle, TITLE_BAR_HEIGHT } from './colors';
import { isButtonVisible, toButtonState, type RefreshTrigger, type TitleBarButton, type TitleBarOptions } from './model';
import { titleBarFiles } from './title-bar-files';
import { applyWindowRule } from '../../core/windows/window-guards';
import { windowPreferences } from '../../core/windows/window-rules';

/** By the id of the window's own web contents (the title-bar page). */
export const titleBars = new Map<number, TitleBar>();

const report = (error: unknown) => ReportingSingleton.captureException(error);

// Runs in the title-bar page; the id travels as a JSON literal and is only compared, never parsed as a selector.
function boundsScript(id: string): string {
  return `(() => {
    const id = ${JSON.stringify(id)};
    const element = [...document.querySelectorAll('.button')].find((item) => item.dataset.id === id);
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  })()`;
}

function isRectangle(value: unknown): value is Rectangle {
  if (!value || typeof value !== 'object') return false;
  const rect = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((key) => typeof rect[key] === 'number' && Number.isFinite(rect[key]));
}

export class TitleBar {
  /** What every titled window adds to its own options. */
  static windowOptions(): BrowserWindowConstructorOptions {
    const darwin = runtime.platform === 'darwin';
    return {
      titleBarStyle: 'hidden',
      titleBarOverlay: darwin ? true : getOverlayStyle(),
      backgroundColor: getColors().background,
      webPreferences: windowPreferences('title-bar', { preload: titleBarFiles.bridge(), partition: 'title-bar' }),
      ...(darwin ? { trafficLightPosition: { x: 13, y: 11 } } : {}),
    };
  }

  readonly window: BrowserWindow;
  readonly contentView: WebContentsView;
  readonly findBar: FindBar;
  private readonly ownContents: WebContents;
  private readonly ownContentsId: number;
  private readonly buttons: readonly TitleBarButton[];
  private readonly badge: (() => number) | undefined;
  private readonly tag: (() => EnvironmentTag | null) | undefined;
  private readonly refreshOn: readonly RefreshTrigger[];
  private htmlFullScreen = false;
  private displayId: number;

  /** Bound, so that it can be added to and removed from emitters as it is. */
  readonly refresh = (): void => {
    const own = this.ownContents;
    if (own.isDestroyed() || this.window.isDestroyed()) return;
    // Called from other services' events: a faulty model must not break their emit.
    try {
      const state: TitleBarState = {
        title: this.window.getTitle(),
        tag: this.tag?.() ?? null,
        badge: this.badge?.() ?? 0,
        fullScreen: this.window.isFullScreen(),
        buttons: this.buttons.filter(isButtonVisible).map(toButtonState),
      };
      push(own, 'title-bar-state', state);
    } catch (error) {
      report(error);
    }
  };

  constructor(window: BrowserWindow, options: TitleBarOptions) {
    this.window = window;
    this.buttons = options.buttons;
    this.badge = options.badge;
    this.tag = options.tag;
    this.refreshOn = options.refreshOn ?? [];
    this.ownContents = window.webContents;
    this.ownContentsId = this.ownContents.id;
    applyWindowRule('title-bar', this.ownContents);

    this.contentView = new WebContentsView({ webPreferences: options.webPreferences });
    window.contentView.addChildView(this.contentView);
    this.findBar = new FindBar(window, this.contentView);
    const content = this.contentView.webContents;
    Object.defineProperty(window, 'webContents', { configurable: true, enumerable: true, get: () => content });
    titleBars.set(this.ownContentsId, this);

    for (const event of ['resize', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) window.on(event as 'resize', this.layout);
    window.on('show', this.repaint);
    window.on('restore', this.repaint);
    // "moved" is not told on Linux; "move" is, everywhere.
    window.on('move', this.checkDisplay);
    screen.on('display-metrics-changed', this.repaint);
    window.on('enter-full-screen', this.refresh);
    window.on('leave-full-screen', this.refresh);
    window.on('focus', this.focusStep);
    // The strip's page has a document title of its own that must never become the window's.
    window.on('page-title-updated', (event: Event) => event.preventDefault());
    window.once('closed', this.closeDown);

    if (options.title !== undefined) window.setTitle(options.title);
    else
      content.on('page-title-updated', (_event: Event, title: string) => {
        if (!window.isDestroyed()) window.setTitle(title);
        this.refresh();
      });
    content.on('did-navigate', this.refresh);
    content.on('did-navigate-in-page', this.refresh);
    content.on('enter-html-full-screen', () => this.setHtmlFullScreen(true));
    content.on('leave-html-full-screen', () => this.setHtmlFullScreen(false));
    this.ownContents.on('did-finish-load', this.refresh);
    nativeTheme.on('updated', this.themeStep);
    for (const [emitter, event] of this.refreshOn) emitter.on(event, this.refresh);

    this.displayId = screen.getDisplayMatching(window.getBounds()).id;
    this.layout();
    this.ownContents.loadFile(titleBarFiles.page(), { query: { platform: runtime.platform } }).catch(report);
  }

  async run(id: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.id === id);
    if (!button || !isButtonVisible(button) || button.disabled?.() === true) return;
    // The click gave the strip's page the keyboard focus: hand it back to the find bar or the content.
    if (!this.window.isDestroyed() && this.window.isFocused()) this.focusStep();
    try {
      await button.run();
    } catch (error) {
      report(error);
    }
    this.refresh();
  }

  /** The rectangle of a button in the window's content coordinates, or null. */
  async getButtonBounds(id: string): Promise<Rectangle | null> {
    const own = this.ownContents;
    if (own.isDestroyed()) return null;
    try {
      const rect: unknown = await own.executeJavaScript(boundsScript(id));
      return isRectangle(rect) ? rect : null;
    } catch {
      return null;
    }
  }

  private readonly layout = (): void => {
    if (this.window.isDestroyed()) return;
    const [width = 0, height = 0] = this.window.getContentSize();
    const y = this.htmlFullScreen ? 0 : TITLE_BAR_HEIGHT;
    this.contentView.setBounds({ x: 0, y, width, height: Math.max(0, height - y) });
    this.findBar.layout();
  };

  private readonly repaint = (): void => {
    this.layout();
    const content = this.contentView.webContents;
    if (!content.isDestroyed()) content.invalidate();
  };

  private readonly checkDisplay = (): void => {
    if (this.window.isDestroyed()) return;
    const id = screen.getDisplayMatching(this.window.getBounds()).id;
    if (id === this.displayId) return;
    this.displayId = id;
    this.repaint();
  };

  private setHtmlFullScreen(on: boolean): void {
    this.htmlFullScreen = on;
    this.layout();
  }

  private readonly focusStep = (): void => {
    if (this.findBar.focus()) return;
    const content = this.contentView.webContents;
    if (!content.isDestroyed()) content.focus();
  };

  private readonly themeStep = (): void => {
    if (this.window.isDestroyed()) return;
    this.window.setBackgroundColor(getColors().background);
    if (runtime.platform !== 'darwin') this.window.setTitleBarOverlay(getOverlayStyle());
  };

  private readonly closeDown = (): void => {
    titleBars.delete(this.ownContentsId);
    this.findBar.destroy();
    nativeTheme.removeListener('updated', this.themeStep);
    screen.removeListener('display-metrics-changed', this.repaint);
    for (const [emitter, event] of this.refreshOn) emitter.removeListener(event, this.refresh);
    const content = this.contentView.webContents;
    if (!content.isDestroyed()) content.close();
  };
}
