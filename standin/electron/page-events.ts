// What a page does that the main process hears of: keys before the page sees them, navigations
// inside the document, the page's own full screen and its title.
import type Electron from 'electron';
import { BrowserWindow } from './browser-window';
import { preventable } from './ipc';
import type { WebContents } from './web-contents';

export type KeyInput = Partial<Electron.Input> & { key: string };

export const pageEventsDriver = {
  /**
   * A key goes down (or up) in the page: "before-input-event" runs first; answers whether a
   * listener swallowed it, in which case the page never sees the key.
   */
  pressKey(contents: WebContents, input: KeyInput): boolean {
    const event = preventable();
    const full: Electron.Input = {
      type: 'keyDown',
      code: '',
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...input,
    };
    contents.emit('before-input-event', event, full);
    return event.defaultPrevented;
  },
  /** A navigation inside the document (an anchor or the history API): no new page. */
  navigateInPage(contents: WebContents, url: string): void {
    contents.emit('did-navigate-in-page', preventable(), url, true, contents.mainFrame.processId, contents.mainFrame.routingId);
  },
  /**
   * The page goes to another document itself (a script redirect before its load event): as in the
   * shell, a pending load of the application fails as ERR_ABORTED and the new one ends as loads do.
   */
  navigateFromPage(contents: WebContents, url: string): void {
    contents.loadURL(url).catch(() => undefined);
  },
  /** The page enters or leaves its own full screen (a video, the full-screen API). */
  setHtmlFullScreen(contents: WebContents, on: boolean): void {
    contents.emit(on ? 'enter-html-full-screen' : 'leave-html-full-screen', preventable());
  },
  /**
   * The page opens a window (window.open, a link with a target), as lib/browser/guest-window-manager.ts
   * makes it: the window-open handler decides; an allowed window is shown at 800 × 600 unless its options
   * say otherwise, shares the opener's session, loads the address and is destroyed with the opener
   * unless it outlives it. Answers the new window, or null when refused.
   */
  openWindowFromPage(contents: WebContents, url: string, frameName = '', features = ''): BrowserWindow | null {
    const details = { url, frameName, features, disposition: 'new-window', referrer: { url: contents.getURL(), policy: 'strict-origin-when-cross-origin' } };
    const answer = (contents.windowOpenHandler?.(details as Electron.HandlerDetails) ?? { action: 'allow' }) as Electron.WindowOpenHandlerResponse;
    if (answer.action !== 'allow') return null;
    const override = answer.overrideBrowserWindowOptions ?? {};
    const options: Electron.BrowserWindowConstructorOptions = {
      show: true,
      width: 800,
      height: 600,
      ...override,
      webPreferences: { session: contents.session as unknown as Electron.Session, ...override.webPreferences },
    };
    const window = new BrowserWindow(options);
    void window.loadURL(url).catch(() => undefined);
    if (!answer.outlivesOpener) contents.once('destroyed', () => window.destroy());
    contents.emit('did-create-window', window, { url, frameName, options, disposition: 'new-window', referrer: details.referrer });
    return window;
  },
  /**
   * The page's renderer process dies (WebContents::PrimaryMainFrameRenderProcessGone): its renderers hear
   * nothing more, and "render-process-gone" with the reason and exit code comes in a later task.
   */
  crashRenderer(contents: WebContents, reason: Electron.RenderProcessGoneDetails['reason'] = 'crashed', exitCode = 1): void {
    contents.renderers.clear();
    setTimeout(() => {
      if (!contents.isDestroyed()) contents.emit('render-process-gone', preventable(), { reason, exitCode });
    }, 0);
  },
  /** The page's document title changes. */
  setPageTitle(contents: WebContents, title: string): void {
    contents.setTitle(title);
  },
};
