// Each window's crash-report client hands its breadcrumbs and events to the main process's client
// on channels of its own, which that client listens to without asking who speaks; any page shown
// in a window without context isolation can reach them. So only the top frame of one of the
// application's windows, on what that window serves, is heard, and every message is first filed
// under the sending window's own scope: a page cannot write into another window's scope or replay,
// nor make scopes of its choosing.
import { parseEnvelope, serializeEnvelope, type Breadcrumb, type Envelope, type Event } from '@sentry/core';
import type { WebContents } from 'electron';
import { guardLibraryChannels } from '../channels/library-channels';
import { SCOPE_DATA_KEY, SCOPE_TAG, scopeNameFor } from '../../../shared/reporting/scope-name';
import { getScopeNameForReplayId } from './replay-registry';
import { windowIdentityOf, windowScopeOf } from './window-identity';

const NAMESPACE = 'sentry-ipc';
const SCOPE_CHANNEL = `${NAMESPACE}.scope`;
const ENVELOPE_CHANNEL = `${NAMESPACE}.envelope`;

function claimedScope(data: Breadcrumb['data']): string | null {
  const target = data?.[SCOPE_DATA_KEY] as { name?: unknown; tag?: unknown } | undefined;
  if (!target || typeof target.name !== 'string' || !target.name) return null;
  return scopeNameFor(target.name, typeof target.tag === 'string' ? target.tag : null);
}

/**
 * A window's scope update: only its newest breadcrumb is taken (as the client does), under the
 * sender's own window. The user, tags, extras and attachments of a window's scope would land on the
 * main process's own scope and on all its reports, so they are not passed on.
 */
export function fileScopeUpdate(sender: WebContents, json: unknown): string | null {
  if (typeof json !== 'string') return null;
  const sent = JSON.parse(json) as { breadcrumbs?: unknown };
  const breadcrumbs = Array.isArray(sent?.breadcrumbs) ? (sent.breadcrumbs as Breadcrumb[]) : [];
  const newest = breadcrumbs[breadcrumbs.length - 1];
  if (!newest || typeof newest !== 'object') return null;
  const claimed = claimedScope(newest.data);
  if (claimed !== null && claimed !== windowScopeOf(sender)) return null;
  const breadcrumb = { ...newest, data: { ...newest.data, [SCOPE_DATA_KEY]: windowIdentityOf(sender) } };
  return JSON.stringify({ breadcrumbs: [breadcrumb] });
}

/** A window's envelope: its events are its own window's, and a replay of another window is refused. */
export function fileEnvelope(sender: WebContents, raw: unknown): string | Uint8Array | null {
  if (typeof raw !== 'string' && !(raw instanceof Uint8Array)) return null;
  const envelope = parseEnvelope(raw);
  const own = windowScopeOf(sender);
  let changed = false;
  for (const [header, payload] of envelope[1]) {
    const type = (header as { type?: string }).type;
    if (type === 'replay_event') {
      const scope = getScopeNameForReplayId(String((payload as { replay_id?: unknown })?.replay_id));
      if (scope !== null && scope !== own) return null;
    } else if (type === 'event' || type === 'transaction') {
      const event = payload as Event;
      const tag = event.tags?.[SCOPE_TAG];
      if (tag === undefined) {
        event.tags = { ...event.tags, [SCOPE_TAG]: own };
        changed = true;
      } else if (tag !== own) {
        return null;
      }
    }
  }
  return changed ? serializeEnvelope(envelope as Envelope) : raw;
}

/** Runs the main process's client set-up, which opens those channels, with all of them guarded. */
export function withGuardedRendererReports<T>(setUp: () => T): T {
  return guardLibraryChannels(setUp, { [SCOPE_CHANNEL]: fileScopeUpdate, [ENVELOPE_CHANNEL]: fileEnvelope });
}
