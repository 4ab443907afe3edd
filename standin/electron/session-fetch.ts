// A session's fetch over HTTPS goes out on that session's connections, as in the shell: the server's
// certificate is checked against the trusted authorities, and a server's demand for a client
// certificate asks the application. Other schemes keep the platform's fetch.
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { openRequest } from './connections';
import { netError } from './net-request';

const MAX_REDIRECTS = 20;

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

function send(owner: object, request: Request, body: Buffer | undefined): Promise<IncomingMessage> {
  const { signal } = request;
  if (signal.aborted) return Promise.reject(abortError(signal));
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      opened.destroy();
      reject(abortError(signal));
    };
    const opened = openRequest(owner, new URL(request.url), { method: request.method, headers }, body, {
      response: (incoming) => {
        signal.removeEventListener('abort', onAbort);
        // An abort while the body arrives ends the body with the same reason.
        signal.addEventListener('abort', () => incoming.destroy(abortError(signal) as Error), { once: true });
        resolve(incoming);
      },
      error: (error) => {
        signal.removeEventListener('abort', onAbort);
        // The shell rejects with the loader's error, `new Error("net::ERR_…")`, not fetch's TypeError.
        reject(netError(error));
      },
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function toResponse(request: Request, incoming: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, item);
  }
  const status = incoming.statusCode ?? 200;
  const empty = request.method === 'HEAD' || status === 204 || status === 205 || status === 304;
  if (empty) incoming.resume();
  return new Response(empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>), { status, statusText: incoming.statusMessage ?? '', headers });
}

async function secureFetch(owner: object, request: Request, redirects: number): Promise<Response> {
  const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.from(await request.arrayBuffer());
  const incoming = await send(owner, request, body);
  const location = incoming.headers.location;
  const status = incoming.statusCode ?? 200;
  if (status < 300 || status >= 400 || !location) return toResponse(request, incoming);
  incoming.resume();
  // The shell refuses a manual redirect rather than handing it back.
  if (request.redirect === 'manual') throw new TypeError('Redirect was cancelled');
  if (request.redirect === 'error' || redirects >= MAX_REDIRECTS) throw new TypeError('fetch failed');
  const next = new URL(location, request.url);
  const asGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  const init: RequestInit = { method: asGet ? 'GET' : request.method, headers: request.headers, redirect: request.redirect, signal: request.signal };
  if (!asGet && body) init.body = body;
  if (next.protocol !== 'https:') return plainFetch(new Request(next, init));
  return secureFetch(owner, new Request(next, init), redirects + 1);
}

// The shell builds its responses itself, so none carries its address (`url` is empty).
async function plainFetch(request: Request): Promise<Response> {
  const response = await globalThis.fetch(request).catch((error: unknown) => {
    if (request.signal.aborted) throw error;
    throw netError((error as { cause?: unknown }).cause ?? error);
  });
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** `fetch` of the session `owner`. */
export function sessionFetch(owner: object, input: string | URL | Request, init?: RequestInit): Promise<Response> {
  // Built once, as the shell does: a second Request from the same input would find its body used.
  const request = new Request(input, init);
  if (new URL(request.url).protocol !== 'https:') return plainFetch(request);
  return secureFetch(owner, request, 0);
}
