import type { IpcMainEvent, IpcMainInvokeEvent, WebContents } from 'electron';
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

function isTopFrame(event: SenderEvent): boolean {
  const frame = event.senderFrame;
  return !!frame && frame.parent === null;
}

function senderIs(kind: SenderKind, event: SenderEvent): boolean {
  const contents = event.sender;
  if (!contents || contents.isDestroyed()) return false;
  if (kind === 'any') return true;
  if (!isEnrolled(kind, contents)) return false;
  if (kind === 'portal') return true;
  if (!isTopFrame(event)) return false;
  if (kind === 'web-app') return webAppAddressCheck(event.senderFrame?.url ?? '');
  return true;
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
