// Cross-site sub-frames live in processes of their own (the shell forces site isolation): their
// debugging targets are reached through the page's auto-attached child sessions. The transport to
// the page (a playwright-core session) cannot address flat child sessions, so they are spoken to
// through Target.sendMessageToTarget, and each looks like a session of its own.
import { EventEmitter } from 'node:events';
import type { CdpSessionLike } from './cdp-session';

/** The event a child session also emits for every protocol event, with its method and parameters. */
export const ANY_EVENT = '*';

export interface ChildTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url: string };
  waitingForDebugger: boolean;
  session: CdpSessionLike;
}

/** Follows the child targets of a session: every one attached is handed to `onChild`, still paused. */
export function followChildTargets(parent: CdpSessionLike, onChild: (child: ChildTarget) => void): { start(): Promise<void>; stop(): void } {
  const children = new Map<string, { events: EventEmitter; pending: Map<number, { resolve: (value: any) => void; reject: (error: Error) => void }> }>();
  let nextId = 1;

  const childSession = (sessionId: string): CdpSessionLike => {
    const events = new EventEmitter();
    const pending = new Map<number, { resolve: (value: any) => void; reject: (error: Error) => void }>();
    children.set(sessionId, { events, pending });
    return {
      send(method, params = {}) {
        const id = nextId++;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          parent.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((error: Error) => {
            pending.delete(id);
            reject(error);
          });
        });
      },
      on: (event, listener) => events.on(event, listener),
      off: (event, listener) => events.off(event, listener),
    };
  };

  const onAttached = (params: Omit<ChildTarget, 'session'>) => onChild({ ...params, session: childSession(params.sessionId) });
  const onMessage = ({ sessionId, message }: { sessionId: string; message: string }) => {
    const child = children.get(sessionId);
    if (!child) return;
    const parsed = JSON.parse(message) as { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string } };
    if (parsed.id !== undefined) {
      const call = child.pending.get(parsed.id);
      child.pending.delete(parsed.id);
      if (parsed.error) call?.reject(new Error(parsed.error.message));
      else call?.resolve(parsed.result);
    } else if (parsed.method) {
      child.events.emit(parsed.method, parsed.params);
      child.events.emit(ANY_EVENT, parsed.method, parsed.params);
    }
  };
  const onDetached = ({ sessionId }: { sessionId: string }) => {
    const child = children.get(sessionId);
    children.delete(sessionId);
    for (const call of child?.pending.values() ?? []) call.reject(new Error('Target closed'));
    child?.events.emit('Target.detached', {});
  };

  return {
    async start() {
      parent.on('Target.attachedToTarget', onAttached);
      parent.on('Target.receivedMessageFromTarget', onMessage);
      parent.on('Target.detachedFromTarget', onDetached);
      await parent.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    },
    stop() {
      parent.off?.('Target.attachedToTarget', onAttached);
      parent.off?.('Target.receivedMessageFromTarget', onMessage);
      parent.off?.('Target.detachedFromTarget', onDetached);
    },
  };
}
