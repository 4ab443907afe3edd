// Which window scope each replay belongs to, and the replay session a window saved between page
// loads. An entry lives as long as one of the pages that wrote it.
import type { WebContents } from 'electron';

export interface ReplaySession {
  scopeName: string;
  /** JSON text of the replay session record the window saved, or null. */
  session: string | null;
}

interface Entry extends ReplaySession {
  owners: Set<WebContents>;
}

const entries = new Map<string, Entry>();
const watched = new WeakSet<WebContents>();

/** Replay ids as the replay client draws them and as `replayIdFor` makes them. */
export function isReplayId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}

function forgetOwner(contents: WebContents): void {
  for (const [id, entry] of entries) {
    if (!entry.owners.delete(contents)) continue;
    if (entry.owners.size === 0) entries.delete(id);
  }
}

function watch(contents: WebContents): void {
  if (watched.has(contents)) return;
  watched.add(contents);
  contents.once('destroyed', () => forgetOwner(contents));
}

export function getReplaySession(replayId: string): ReplaySession | null {
  const entry = entries.get(replayId);
  return entry ? { scopeName: entry.scopeName, session: entry.session } : null;
}

/** Writes an entry on behalf of a page; without a page the entry is kept until deleted. */
export function setReplaySession(replayId: string, value: ReplaySession, owner?: WebContents): void {
  const entry = entries.get(replayId);
  const owners = entry?.owners ?? new Set<WebContents>();
  if (owner && !owner.isDestroyed()) {
    owners.add(owner);
    watch(owner);
  }
  if (entry) Object.assign(entry, value);
  else entries.set(replayId, { ...value, owners });
}

/** Per page, the replay id its client drew last, by slot (a scope and a kind of frame). */
const drawn = new WeakMap<WebContents, Map<string, string>>();

function release(replayId: string, owner: WebContents): void {
  const entry = entries.get(replayId);
  if (entry?.owners.delete(owner) && entry.owners.size === 0) entries.delete(replayId);
}

/**
 * A replay that a page's client drew: a page keeps only its newest per slot, so that a page
 * starting replay after replay cannot grow the registry. `keep` is the page's own fixed replay id,
 * which its page loads share, and is never let go here.
 */
export function registerDrawnReplay(replayId: string, value: ReplaySession, owner: WebContents, slot: string, keep: string | null): void {
  setReplaySession(replayId, value, owner);
  let slots = drawn.get(owner);
  if (!slots) drawn.set(owner, (slots = new Map()));
  const previous = slots.get(slot);
  slots.set(slot, replayId);
  if (previous !== undefined && previous !== replayId && previous !== keep) release(previous, owner);
}

export function deleteReplaySession(replayId: string): void {
  entries.delete(replayId);
}

export function getScopeNameForReplayId(replayId: string): string | null {
  return entries.get(replayId)?.scopeName ?? null;
}

/** The most recently first-registered replay of a scope (Map order is first insertion). */
export function replayIdForScope(scopeName: string): string | null {
  let found: string | null = null;
  for (const [id, entry] of entries) if (entry.scopeName === scopeName) found = id;
  return found;
}

export function replayIds(): string[] {
  return [...entries.keys()];
}

/** For tests. */
export function resetReplayRegistry(): void {
  entries.clear();
}
