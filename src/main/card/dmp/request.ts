// The checked form of a `cps-dmp-send` request; anything else is refused before the card is read.
import { createError } from '../errors/cps-errors';
import { serviceDomain } from './settings';

export const DEFAULT_DMP_TIMEOUT_MS = 30_000;
// Longer delays overflow the timer, which would then fire at once.
const LONGEST_TIMER_MS = 2_147_483_647;

export interface DmpExchange {
  url: URL;
  /** Header names and values in the order they are set; a later name replaces an earlier one. */
  headers: [string, string][];
  body: Buffer;
  timeoutMs: number;
}

const badRequest = () => createError('DMP_BAD_REQUEST');
const absent = (value: unknown) => value === undefined || value === null;

function readUrl(value: unknown): URL {
  if (typeof value !== 'string') throw badRequest();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest();
  }
  // The bare domain is not a service host.
  if (url.protocol !== 'https:' || !url.hostname.endsWith(`.${serviceDomain()}`)) throw badRequest();
  return url;
}

// A body that is not base64 would be sent as something else than the caller's document.
function readBody(value: unknown): Buffer {
  if (typeof value !== 'string') throw badRequest();
  const compact = value.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) throw badRequest();
  return Buffer.from(compact, 'base64');
}

// What the network layer accepts in a request header: a token for the name, and no line break or NUL
// in the value (one would end the header and start another).
const headerName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const headerValue = /^[^\0\r\n]*$/;

function readHeaders(value: unknown, soapAction: unknown): [string, string][] {
  if (!absent(value) && (typeof value !== 'object' || Array.isArray(value))) throw badRequest();
  if (!absent(soapAction) && (typeof soapAction !== 'string' || !headerValue.test(soapAction))) throw badRequest();
  const entries = Object.entries((value ?? {}) as Record<string, unknown>);
  if (entries.some(([name, text]) => !headerName.test(name) || typeof text !== 'string' || !headerValue.test(text))) throw badRequest();
  const headers = entries as [string, string][];
  if (typeof soapAction !== 'string' || soapAction === '') return headers;
  return [...headers.filter(([name]) => name !== 'SOAPAction'), ['SOAPAction', soapAction]];
}

function readTimeout(value: unknown): number {
  if (absent(value)) return DEFAULT_DMP_TIMEOUT_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw badRequest();
  return Math.min(value, LONGEST_TIMER_MS);
}

export function readDmpRequest(request: unknown): DmpExchange {
  if (typeof request !== 'object' || request === null) throw badRequest();
  const { url, bodyBase64, headers, soapAction, timeoutMs } = request as Record<string, unknown>;
  return { url: readUrl(url), body: readBody(bodyBase64), headers: readHeaders(headers, soapAction), timeoutMs: readTimeout(timeoutMs) };
}
