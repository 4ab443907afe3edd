// A portal XHR or Fetch call, played into the portal window's session replay.
import type { InterceptedResponse, ReplayNetworkSpan } from '../../../shared/records';
import { parseResponseBody, responseHeadersToObject } from './response-debug';

function bodyText(response: InterceptedResponse): string | null {
  const parsed = parseResponseBody(response.responseBody);
  if (!parsed || parsed.body === undefined || parsed.body === null) return null;
  if (parsed.base64Encoded === true && typeof parsed.body === 'string') return Buffer.from(parsed.body, 'base64').toString('utf8');
  return typeof parsed.body === 'string' ? parsed.body : JSON.stringify(parsed.body);
}

export function replaySpan(response: InterceptedResponse, method: string, now: number): ReplayNetworkSpan {
  return {
    type: response.resourceType as ReplayNetworkSpan['type'],
    url: response.url,
    method,
    statusCode: response.status,
    requestHeaders: response.request.headers ?? {},
    requestBody: response.request.postData,
    responseHeaders: responseHeadersToObject(response.headers),
    responseBody: bodyText(response),
    startTimestamp: now,
    endTimestamp: now,
  };
}
