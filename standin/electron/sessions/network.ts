import type { EventEmitter } from 'node:events';
import type Electron from 'electron';
import type { Session } from './session';

/** A page as the network layer sees it: the web contents whose requests carry their top frame and id. */
export interface RequestingPage extends EventEmitter {
  readonly id: number;
  readonly mainFrame: object;
  readonly session: Session;
}

/** A response as the network layer hands it to a session's hooks. */
export interface ResponseInput {
  /** The request's id, as `sendRequest` answered it: the same request throughout the hooks. */
  id?: number;
  url: string;
  responseHeaders: Record<string, string[]>;
  resourceType?: Electron.OnHeadersReceivedListenerDetails['resourceType'];
  frame?: object | null;
  webContents?: RequestingPage;
  method?: string;
  statusCode?: number;
}

let nextRequestId = 1;

/** What every request hook's details start with, under the next request id of the network layer. */
export function requestDetails(request: { id?: number; url: string; method?: string; resourceType?: Electron.OnSendHeadersListenerDetails['resourceType'] }) {
  return {
    id: request.id ?? nextRequestId++,
    url: request.url,
    method: request.method ?? 'GET',
    resourceType: request.resourceType ?? 'mainFrame',
    referrer: '',
    timestamp: Date.now(),
  };
}

// The shell's match patterns ("*://*.host/*"): "*" stands for any run of characters.
export function matchesFilter(filter: Electron.WebRequestFilter | null, url: string): boolean {
  if (!filter || filter.urls.length === 0) return true;
  return filter.urls.some((pattern) => {
    if (pattern === '<all_urls>') return true;
    const source = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')).join('.*');
    return new RegExp(`^${source}$`).test(url);
  });
}

/** Runs the session's onHeadersReceived listener on a response; no listener changes nothing. */
export function receiveHeaders(session: Session, response: ResponseInput): Promise<Electron.HeadersReceivedResponse> {
  const hook = session.webRequest.headersReceived;
  if (!hook || !matchesFilter(hook.filter, response.url)) return Promise.resolve({});
  const statusCode = response.statusCode ?? 200;
  const details: Electron.OnHeadersReceivedListenerDetails = {
    ...requestDetails(response),
    statusLine: `HTTP/1.1 ${statusCode}`,
    statusCode,
    responseHeaders: structuredClone(response.responseHeaders),
    ...(response.frame !== undefined ? { frame: response.frame as unknown as Electron.WebFrameMain | null } : {}),
    ...(response.webContents ? { webContents: response.webContents as unknown as Electron.WebContents, webContentsId: response.webContents.id } : {}),
  };
  return new Promise((resolve) => hook.listener(details, resolve));
}

/** A page of the session asks for an address of a custom scheme; an unhandled scheme fails like the shell's. */
export async function requestScheme(session: Session, url: string, init?: RequestInit): Promise<Response> {
  const scheme = new URL(url).protocol.slice(0, -1);
  const handler = session.protocol.handlers.get(scheme);
  if (!handler) throw new TypeError(`net::ERR_UNKNOWN_URL_SCHEME (${scheme})`);
  return handler(new Request(url, init));
}
