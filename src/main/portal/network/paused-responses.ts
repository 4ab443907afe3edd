// Responses that the page debugging protocol pauses: logged, their bodies read as the filters ask,
// let go, kept in the debug trail, told to the web application and played into the replay.
import type { WebContents } from 'electron';
import type { InterceptedResponse } from '../../../shared/records';
import { push } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs';
import { mainWindowContents } from '../../core/logs/log-sources';
import type { DebugSession } from '../debug/debug-session';
import { ameliDebug } from '../debug/debug-state';
import { reportDebuggerError } from '../debug/report';
import { readsBody, type BodyFilters } from './body-filters';
import {
  interceptedResponse,
  isLogged,
  isResponseStage,
  lastPathSegment,
  responseStatus,
  type RequestPausedParams,
} from './intercepted-response';
import { replaySpan } from './replay-span';
import { addResponseDebug } from './response-debug';

export interface PausedResponseDeps {
  now: () => number;
}

const deps: PausedResponseDeps = { now: () => Date.now() };

export function configurePausedResponseDeps(overrides: Partial<PausedResponseDeps>): void {
  Object.assign(deps, overrides);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const ASSET_TYPES: ReadonlySet<string> = new Set(['Image', 'Media', 'Font', 'Stylesheet', 'Script']);

async function readBody(contents: WebContents, response: InterceptedResponse, sessionId?: string): Promise<void> {
  try {
    const answer = await contents.debugger.sendCommand('Fetch.getResponseBody', { requestId: response.id }, sessionId);
    response.responseBody = JSON.stringify(answer);
  } catch (error) {
    response.responseError = errorText(error);
  }
}

async function letGo(contents: WebContents, requestId: string, responseStage: boolean, sessionId?: string): Promise<void> {
  const [first, other] = responseStage ? ['Fetch.continueResponse', 'Fetch.continueRequest'] : ['Fetch.continueRequest', 'Fetch.continueResponse'];
  try {
    await contents.debugger.sendCommand(first, { requestId }, sessionId);
  } catch (error) {
    reportDebuggerError(error);
    await contents.debugger.sendCommand(other, { requestId }, sessionId).catch(() => undefined);
  }
}

function keepInTrail(session: DebugSession, response: InterceptedResponse): void {
  const { mimeType, resourceType } = response;
  if (resourceType === 'Document') {
    addResponseDebug(session, 'ameli-web-response-html-received', response, 'html');
  } else if (mimeType !== 'application/javascript' && mimeType !== 'text/css' && !ASSET_TYPES.has(resourceType)) {
    session.addDebug('ameli-web-response-received', JSON.stringify(response));
  } else if (mimeType === 'application/javascript') {
    if (session.firstSeen('ameli-web-response-javascript-received', response.location.href)) {
      addResponseDebug(session, 'ameli-web-response-javascript-received', response, 'js');
    }
  } else if (mimeType === 'text/css' && response.location.pathname.startsWith('/accord-prealable/css/')) {
    if (session.firstSeen('ameli-web-response-css-received', response.location.href)) {
      addResponseDebug(session, 'ameli-web-response-css-received', response, 'css');
    }
  }
}

/** A response paused in a cross-site sub-frame comes on that frame's session, and is answered there. */
export async function handlePausedResponse(contents: WebContents, filters: BodyFilters, params: RequestPausedParams, sessionId?: string): Promise<void> {
  const responseStage = isResponseStage(params);
  const response = interceptedResponse(params);
  // A request paused before it was sent has no outcome yet: it is not a failure to log.
  if (responseStage && isLogged(response)) {
    ameliLogger.log('ameli.network.response-received', { url: response.url, mimeType: response.mimeType, type: response.resourceType }, null, responseStatus(response));
  }
  if (readsBody(filters, response)) await readBody(contents, response, sessionId);
  await letGo(contents, response.id, responseStage, sessionId);
  if (response.resourceType === 'Document') response.filename = lastPathSegment(response.location.pathname);
  const session = ameliDebug.session;
  if (session) keepInTrail(session, response);
  push(mainWindowContents(), 'ameli-web-response-received', response);
  const { protocol } = response.location;
  if ((response.resourceType === 'XHR' || response.resourceType === 'Fetch') && protocol !== 'devtools:' && protocol !== 'chrome:') {
    push(contents, 'mrvo-replay-network', replaySpan(response, params.request.method, deps.now()));
  }
}

/** The protocol's message listener of one portal content, with the filters of the request that made its window. */
export function pausedResponseListener(contents: WebContents, filters: BodyFilters) {
  return (_event: unknown, method: string, params: unknown, sessionId?: string): void => {
    if (method !== 'Fetch.requestPaused') return;
    handlePausedResponse(contents, filters, params as RequestPausedParams, sessionId || undefined).catch(reportDebuggerError);
  };
}
