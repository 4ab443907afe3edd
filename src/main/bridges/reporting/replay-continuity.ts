// Keeps one replay across the page loads of a window that has a tag (the portal's session): the
// main process holds the replay session between pages, and each page hands it to the replay client.
import type { MainChannelName } from '../../../shared/channels';
import type { ReplaySessionAnswer, ReplaySessionSave, ReplayWindowId } from '../../../shared/records';
import type { FrameIpc } from './renderer-environment';

/** Where the replay client keeps its session in the page's session storage. */
export const REPLAY_SESSION_KEY = 'sentryReplaySession';

const GET_SESSION = 'get-mrvo-replay-session' satisfies MainChannelName;
const SET_SESSION = 'set-mrvo-replay-session' satisfies MainChannelName;

export interface StoredReplaySession {
  id: string;
  started: number;
  lastActivity: number;
  segmentId: number;
  sampled: 'buffer' | 'session' | false;
  dirty: boolean;
  [member: string]: unknown;
}

function parseKept(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The record the page starts with: the kept one under this replay's id, or a new buffered one. */
export function sessionToStore(replayId: string, kept: string | null | undefined, now: number): StoredReplaySession {
  const parsed = parseKept(kept);
  if (parsed && parsed.id) return { ...(parsed as StoredReplaySession), id: replayId, lastActivity: now };
  return { id: replayId, started: now, lastActivity: now, segmentId: 0, sampled: 'buffer', dirty: false };
}

export function restoreReplaySession(ipc: FrameIpc, storage: () => Storage, window: ReplayWindowId, now: number): void {
  try {
    const answer = ipc.sendSync(GET_SESSION, window) as ReplaySessionAnswer | null | undefined;
    if (!answer?.replayId) return;
    storage().setItem(REPLAY_SESSION_KEY, JSON.stringify(sessionToStore(answer.replayId, answer.session, now)));
  } catch {
    // The replay client then starts a replay of its own.
  }
}

export function saveReplaySessionOnPageHide(target: Pick<Window, 'addEventListener'>, ipc: FrameIpc, storage: () => Storage, window: ReplayWindowId): void {
  target.addEventListener('pagehide', () => {
    try {
      let session: string | null = null;
      try {
        session = storage().getItem(REPLAY_SESSION_KEY);
      } catch {
        session = null;
      }
      const save: ReplaySessionSave = { ...window, session };
      ipc.sendSync(SET_SESSION, save);
    } catch {
      // The next page then starts from the record the main process already holds.
    }
  });
}
