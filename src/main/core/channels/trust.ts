// Who may speak on the channels: only the top frame of a window the application made, and only while
// that frame shows what the window is for (the web application's addresses, a web page in the portal).
// Sub-frames, pop-ups the application did not place, and pages a window was navigated away to are refused.
import type { IpcMainEvent, IpcMainInvokeEvent, WebContents, WebFrameMain } from 'electron';
import type { SenderKind } from '../../../shared/channels';
import { webAddress } from '../../../shared/web-address';

type SenderEvent = IpcMainEvent | IpcMainInvokeEvent;

// Which web contents may speak as which sender; windows and views enrol their own contents.
const enrolled = new Map<Exclude<SenderKind, 'any'>, Set<WebContents>>();
let webAppAddressCheck: (url: string) => boolean = () => false;

export function trustContents(kind: Exclude<SenderKind, 'any'>, contents: WebContents): void {
  let set = enrolled.get(kind);
  if (!set) enrolled.set(kind, (set = new Set()));
  if (set.has(contents)) return;
  set.add(contents);
  contents.once('destroyed', () => set.delete(contents));
}

export function untrustContents(kind: Exclude<SenderKind, 'any'>, contents: WebContents): void {
  enrolled.get(kind)?.delete(contents);
}

/** The environments module tells which addresses are the web application's own. */
export function setWebAppAddressCheck(check: (url: string) => boolean): void {
  webAppAddressCheck = check;
}

export function isEnrolled(kind: Exclude<SenderKind, 'any'>, contents: WebContents | null | undefined): boolean {
  return !!contents && (enrolled.get(kind)?.has(contents) ?? false);
}

function isTopFrame(frame: WebFrameMain | null | undefined): frame is WebFrameMain {
  return !!frame && frame.parent === null;
}

/** The frame is the top frame of enrolled web-application contents, at one of the web application's addresses. */
export function isWebAppFrame(contents: WebContents | null | undefined, frame: WebFrameMain | null | undefined): boolean {
  return !!contents && !contents.isDestroyed() && isEnrolled('web-app', contents) && isTopFrame(frame) && webAppAddressCheck(frame.url);
}

// The portal shows web pages, and the browser's own page when one of them fails to load.
const BROWSER_ERROR_PAGE = 'chrome-error:';

/** Local pages cannot navigate (their window rule), so their top frame always shows their own page. */
function servesItsOrigin(kind: Exclude<SenderKind, 'any'>, url: string): boolean {
  if (kind === 'web-app') return webAppAddressCheck(url);
  if (kind === 'portal') return webAddress(url) !== null || url.startsWith(BROWSER_ERROR_PAGE);
  return true;
}

function senderIs(kind: SenderKind, event: SenderEvent): boolean {
  const contents = event.sender;
  const frame = event.senderFrame;
  if (!contents || contents.isDestroyed() || !isTopFrame(frame)) return false;
  if (kind !== 'any') return isEnrolled(kind, contents) && servesItsOrigin(kind, frame.url);
  for (const [enrolledKind, set] of enrolled) if (set.has(contents) && servesItsOrigin(enrolledKind, frame.url)) return true;
  return false;
}

/** The sender may use a channel open to these kinds of senders. */
export function isAllowedSender(kinds: readonly SenderKind[], event: SenderEvent): boolean {
  return kinds.some((kind) => senderIs(kind, event));
}

/** For tests: forget every enrolment. */
export function resetTrust(): void {
  enrolled.clear();
  webAppAddressCheck = () => false;
}
