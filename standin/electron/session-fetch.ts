// A session's fetch as the shell makes it (lib/browser/api/net-fetch.ts): a `net.request` on that
// session, so its connections, header rules, redirect modes and "net::" errors are the request's.
// Other schemes keep the platform's fetch.
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { netRequest } from './net-request';
import type { Session } from './session';
import { state } from './state';

// Statuses and methods whose answer has no body (net-fetch.ts).
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function toResponse(request: Request, incoming: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const status = incoming.statusCode ?? 200;
  const empty = request.method === 'HEAD' || NULL_BODY_STATUSES.has(status);
  if (empty) incoming.resume();
  return new Response(empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>), { status, statusText: incoming.statusMessage ?? '', headers });
}

async function fetchThroughRequest(owner: object, request: Request): Promise<Response> {
  const { signal } = request;
  if (signal.aborted) throw abortError(signal);
  const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.from(await request.arrayBuffer());
  return new Promise<Response>((resolve, reject) => {
    const outgoing = netRequest({ session: owner as Electron.Session, method: request.method, url: request.url, redirect: request.redirect, cache: request.cache });
    let incoming: IncomingMessage | null = null;
    signal.addEventListener(
      'abort',
      () => {
        reject(abortError(signal));
        incoming?.destroy(abortError(signal) as Error);
        outgoing.abort();
      },
      { once: true },
    );
    request.headers.forEach((value, name) => outgoing.setHeader(name, value));
    outgoing.on('response', (response: IncomingMessage) => {
      incoming = response;
      resolve(toResponse(request, response));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** `fetch` of the session `owner`. */
export function sessionFetch(owner: object, input: string | URL | Request, init?: RequestInit): Promise<Response> {
  // The shell's fetch makes its net.request at once: before the application is ready, it throws.
  if (!state().ready) throw new Error('net module can only be used after app is ready');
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
