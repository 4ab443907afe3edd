// The reporting and replay channels. A page may only read or write the replay of its own window:
// its scope is the one its renderer was started with, known here from the sending web contents.
import type { WebContents } from 'electron';
import type { ReplayScopeRegistration, ReplaySessionAnswer, ReplaySessionSave, ReplayWindowId } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { scopeNameFor } from '../../../shared/reporting/scope-name';
import { onMessage, onSync } from '../channels/handle';
import { replayIdFor } from './replay-id';
import { getReplaySession, isReplayId, registerDrawnReplay, setReplaySession } from './replay-registry';
import { windowIdentityOf, windowScopeOf } from './window-identity';

/**
 * Payloads come from a page, so their declared types prove nothing at run time; each field is
 * checked before use.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Compares the claim with the identity held for the sender. A window without a tag has `undefined`
 * there, which equals no non-empty tag, so such a window is refused whatever name it gives.
 */
function isOwnWindow(sender: WebContents, name: string, tag: string): boolean {
  const identity = windowIdentityOf(sender);
  return identity.name === name && identity.tag === tag;
}

/**
 * One answer for each kind of refusal: the page cannot tell a bad payload from a replay that
 * belongs to another window.
 */
const noReplay: ReplaySessionAnswer = { replayId: null, session: null };

export function registerReportingChannels(): void {
  onSync('get-mrvo-replay-session', (event, window) => {
    const { name, tag } = (window ?? {}) as Partial<ReplayWindowId>;
    if (!nonEmpty(name) || !nonEmpty(tag) || !isOwnWindow(event.sender, name, tag)) return noReplay;
    const replayId = replayIdFor(name, tag);
    const entry = getReplaySession(replayId) ?? { scopeName: scopeNameFor(name, tag), session: null };
    // Written back even when the entry was already known, because this is what makes the sender an
    // owner and ties the entry's life to it.
    setReplaySession(replayId, entry, event.sender);
    return { replayId, session: entry.session };
  });

  onSync('set-mrvo-replay-session', (event, save) => {
    const { name, tag, session } = (save ?? {}) as Partial<ReplaySessionSave>;
    if (nonEmpty(name) && nonEmpty(tag) && isOwnWindow(event.sender, name, tag)) {
      // Anything but a non-empty string clears the saved session.
      const text = nonEmpty(session) ? session : null;
      setReplaySession(replayIdFor(name, tag), { scopeName: scopeNameFor(name, tag), session: text }, event.sender);
    }
    // The renderer blocks until a synchronous message is answered; true means handled, not
    // necessarily saved.
    return true as const;
  });

  onMessage('register-mrvo-replay-scope', (event, registration) => {
    const { replayId, scopeName } = (registration ?? {}) as Partial<ReplayScopeRegistration>;
    if (!isReplayId(replayId) || !nonEmpty(scopeName) || windowScopeOf(event.sender) !== scopeName) return;
    // The known entry serves twice: its scope decides whether the sender may register, and its
    // session is carried over, so registering does not erase what was saved.
    const known = getReplaySession(replayId);
    // Another window's replay keeps its scope.
    if (known && known.scopeName !== scopeName) return;
    const identity = windowIdentityOf(event.sender);
    // A tagged window's fixed id is spared when a newer replay takes its slot. Without a tag there
    // is no such id, and each previous one is released.
    const fixed = identity.tag ? replayIdFor(identity.name, identity.tag) : null;
    // Only top frames are heard: each window keeps its newest replay.
    registerDrawnReplay(replayId, { scopeName, session: known?.session ?? null }, event.sender, scopeName, fixed);
  });

  onMessage('reporting-capture-message', (_event, message) => {
    if (nonEmpty(message)) ReportingSingleton.captureMessage(message, { scopeName: 'default' });
  });

  // Only text crosses the channel, so the error is made here and its stack describes this process,
  // not the page.
  onMessage('reporting-capture-exception', (_event, message) => {
    if (nonEmpty(message)) ReportingSingleton.captureException(new Error(message), { scopeName: 'default' });
  });
}
