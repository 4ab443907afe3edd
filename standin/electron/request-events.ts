// The two request hooks that only report: a request's headers went out, a request completed.
import type Electron from 'electron';
import type { Session } from './session';

export interface SentRequest {
  url: string;
  method?: string;
  requestHeaders?: Record<string, string>;
  resourceType?: Electron.OnSendHeadersListenerDetails['resourceType'];
}

export interface CompletedRequest extends SentRequest {
  responseHeaders?: Record<string, string[]>;
  statusCode?: number;
  fromCache?: boolean;
}

let nextId = 1;

function matches(filter: Electron.WebRequestFilter | null, url: string): boolean {
  if (!filter || filter.urls.length === 0) return true;
  return filter.urls.some((pattern) => pattern === '<all_urls>' || new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')).join('.*')}$`).test(url));
}

export const requestEventsDriver = {
  /** A page of the session sent a request: its onSendHeaders listener hears of it. Answers the request id. */
  sendRequest(session: Session, request: SentRequest): number {
    const id = nextId++;
    const hook = session.webRequest.sendHeaders;
    if (hook && matches(hook.filter, request.url)) {
      hook.listener({
        id,
        url: request.url,
        method: request.method ?? 'GET',
        resourceType: request.resourceType ?? 'mainFrame',
        referrer: '',
        timestamp: Date.now(),
        requestHeaders: { ...(request.requestHeaders ?? {}) },
      });
    }
    return id;
  },
  /** A request of the session completed: its onCompleted listener hears of it. */
  completeRequest(session: Session, request: CompletedRequest): number {
    const id = nextId++;
    const hook = session.webRequest.completed;
    const statusCode = request.statusCode ?? 200;
    if (hook && matches(hook.filter, request.url)) {
      hook.listener({
        id,
        url: request.url,
        method: request.method ?? 'GET',
        resourceType: request.resourceType ?? 'mainFrame',
        referrer: '',
        timestamp: Date.now(),
        statusLine: `HTTP/1.1 ${statusCode}`,
        statusCode,
        fromCache: request.fromCache ?? false,
        responseHeaders: structuredClone(request.responseHeaders ?? {}),
        error: '',
      });
    }
    return id;
  },
};
