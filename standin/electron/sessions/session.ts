import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { isAbsolute } from 'node:path';
import type Electron from 'electron';
import { closeConnections } from './connections';
import { Cookies } from './cookies';
import { assertReady } from '../base/ready';
import { onReset, state } from '../base/state';

type HeadersListener = (
  details: Electron.OnHeadersReceivedListenerDetails,
  callback: (response: Electron.HeadersReceivedResponse) => void,
) => void;
type SendHeadersListener = (details: Electron.OnSendHeadersListenerDetails) => void;
type CompletedListener = (details: Electron.OnCompletedListenerDetails) => void;
type ProtocolHandler = (request: Request) => Response | Promise<Response>;

/** One listener per hook, as in the real shell; a test fires them through the driver. */
class WebRequest {
  headersReceived: { filter: Electron.WebRequestFilter | null; listener: HeadersListener } | null = null;
  sendHeaders: { filter: Electron.WebRequestFilter | null; listener: SendHeadersListener } | null = null;
  completed: { filter: Electron.WebRequestFilter | null; listener: CompletedListener } | null = null;

  onHeadersReceived(filterOrListener: Electron.WebRequestFilter | HeadersListener | null, listener?: HeadersListener | null): void {
    this.headersReceived = hook(filterOrListener, listener);
  }

  onSendHeaders(filterOrListener: Electron.WebRequestFilter | SendHeadersListener | null, listener?: SendHeadersListener | null): void {
    this.sendHeaders = hook(filterOrListener, listener);
  }

  onCompleted(filterOrListener: Electron.WebRequestFilter | CompletedListener | null, listener?: CompletedListener | null): void {
    this.completed = hook(filterOrListener, listener);
  }
}

function hook<L>(filterOrListener: Electron.WebRequestFilter | L | null, listener?: L | null): { filter: Electron.WebRequestFilter | null; listener: L } | null {
  if (typeof filterOrListener === 'function') return { filter: null, listener: filterOrListener as L };
  if (!listener) return null;
  return { filter: (filterOrListener as Electron.WebRequestFilter | null) ?? null, listener };
}

class SessionProtocol {
  readonly handlers = new Map<string, ProtocolHandler>();

  handle(scheme: string, handler: ProtocolHandler): void {
    // lib/browser/api/protocol.ts: a scheme is handled once; unhandling one that is not fails.
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    if (!this.handlers.delete(scheme)) throw new Error(`Failed to unhandle protocol: ${scheme}`);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }
}

export class Session extends EventEmitter {
  readonly webRequest = new WebRequest();
  readonly protocol = new SessionProtocol();
  readonly cookies = new Cookies();
  readonly preloadScripts: Electron.PreloadScript[] = [];
  readonly cleared: string[] = [];
  /** Zoom levels by host, or by the whole address where it has no host (HostZoomMap, one per browser context). */
  readonly hostZoomLevels = new Map<string, number>();
  private userAgent: string;

  constructor(
    readonly partition: string,
    readonly persistent: boolean,
  ) {
    super();
    this.userAgent = state().userAgentFallback;
  }

  /** As electron_api_session.cc: an id is registered once, and the path must be absolute. */
  registerPreloadScript(script: Electron.PreloadScriptRegistration): string {
    const id = script.id ?? `preload-${randomUUID()}`;
    if (this.preloadScripts.some((known) => known.id === id)) throw new Error(`Cannot register preload script with existing ID '${id}'`);
    if (!isAbsolute(script.filePath)) throw new Error(`Preload script must have absolute path: ${script.filePath}`);
    this.preloadScripts.push({ ...script, id } as Electron.PreloadScript);
    return id;
  }

  unregisterPreloadScript(id: string): void {
    const index = this.preloadScripts.findIndex((script) => script.id === id);
    if (index >= 0) this.preloadScripts.splice(index, 1);
  }

  getPreloadScripts(): Electron.PreloadScript[] {
    return [...this.preloadScripts];
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  // The default session and "persist:" partitions are persistent, the others in memory.
  isPersistent(): boolean {
    return this.partition === '' || this.persistent;
  }

  async clearCache(): Promise<void> {
    this.cleared.push('cache');
  }

  // Session::ClearAuthCache runs ClearHttpAuthCache alone: the HTTP authentication cache is emptied
  // and connections close, but the client certificate chosen for each host stays for the session's life.
  async clearAuthCache(): Promise<void> {
    this.cleared.push('auth-cache');
    closeConnections(this);
  }

  async clearStorageData(): Promise<void> {
    this.cleared.push('storage');
    this.cookies.clear();
  }

  // NetworkContext::CloseAllConnections: sockets only; the certificate choices stay.
  async closeAllConnections(): Promise<void> {
    this.cleared.push('connections');
    closeConnections(this);
  }
}

let sessions = new Map<string, Session>();
onReset(() => {
  sessions = new Map();
});

/** The stand-in's own bookkeeping (a window's contents, a request's connections): no ready check. */
export function defaultSession(): Session {
  return sessionFor('');
}

export function sessionFor(partition: string): Session {
  let found = sessions.get(partition);
  if (!found) {
    found = new Session(partition, partition.startsWith('persist:'));
    sessions.set(partition, found);
  }
  return found;
}

/** As electron_api_session.cc: a session can only be had once the app is ready. */
export function fromPartition(partition: string, options: { cache?: boolean } = {}): Session {
  void options;
  assertReady('Session can only be received when app is ready', TypeError);
  return sessionFor(partition);
}

export const session = {
  // As lib/browser/api/session.ts: the default session is fromPartition(''), with its ready check.
  get defaultSession(): Session {
    return fromPartition('');
  },
  fromPartition,
};
