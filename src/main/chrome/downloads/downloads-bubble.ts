// The panel that drops down under a window's downloads button with this run's downloads: a
// transparent view over the window's content, made on first opening and then only shown and hidden.
import { WebContentsView, type BrowserWindow, type Rectangle } from 'electron';
import type { DownloadAction } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { pageZoom } from '../page-pixels';
import { bubbleBounds } from './bubble-layout';
import { downloadsDeps } from './downloads-deps';
import { downloadsFiles, downloadsPagePreferences } from './downloads-files';
import type { ListChange } from './download-list';
import { downloads } from './downloads-manager';
import { openDownloadsWindow } from './downloads-window';
import { applyWindowRule } from '../../core/windows/window-guards';

export type BubbleAnchor = () => Promise<Rectangle | null>;

/** A click on the button takes the focus from the open bubble, whose blur closes it just before. */
export const REOPEN_GUARD_MS = 300;

export const bubblesByWindow = new WeakMap<BrowserWindow, DownloadsBubble>();
/** By the id of a bubble view's web contents. */
export const bubblesByContents = new Map<number, DownloadsBubble>();
/** Before these the bubble closes without giving the focus back: what they open takes it. */
export const bubbleClosingActions: ReadonlySet<string> = new Set<DownloadAction>(['open', 'show', 'preview', 'history']);

const report = (error: unknown) => ReportingSingleton.captureException(error);

export class DownloadsBubble {
  static forWindow(window: BrowserWindow | null | undefined): DownloadsBubble | undefined {
    return window ? bubblesByWindow.get(window) : undefined;
  }

  private view: WebContentsView | null = null;
  private loaded: Promise<boolean> | null = null;
  private openFlag = false;
  private anchorRect: Rectangle | null = null;
  private height = 0;
  private closedAt = 0;

  constructor(
    readonly window: BrowserWindow,
    private readonly anchor: BubbleAnchor,
  ) {
    bubblesByWindow.set(window, this);
    downloads.events.on('change', this.onChange);
    downloads.events.on('started', this.onStarted);
    window.on('resize', this.onResize);
    window.on('blur', this.onBlur);
    window.once('closed', this.onClosed);
  }

  get isOpen(): boolean {
    return this.openFlag;
  }

  async toggle(): Promise<void> {
    if (this.isOpen) {
      this.close();
      return;
    }
    if (downloadsDeps.now() - this.closedAt > REOPEN_GUARD_MS) await this.open();
  }

  async open(): Promise<void> {
    if (this.window.isDestroyed()) return;
    const rect = await this.anchor();
    if (!rect || this.window.isDestroyed()) return;
    const view = this.view ?? this.createView();
    this.anchorRect = rect;
    this.openFlag = true;
    this.layout();
    view.setVisible(true);
    const page = view.webContents;
    if (!page.isDestroyed()) page.focus();
    void this.loaded?.then((loaded) => {
      if (loaded && this.isOpen) this.sendRecent(undefined, true);
    });
  }

  close(refocus = true): void {
    if (!this.isOpen) return;
    this.openFlag = false;
    this.closedAt = downloadsDeps.now();
    this.view?.setVisible(false);
    if (!refocus || this.window.isDestroyed() || !this.window.isFocused()) return;
    const content = this.window.webContents;
    if (!content.isDestroyed()) content.focus();
  }

  run(action: string, arg: unknown): void {
    if (bubbleClosingActions.has(action)) this.close(false);
    if (action === 'history') {
      try {
        openDownloadsWindow();
      } catch (error) {
        report(error);
      }
      return;
    }
    downloads.runAction(action, arg, this.window).catch(report);
  }

  /** `height`: the page's own height, in its CSS pixels (rounded up once zoomed, at layout). */
  resize(height: number): void {
    this.height = height;
    this.layout();
  }

  private layout(): void {
    if (!this.view || !this.anchorRect || this.window.isDestroyed()) return;
    const [contentWidth = 0, contentHeight = 0] = this.window.getContentSize();
    this.view.setBounds(bubbleBounds(this.anchorRect, this.height, { contentWidth, contentHeight, zoom: pageZoom(this.view.webContents) }));
  }

  /** This run's downloads, or only the rows a progress change names; `lookAgain` when the bubble opens. */
  private sendRecent(change?: ListChange, lookAgain = false): void {
    const page = this.view?.webContents;
    if (change) push(page, 'downloads-rows', downloads.getRows(change.rows, true));
    else push(page, 'downloads-state', downloads.getDownloads(true, lookAgain));
  }

  private createView(): WebContentsView {
    const view = new WebContentsView({ webPreferences: downloadsPagePreferences('downloads-bubble', 'downloads-bubble') });
    view.setBackgroundColor('#00000000');
    view.setVisible(false);
    this.window.contentView.addChildView(view);
    const page = view.webContents;
    bubblesByContents.set(page.id, this);
    applyWindowRule('downloads-bubble', page);
    downloads.allowThumbnails(page);
    page.on('blur', () => this.close());
    // A page loaded again (a reload) starts empty and heard nothing sent before it listened.
    let loads = 0;
    page.on('did-finish-load', () => {
      if (++loads > 1 && this.isOpen) this.sendRecent();
    });
    this.view = view;
    this.loaded = page.loadFile(downloadsFiles.bubblePage()).then(
      () => true,
      (error: unknown) => {
        report(error);
        return false;
      },
    );
    return view;
  }

  private readonly onChange = (change?: ListChange): void => {
    if (this.window.isDestroyed()) return;
    this.window.setProgressBar(downloads.getProgress() ?? -1);
    if (!downloads.hasDownloads()) this.close();
    else if (this.isOpen) this.sendRecent(change);
  };

  private readonly onStarted = (): void => {
    if (this.isOpen || this.window.isDestroyed() || !this.window.isFocused()) return;
    this.open().catch(report);
  };

  private readonly onResize = (): void => {
    if (!this.isOpen) return;
    this.anchor().then(
      (rect) => {
        if (rect) this.anchorRect = rect;
        this.layout();
      },
      (error: unknown) => {
        report(error);
        this.layout();
      },
    );
  };

  private readonly onBlur = (): void => this.close();

  private readonly onClosed = (): void => {
    downloads.events.removeListener('change', this.onChange);
    downloads.events.removeListener('started', this.onStarted);
    const page = this.view?.webContents;
    if (!page) return;
    bubblesByContents.delete(page.id);
    if (!page.isDestroyed()) page.close();
  };
}

export function createDownloadsBubble(window: BrowserWindow, anchor: BubbleAnchor): DownloadsBubble {
  return new DownloadsBubble(window, anchor);
}

/** The title bar's downloads button: opens or closes that window's bubble. */
export function toggleDownloadsBubble(window: BrowserWindow): Promise<void> {
  return DownloadsBubble.forWindow(window)?.toggle() ?? Promise.resolve();
}

/** For tests: no bubble known. */
export function resetDownloadsBubbles(): void {
  bubblesByContents.clear();
}
