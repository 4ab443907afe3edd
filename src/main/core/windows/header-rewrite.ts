// Response headers of the default session: the web application frames its own pages and runs inline and
// evaluated scripts, which the servers' framing and script policies would otherwise refuse.
import type { OnHeadersReceivedListenerDetails, Session } from 'electron';
import { toEnv } from '../../../shared/env/environments';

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

export function installHeaderRewrite(target: Session): void {
  target.webRequest.onHeadersReceived((details, callback) => {
    const responseHeaders = rewriteResponseHeaders(details);
    callback(responseHeaders ? { responseHeaders } : {});
  });
}
