// The two request hooks that only report: a request's headers went out, a request completed.
import type Electron from 'electron';
import { matchesFilter, requestDetails } from './network';
import type { Session } from './session';

export interface SentRequest {
  /** The request's id when the network layer already gave it one. */
  id?: number;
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

export const requestEventsDriver = {
  /** A page of the session sent a request: its onSendHeaders listener hears of it. Answers the request id. */
  sendRequest(session: Session, request: SentRequest): number {
    const details = requestDetails(request);
    const hook = session.webRequest.sendHeaders;
    if (hook && matchesFilter(hook.filter, request.url)) {
      hook.listener({
        ...details,
        requestHeaders: { ...(request.requestHeaders ?? {}) },
      });
    }
    return details.id;
  },
  /** A request of the session completed: its onCompleted listener hears of it. */
  completeRequest(session: Session, request: CompletedRequest): number {
    const details = requestDetails(request);
    const hook = session.webRequest.completed;
    const statusCode = request.statusCode ?? 200;
    if (hook && matchesFilter(hook.filter, request.url)) {
      hook.listener({
        ...details,
        statusLine: `HTTP/1.1 ${statusCode}`,
        statusCode,
        fromCache: request.fromCache ?? false,
        responseHeaders: structuredClone(request.responseHeaders ?? {}),
        error: '',
      });
    }
    return details.id;
  },
};
