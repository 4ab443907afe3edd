// Response headers of the default session: the web application frames its own pages and runs inline and
// evaluated scripts, which the servers' framing and script policies would otherwise refuse; and, its
// windows keeping web security on, its own pages' reads of other origins get the CORS answer they need.
import type { OnHeadersReceivedListenerDetails, OnSendHeadersListenerDetails, Session } from 'electron';
import { toEnv } from '../../../shared/env/environments';
import { isWebAppAddress } from '../env/web-app-address';

type Headers = Record<string, string[]>;

const FRAME_OPTIONS = 'x-frame-options';
const POLICY = 'content-security-policy';
const SCRIPT_SOURCES_ADDITION = " 'unsafe-eval' 'unsafe-inline'";

export function isWebAppHost(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return toEnv(address) !== 'unknown';
  } catch {
    return false;
  }
}

/** The address of the top-level page that a response loads into. */
function topPageAddress(details: Pick<OnHeadersReceivedListenerDetails, 'frame' | 'webContents'>): string | null {
  try {
    return details.frame?.top?.url || details.webContents?.getURL() || null;
  } catch {
    // A frame that went away while its response was in flight has no page any more.
    return null;
  }
}

const namesOf = (headers: Headers, lowerName: string) => Object.keys(headers).filter((name) => name.toLowerCase() === lowerName);

const valuesOf = (headers: Headers, names: string[]) =>
  names.flatMap((name) => {
    const value: unknown = headers[name];
    return Array.isArray(value) ? value.map(String) : value === undefined ? [] : [String(value)];
  });

const withoutFrameAncestors = (policy: string) =>
  policy
    .split(';')
    .filter((directive) => !directive.includes('frame-ancestors'))
    .join(';');

const withLaxScripts = (policy: string) =>
  policy
    .split(';')
    .map((directive) => (directive.trimStart().startsWith('script-src') ? directive + SCRIPT_SOURCES_ADDITION : directive))
    .join(';');

/** The rewritten headers, or null when the response keeps its own. */
export function rewriteResponseHeaders(
  details: Pick<OnHeadersReceivedListenerDetails, 'resourceType' | 'frame' | 'webContents' | 'responseHeaders'>,
): Headers | null {
  const original = details.responseHeaders;
  if (!original) return null;
  const headers: Headers = { ...original };
  const framedInWebApp = details.resourceType === 'subFrame' && isWebAppHost(topPageAddress(details));
  const frameOptionNames = framedInWebApp ? namesOf(headers, FRAME_OPTIONS) : [];
  const policyNames = namesOf(headers, POLICY);
  if (frameOptionNames.length === 0 && policyNames.length === 0) return null;

  for (const name of frameOptionNames) delete headers[name];
  const [keptName] = policyNames;
  if (keptName !== undefined) {
    let policies = valuesOf(headers, policyNames);
    if (framedInWebApp) policies = policies.map(withoutFrameAncestors);
    for (const name of policyNames) delete headers[name];
    headers[keptName] = [withLaxScripts(policies[0] ?? '')];
  }
  return headers;
}

/** What a request of one of the web application's own pages asked for, read from the headers it sent. */
export interface CorsAsk {
  origin: string;
  /** A preflight's method and headers (its Access-Control-Request-* headers). */
  preflight: { method: string; headers: string | null } | null;
}

const requestHeader = (headers: Record<string, string>, lowerName: string) => {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === lowerName);
  return name === undefined ? null : headers[name]!;
};

/** Only requests whose Origin, set by the browser, is the web application's own get an answer. */
export function corsAskOf(details: Pick<OnSendHeadersListenerDetails, 'method' | 'url' | 'requestHeaders'>): CorsAsk | null {
  const origin = requestHeader(details.requestHeaders, 'origin');
  if (!origin || !isWebAppAddress(origin)) return null;
  let target: string;
  try {
    target = new URL(details.url).origin;
  } catch {
    return null;
  }
  if (target === origin) return null;
  const method = requestHeader(details.requestHeaders, 'access-control-request-method');
  const preflight = details.method === 'OPTIONS' && method ? { method, headers: requestHeader(details.requestHeaders, 'access-control-request-headers') } : null;
  return { origin, preflight };
}

const CORS_NAMES = ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-expose-headers'];

/** The response with the CORS answer for that ask: its origin with credentials, and for a preflight the asked method and headers. */
export function withCorsAnswer(headers: Headers, ask: CorsAsk): Headers {
  const own = Object.keys(headers).filter((name) => !CORS_NAMES.includes(name.toLowerCase()));
  const answered: Headers = {};
  for (const name of own) answered[name] = headers[name]!;
  answered['Access-Control-Allow-Origin'] = [ask.origin];
  answered['Access-Control-Allow-Credentials'] = ['true'];
  if (ask.preflight) {
    answered['Access-Control-Allow-Methods'] = [ask.preflight.method];
    if (ask.preflight.headers) answered['Access-Control-Allow-Headers'] = [ask.preflight.headers];
  } else {
    const exposed = own.filter((name) => name.toLowerCase() !== 'set-cookie');
    if (exposed.length > 0) answered['Access-Control-Expose-Headers'] = [exposed.join(', ')];
  }
  return answered;
}

// Requests whose headers left but whose answer has not come yet; a request that fails never answers.
const MAX_PENDING_ASKS = 1000;

export function installHeaderRewrite(target: Session): void {
  const asks = new Map<number, CorsAsk>();
  target.webRequest.onSendHeaders((details) => {
    const ask = corsAskOf(details);
    if (!ask) return;
    asks.set(details.id, ask);
    if (asks.size > MAX_PENDING_ASKS) asks.delete(asks.keys().next().value!);
  });
  target.webRequest.onHeadersReceived((details, callback) => {
    const ask = asks.get(details.id);
    asks.delete(details.id);
    let responseHeaders = rewriteResponseHeaders(details);
    if (ask) responseHeaders = withCorsAnswer(responseHeaders ?? details.responseHeaders ?? {}, ask);
    // A preflight the server itself refuses is answered for it: its status must be a success.
    const refusedPreflight = ask?.preflight && (details.statusCode < 200 || details.statusCode > 299);
    callback({ ...(responseHeaders ? { responseHeaders } : {}), ...(refusedPreflight ? { statusLine: 'HTTP/1.1 204 No Content' } : {}) });
  });
}
