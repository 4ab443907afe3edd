// What a page does that the main process hears of: keys before the page sees them, navigations
// inside the document, the page's own full screen and its title.
import type Electron from 'electron';
import { BrowserWindow } from './browser-window';
import { preventable } from '../base/events';
import type { WebContents, WebFrameMain } from './web-contents';

/** The event of a navigation as the shell builds it (WebContents::EmitNavigationEvent), with its listener arguments. */
function emitNavigation(contents: WebContents, name: string, frame: WebFrameMain, url: string): boolean {
  const event = Object.assign(preventable(), { url, isSameDocument: false, isMainFrame: frame.parent === null, processId: frame.processId, routingId: frame.routingId, frame, initiator: frame });
  contents.emit(name, event, url, false, event.isMainFrame, frame.processId, frame.routingId);
  return event.defaultPrevented;
}

export type KeyInput = Partial<Electron.Input> & { key: string };

// The security preferences a child inherits when its opener holds the secure value
// (guest-window-manager.ts, securityWebPreferences and makeWebPreferences).
const SECURE_PREFERENCES: Record<string, boolean> = {
  contextIsolation: true,
  javascript: false,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  sandbox: true,
  webviewTag: false,
  nodeIntegrationInSubFrames: false,
  enableWebSQL: false,
};

function securePreferencesOf(opener: WebContents): Electron.WebPreferences {
  const parent = opener.getLastWebPreferences() as Record<string, unknown>;
  const inherited: Record<string, boolean> = {};
  for (const [key, secure] of Object.entries(SECURE_PREFERENCES)) if (parent[key] === secure) inherited[key] = secure;
  return inherited;
}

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
   * The page goes to another document itself (a link, a script redirect before its load event). As
   * electron_navigation_throttle.cc: "will-frame-navigate" first, then, for the top frame,
   * "will-navigate"; either listener can cancel it. A top-frame navigation that goes on makes a
   * pending load of the application fail as ERR_ABORTED, and the new one ends as loads do. Answers
   * whether it went on.
   */
  navigateFromPage(contents: WebContents, url: string, frame: WebFrameMain = contents.mainFrame): boolean {
    if (emitNavigation(contents, 'will-frame-navigate', frame, url)) return false;
    if (frame.parent !== null) {
      frame.url = url;
      return true;
    }
    if (emitNavigation(contents, 'will-navigate', frame, url)) return false;
    contents.loadURL(url).catch(() => undefined);
    return true;
  },
  /**
   * The server answers the pending top-frame load with a redirect: "will-redirect" can cancel it,
   * which fails the load as ERR_ABORTED; otherwise the load goes on to the new address.
   */
  redirectLoad(contents: WebContents, url: string): boolean {
    if (emitNavigation(contents, 'will-redirect', contents.mainFrame, url)) {
      contents.finishPendingLoad({ errorCode: -3, errorDescription: 'ERR_ABORTED' });
      return false;
    }
    contents.redirectPendingLoad(url);
    return true;
  },
  /** The page enters or leaves its own full screen (a video, the full-screen API). */
  setHtmlFullScreen(contents: WebContents, on: boolean): void {
    contents.emit(on ? 'enter-html-full-screen' : 'leave-html-full-screen', preventable());
  },
  /**
   * The page opens a window (window.open, a link with a target), as lib/browser/guest-window-manager.ts
   * makes it: the window-open handler decides; an allowed window is shown at 800 × 600 unless its options
   * say otherwise, inherits the opener's secure preferences before the handler's own, shares the opener's
   * session, loads the address and is destroyed with the opener unless it outlives it. Answers the new
   * window, or null when refused.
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
      webPreferences: { ...securePreferencesOf(contents), session: contents.session as unknown as Electron.Session, ...override.webPreferences },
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
