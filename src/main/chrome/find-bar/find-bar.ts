// The find-in-page bar of a titled window: a transparent view over the top right corner of the
// window's content, whose local page drives the content's page search.
import { WebContentsView, type BrowserWindow, type Event, type Input, type Result } from 'electron';
import type { FindBarOpen } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { runtime } from '../../core/runtime';
import { findBarFiles } from './find-bar-files';
import { findKeyAction } from './find-keys';
import { applyWindowRule } from '../../core/windows/window-guards';
import { windowPreferences } from '../../core/windows/window-rules';

export const FIND_BAR_WIDTH = 380;
export const FIND_BAR_HEIGHT = 56;

export const findBarsByWindow = new WeakMap<BrowserWindow, FindBar>();
/** By the id of the find-bar page's web contents. */
export const findBarsByContents = new Map<number, FindBar>();

export class FindBar {
  static forWindow(window: BrowserWindow | null | undefined): FindBar | undefined {
    return window ? findBarsByWindow.get(window) : undefined;
  }

  private barView: WebContentsView | null = null;
  private loadResult: Promise<boolean> | null = null;
  private isOpen = false;
  private text = '';
  private request: number | null = null;

  constructor(
    private readonly window: BrowserWindow,
    private readonly contentView: WebContentsView,
  ) {
    findBarsByWindow.set(window, this);
    const content = contentView.webContents;
    content.on('before-input-event', this.onKey);
    content.on('found-in-page', this.onResult);
    // In-page navigations keep the bar open: only a new document closes it.
    content.on('did-navigate', () => this.close());
  }

  open(text?: string): void {
    if (this.window.isDestroyed()) return;
    const view = this.barView ?? this.createView();
    const restart = !this.isOpen;
    this.isOpen = true;
    this.layout();
    view.setVisible(true);
    const page = view.webContents;
    if (!page.isDestroyed()) page.focus();
    const message: FindBarOpen = text === undefined ? { restart } : { restart, text };
    void this.loadResult?.then((loaded) => {
      if (loaded) push(page, 'find-bar-open', message);
    });
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.text = '';
    this.request = null;
    this.barView?.setVisible(false);
    const content = this.contentView.webContents;
    if (content.isDestroyed()) return;
    content.stopFindInPage('keepSelection');
    // Focusing a page activates its window: a bar closed while another window is in use (a new
    // document of the content) must not take the activation from it.
    if (this.window.isFocused()) content.focus();
  }

  find(text: string, forward: boolean): void {
    const content = this.contentView.webContents;
    if (content.isDestroyed()) return;
    if (text === '') {
      this.text = '';
      this.request = null;
      content.stopFindInPage('clearSelection');
      return;
    }
    // The same text again moves to the next or previous match of the running search.
    const newSearch = text !== this.text;
    this.request = content.findInPage(text, { forward, findNext: newSearch });
    this.text = text;
  }

  step(forward: boolean): void {
    if (this.isOpen && this.text !== '') this.find(this.text, forward);
    else this.open();
  }

  focus(): boolean {
    const page = this.barView?.webContents;
    if (!this.isOpen || !page || page.isDestroyed()) return false;
    page.focus();
    return true;
  }

  layout(): void {
    if (!this.barView) return;
    const content = this.contentView.getBounds();
    const width = Math.min(FIND_BAR_WIDTH, content.width);
    this.barView.setBounds({ x: content.x + content.width - width, y: content.y, width, height: FIND_BAR_HEIGHT });
  }

  destroy(): void {
    if (!this.barView) return;
    const page = this.barView.webContents;
    findBarsByContents.delete(page.id);
    if (!page.isDestroyed()) page.close();
  }

  private createView(): WebContentsView {
    // Laid out at 56 pixels by the main process: the menu's zoom, which reaches it while it has the
    // focus, would cut its field, so its page keeps 100 %.
    const view = new WebContentsView({
      webPreferences: windowPreferences('find-bar', { preload: findBarFiles.bridge(), partition: 'find-bar' }),
    });
    view.setBackgroundColor('#00000000');
    view.setVisible(false);
    this.window.contentView.addChildView(view);
    const page = view.webContents;
    findBarsByContents.set(page.id, this);
    applyWindowRule('find-bar', page);
    page.on('before-input-event', this.onKey);
    // A bar page loaded again (a reload) starts empty: an open bar is opened on it anew, with its text.
    let loads = 0;
    page.on('did-finish-load', () => {
      if (++loads > 1 && this.isOpen) push(page, 'find-bar-open', { restart: true, text: this.text } satisfies FindBarOpen);
    });
    this.barView = view;
    this.loadResult = page.loadFile(findBarFiles.page()).then(
      () => true,
      (error: unknown) => {
        ReportingSingleton.captureException(error);
        return false;
      },
    );
    return view;
  }

  private readonly onKey = (event: Event, input: Input): void => {
    const action = findKeyAction(input, runtime.platform);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'open') this.open();
    else this.step(action.forward);
  };

  private readonly onResult = (_event: Event, result: Result): void => {
    // Results of a search that was replaced or stopped are stale.
    if (this.request === null || result.requestId !== this.request) return;
    push(this.barView?.webContents, 'find-bar-result', { active: result.activeMatchOrdinal, matches: result.matches });
  };
}
