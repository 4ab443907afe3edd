import type { IpcMainEvent, IpcMainInvokeEvent, WebContents, WebFrameMain } from 'electron';
import type { SenderKind } from '../../../shared/channels';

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

function senderIs(kind: SenderKind, event: SenderEvent): boolean {
  const contents = event.sender;
  if (!contents || contents.isDestroyed()) return false;
  if (kind === 'any') return true;
  if (kind === 'web-app') return isWebAppFrame(contents, event.senderFrame);
  if (!isEnrolled(kind, contents)) return false;
  if (kind === 'portal') return true;
  return isTopFrame(event.senderFrame);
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
