// A response paused by the page debugging protocol, as the web application and the debug trail see it.
import type { InterceptedResponse, LogStatus } from '../../../shared/records';
import { locationOf } from '../location-record';

export interface HeaderEntry {
  name: string;
  value: string;
}

/** The parameters of "Fetch.requestPaused" that are read here. */
export interface RequestPausedParams {
  requestId: string;
  request: { url: string; method: string; headers?: Record<string, string>; hasPostData?: boolean; postData?: string };
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

export function isResponseStage(params: RequestPausedParams): boolean {
  return params.responseHeaders !== undefined || params.responseStatusCode !== undefined || params.responseErrorReason !== undefined;
}

export function mimeTypeOf(headers: HeaderEntry[] | undefined): string | null {
  const header = (headers ?? []).find((entry) => typeof entry?.name === 'string' && entry.name.toLowerCase() === 'content-type');
  if (!header || typeof header.value !== 'string') return null;
  return header.value.split(';')[0]!.trim();
}

export function interceptedResponse(params: RequestPausedParams): InterceptedResponse {
  const { request } = params;
  return {
    id: params.requestId,
    url: request.url,
    location: locationOf(request.url),
    mimeType: mimeTypeOf(params.responseHeaders),
    request: { headers: request.headers ?? null, hasPostData: request.hasPostData ?? false, postData: request.postData ?? null },
    status: params.responseStatusCode ?? null,
    statusText: params.responseStatusText ?? null,
    requestErrorReason: params.responseErrorReason ?? null,
    resourceType: params.resourceType,
    headers: params.responseHeaders ?? {},
    responseBody: null,
  };
}

/** Types whose outcome goes into the portal log; assets are left out. */
export const LOGGED_TYPES: ReadonlySet<string> = new Set(['Document', 'XHR', 'Fetch', 'EventSource', 'WebSocket', 'Manifest', 'Other']);

export function isLogged(response: InterceptedResponse): boolean {
  return LOGGED_TYPES.has(response.resourceType) && !response.url.startsWith('chrome') && !response.url.startsWith('devtools');
}

export function responseStatus(response: InterceptedResponse): LogStatus {
  const code = response.status;
  if (code === null) return `error:failed-without-code:${response.requestErrorReason}`;
  const detail = `${code}:${response.statusText}`;
  if (code >= 200 && code <= 299) return `success:${detail}`;
  if ((code >= 300 && code <= 399) || (code === 404 && response.location.pathname.endsWith('.webmanifest'))) return `info:${detail}`;
  return `error:${detail}`;
}

export function lastPathSegment(pathname: string): string {
  return pathname.split('/').pop() ?? '';
}
