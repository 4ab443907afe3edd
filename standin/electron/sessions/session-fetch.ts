// A session's fetch as the shell makes it (lib/browser/api/net-fetch.ts): a `net.request` on that
// session, so its connections, hooks, cookies, header rules, redirect modes and "net::" errors are the
// request's. Its credentials mode is the request's: the default "same-origin" without an origin header
// becomes "include", so a fetch sends and stores the session's cookies unless told to omit them.
// The session's protocol handlers answer their schemes; file, data and blob addresses keep the platform's fetch.
import { Readable, Writable } from 'node:stream';
import type Electron from 'electron';
import { ClientRequest, type IncomingMessage } from './net-request';
import { Session } from './session';
import { assertReady } from '../base/ready';

// Statuses and methods whose answer has no body (net-fetch.ts).
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function toResponse(request: Request, incoming: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  const empty = request.method === 'HEAD' || NULL_BODY_STATUSES.has(incoming.statusCode);
  return new Response(empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>), { status: incoming.statusCode, statusText: incoming.statusMessage, headers });
}

function fetchThroughRequest(owner: object, request: Request): Promise<Response> {
  const { signal } = request;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<Response>((resolve, reject) => {
    const origin = request.headers.get('origin') ?? undefined;
    const credentials = request.credentials === 'same-origin' && !origin ? 'include' : request.credentials;
    const outgoing = new ClientRequest({
      session: owner as Electron.Session,
      method: request.method,
      url: request.url,
      ...(origin ? { origin } : {}),
      credentials,
      cache: request.cache,
      redirect: request.redirect,
    });
    let aborted = false;
    signal.addEventListener(
      'abort',
      () => {
        aborted = true;
        reject(abortError(signal));
        outgoing.abort();
      },
      { once: true },
    );
    request.headers.forEach((value, name) => outgoing.setHeader(name, value));
    outgoing.on('response', (incoming: IncomingMessage) => {
      if (!aborted) resolve(toResponse(request, incoming));
    });
    outgoing.on('error', reject);
    const writable = Writable.toWeb(outgoing) as unknown as WritableStream<Uint8Array>;
    if (request.body) request.body.pipeTo(writable).catch(reject);
    else outgoing.end();
  });
}

/** `fetch` of the session `owner`. */
export function sessionFetch(owner: object, input: string | URL | Request, init?: RequestInit): Promise<Response> {
  // The shell's fetch makes its net.request at once: before the application is ready, it throws.
  assertReady('net module can only be used after app is ready');
  const request = new Request(input, init);
  const { protocol } = new URL(request.url);
  // The session's protocol handlers answer their schemes, built-in ones included (lib/browser/api/protocol.ts).
  const handler = (owner as Session).protocol.handlers.get(protocol.slice(0, -1));
  if (handler) return Promise.resolve().then(() => handler(request));
  if (protocol !== 'https:' && protocol !== 'http:') {
    if (protocol === 'file:' || protocol === 'data:' || protocol === 'blob:') return globalThis.fetch(input, init);
    return Promise.reject(new Error('net::ERR_UNKNOWN_URL_SCHEME'));
  }
  return fetchThroughRequest(owner, request);
}

declare module './session' {
  interface Session {
    fetch(input: string | Request, init?: RequestInit): Promise<Response>;
  }
}

Session.prototype.fetch = function fetch(this: Session, input: string | Request, init?: RequestInit): Promise<Response> {
  return sessionFetch(this, input, init);
};
