// What a page does that the main process hears of: keys before the page sees them, navigations
// inside the document, the page's own full screen and its title.
import type Electron from 'electron';
import { preventable } from './ipc';
import type { WebContents, WebFrameMain } from './web-contents';

/** The event of a navigation as the shell builds it (WebContents::EmitNavigationEvent), with its listener arguments. */
function emitNavigation(contents: WebContents, name: string, frame: WebFrameMain, url: string): boolean {
  const event = Object.assign(preventable(), { url, isSameDocument: false, isMainFrame: frame.parent === null, processId: frame.processId, routingId: frame.routingId, frame, initiator: frame });
  contents.emit(name, event, url, false, event.isMainFrame, frame.processId, frame.routingId);
  return event.defaultPrevented;
}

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
  /** The page's document title changes. */
  setPageTitle(contents: WebContents, title: string): void {
    contents.setTitle(title);
  },
};
