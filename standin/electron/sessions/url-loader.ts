// The shell's URL loader under `net.request`, a session's fetch and a page's own requests
// (shell/common/api/electron_api_url_loader.cc over the session's network context): every hop passes
// the session's request hooks, sends and stores the session's cookies when the request may use them,
// goes out over the session's connections, and reports redirects, upload progress, data and the end.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type Electron from 'electron';
import { openRequest, type OpenedRequest, type RequestOrigin } from './connections';
import type { CookieContext } from './cookies';
import { matchesFilter, requestDetails, type RequestingPage } from './network';
import type { Session } from './session';

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// content::IsSafeRedirectTarget: a network request may not be redirected to a local scheme.
const UNSAFE_REDIRECT_SCHEMES = new Set(['about:', 'blob:', 'data:', 'file:', 'filesystem:', 'javascript:', 'chrome:', 'chrome-untrusted:', 'devtools:']);

// What the shell's network stack says where Node gives an error code.
const netErrors: Record<string, string> = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  ETIMEDOUT: 'ERR_TIMED_OUT',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ERR_INTERNET_DISCONNECTED',
  ENETDOWN: 'ERR_INTERNET_DISCONNECTED',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'ERR_CERT_AUTHORITY_INVALID',
  SELF_SIGNED_CERT_IN_CHAIN: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'ERR_CERT_AUTHORITY_INVALID',
  CERT_HAS_EXPIRED: 'ERR_CERT_DATE_INVALID',
  ERR_TLS_CERT_ALTNAME_INVALID: 'ERR_CERT_COMMON_NAME_INVALID',
  EPROTO: 'ERR_SSL_PROTOCOL_ERROR',
  // A connection closed before any response.
  UND_ERR_SOCKET: 'ERR_EMPTY_RESPONSE',
};

/** The shell's failure text of a request: the network stack's "net::" code. */
export function netErrorText(error: unknown): string {
  const named = (error as { netError?: unknown } | null)?.netError;
  if (typeof named === 'string') return `net::${named}`;
  // Node's name for a connection closed before any byte of a response, which Chromium calls empty.
  if ((error as { message?: unknown } | null)?.message === 'socket hang up') return 'net::ERR_EMPTY_RESPONSE';
  const code = (error as { code?: unknown } | null)?.code;
  return `net::${(typeof code === 'string' && netErrors[code]) || 'ERR_FAILED'}`;
}

// Chromium's network service refuses a request carrying a header that only the network stack may set
// (services/network/public/cpp/header_util.cc, IsRequestHeaderSafe): the request fails with
// net::ERR_INVALID_ARGUMENT once started, not when the header is set.
const UNSAFE_HEADERS = new Set(['content-length', 'host', 'trailer', 'te', 'upgrade', 'cookie2', 'keep-alive', 'transfer-encoding', 'set-cookie']);
const METHOD_OVERRIDES = new Set(['x-http-method', 'x-http-method-override', 'x-method-override']);
const FORBIDDEN_METHODS = new Set(['connect', 'trace', 'track']);

export function isUnsafeRequestHeader(name: string, value: string): boolean {
  const key = name.toLowerCase();
  if (UNSAFE_HEADERS.has(key) || key.startsWith('proxy-')) return true;
  if (key === 'connection' && value.trim().toLowerCase() === 'upgrade') return true;
  return METHOD_OVERRIDES.has(key) && value.split(',').some((method) => FORBIDDEN_METHODS.has(method.trim().toLowerCase()));
}

/** A streamed body's end of the pipe, as the loader hands it to the request's body function. */
export interface DataPipe {
  write(chunk: Buffer): Promise<void>;
  done(): void;
}

export interface LoaderOptions {
  session: Session;
  url: URL;
  method: string;
  /** In the order they were set; names as given. */
  headers: { name: string; value: string }[];
  body: Buffer | null | ((pipe: DataPipe) => void);
  /** May the request send and store the session's cookies, and for which origin ("same-origin"). */
  cookies: 'blocked' | 'omit' | 'include' | { sameOrigin: string };
  cache: string;
  resourceType: Electron.OnSendHeadersListenerDetails['resourceType'];
  webContents: RequestingPage | null;
}

export interface RedirectInfo {
  statusCode: number;
  newMethod: string;
  newUrl: string;
}

export interface ResponseHead {
  statusCode: number;
  statusMessage: string;
  httpVersion: { major: number; minor: number };
  /** Lower-case names, each with its values, as the session's hooks left them. */
  headers: Record<string, string[]>;
  /** The header lines as they came over the wire. */
  rawHeaders: { key: string; value: string }[];
  mimeType: string;
}

function responseHeaders(incoming: IncomingMessage): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
    const name = (incoming.rawHeaders[i] ?? '').toLowerCase();
    (headers[name] ??= []).push(incoming.rawHeaders[i + 1] ?? '');
  }
  return headers;
}

function rawHeaderLines(incoming: IncomingMessage): { key: string; value: string }[] {
  const lines: { key: string; value: string }[] = [];
  for (let i = 0; i < incoming.rawHeaders.length; i += 2) lines.push({ key: incoming.rawHeaders[i] ?? '', value: incoming.rawHeaders[i + 1] ?? '' });
  return lines;
}

/** A hook's headers, whatever the case of their names, as the network stack holds them. */
function lowerCased(headers: Record<string, string | string[]>): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(headers)) (result[name.toLowerCase()] ??= []).push(...(Array.isArray(values) ? values : [values]).map(String));
  return result;
}

/** The request's details as the session's hooks see them: a page's carry its frame and web contents. */
function pageFields(contents: RequestingPage | null) {
  if (!contents) return {};
  return {
    frame: contents.mainFrame as unknown as Electron.WebFrameMain,
    webContents: contents as unknown as Electron.WebContents,
    webContentsId: contents.id,
  };
}

/** One request through the network stack; its events follow the shell's URL loader's. */
export class URLLoader extends EventEmitter {
  private url: URL;
  private method: string;
  private body: LoaderOptions['body'];
  private current: OpenedRequest | null = null;
  private cancelled = false;
  private redirects = 0;
  private readonly requestId: number;
  private readonly siteForCookies: CookieContext;

  constructor(private readonly options: LoaderOptions) {
    super();
    this.url = options.url;
    this.method = options.method;
    this.body = options.body;
    this.siteForCookies = { siteForCookies: options.url };
    this.requestId = requestDetails({ url: options.url.href }).id;
    process.nextTick(() => this.hop());
  }

  cancel(): void {
    this.cancelled = true;
    this.current?.destroy();
  }

  private fail(text: string): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.current?.destroy();
    this.emit('error', {}, text);
  }

  private cookiesAllowed(url: URL): boolean {
    const { cookies } = this.options;
    if (cookies === 'include') return true;
    return typeof cookies === 'object' && url.origin === new URL(cookies.sameOrigin).origin;
  }

  private details(extra: object) {
    return {
      id: this.requestId,
      url: this.url.href,
      method: this.method,
      resourceType: this.options.resourceType,
      referrer: '',
      timestamp: Date.now(),
      ...pageFields(this.options.webContents),
      ...extra,
    };
  }

  private hop(): void {
    if (this.cancelled) return;
    const { session } = this.options;
    const unsafe = this.options.headers.find(({ name, value }) => isUnsafeRequestHeader(name, value));
    if (unsafe) return this.fail('net::ERR_INVALID_ARGUMENT');
    const headers: Record<string, string> = {};
    for (const { name, value } of this.options.headers) headers[name] = value;
    const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
    const drop = (name: string) => {
      for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
    };
    // Load flags that proxy caches must honour become headers (HttpNetworkTransaction::BuildRequestHeaders).
    const flagged: Record<string, string> =
      this.options.cache === 'reload' ? { Pragma: 'no-cache', 'Cache-Control': 'no-cache' } : this.options.cache === 'no-cache' ? { 'Cache-Control': 'max-age=0' } : {};
    for (const name of Object.keys(flagged)) drop(name.toLowerCase());
    Object.assign(headers, flagged);
    if (!has('user-agent')) headers['User-Agent'] = session.getUserAgent();
    if (this.cookiesAllowed(this.url)) {
      const cookie = session.cookies.headerFor(this.url, this.siteForCookies);
      if (cookie !== null) {
        drop('cookie');
        headers.Cookie = cookie;
      }
    }
    const sendHook = session.webRequest.sendHeaders;
    if (sendHook && matchesFilter(sendHook.filter, this.url.href)) sendHook.listener(this.details({ requestHeaders: { ...headers } }) as Electron.OnSendHeadersListenerDetails);

    const body = this.body;
    const streamed = typeof body === 'function';
    const origin: RequestOrigin = { webContents: this.options.webContents };
    const request = openRequest(session, this.url, { method: this.method, headers }, streamed ? 'stream' : (body ?? undefined), {
      response: (incoming) => void this.respond(incoming),
      error: (error) => this.fail(netErrorText(error)),
    }, origin);
    this.current = request;
    if (streamed) {
      let position = 0;
      body({
        write: (chunk) =>
          new Promise<void>((resolve) =>
            request.write(chunk, () => {
              position += chunk.length;
              this.emit('upload-progress', {}, position, 0);
              resolve();
            }),
          ),
        done: () => request.end(),
      });
    } else if (body && body.length > 0) {
      request.onFinish(() => this.emit('upload-progress', {}, body.length, body.length));
    }
  }

  private receiveHeaders(incoming: IncomingMessage, headers: Record<string, string[]>): Promise<Electron.HeadersReceivedResponse> {
    const hook = this.options.session.webRequest.headersReceived;
    if (!hook || !matchesFilter(hook.filter, this.url.href)) return Promise.resolve({});
    const statusCode = incoming.statusCode ?? 0;
    const details = this.details({
      statusLine: `HTTP/${incoming.httpVersion} ${statusCode} ${incoming.statusMessage ?? ''}`.trimEnd(),
      statusCode,
      responseHeaders: structuredClone(headers),
    });
    return new Promise((resolve) => hook.listener(details as Electron.OnHeadersReceivedListenerDetails, resolve));
  }

  private async respond(incoming: IncomingMessage): Promise<void> {
    incoming.pause();
    const wire = responseHeaders(incoming);
    const answer = await this.receiveHeaders(incoming, wire);
    if (this.cancelled) return void incoming.resume();
    if (answer.cancel) {
      incoming.resume();
      return this.fail('net::ERR_BLOCKED_BY_CLIENT');
    }
    const headers = answer.responseHeaders ? lowerCased(answer.responseHeaders) : wire;
    if (this.cookiesAllowed(this.url)) this.options.session.cookies.storeFrom(this.url, headers['set-cookie'] ?? [], this.siteForCookies);
    const status = incoming.statusCode ?? 0;
    const location = headers.location?.[0];
    if (REDIRECT_STATUSES.has(status) && location !== undefined) {
      incoming.resume();
      return this.redirect(status, location, headers);
    }
    this.emit('response-started', {}, this.url.href, {
      statusCode: status,
      statusMessage: incoming.statusMessage ?? '',
      httpVersion: { major: incoming.httpVersionMajor, minor: incoming.httpVersionMinor },
      headers,
      rawHeaders: rawHeaderLines(incoming),
      mimeType: (headers['content-type']?.[0] ?? '').split(';')[0]!.trim(),
    } satisfies ResponseHead);
    this.stream(incoming, status, headers);
  }

  private stream(incoming: IncomingMessage, status: number, headers: Record<string, string[]>): void {
    let ended = false;
    incoming.on('data', (chunk: Buffer) => {
      if (this.cancelled) return;
      incoming.pause();
      this.emit('data', {}, chunk, () => incoming.resume());
    });
    incoming.on('end', () => {
      ended = true;
      if (this.cancelled) return;
      const hook = this.options.session.webRequest.completed;
      if (hook && matchesFilter(hook.filter, this.url.href)) {
        hook.listener(
          this.details({ statusLine: `HTTP/${incoming.httpVersion} ${status} ${incoming.statusMessage ?? ''}`.trimEnd(), statusCode: status, fromCache: false, responseHeaders: headers, error: '' }) as Electron.OnCompletedListenerDetails,
        );
      }
      this.cancelled = true;
      this.emit('complete', {});
    });
    // A body cut short: the network stack names what was missing.
    incoming.on('close', () => {
      if (ended || this.cancelled) return;
      const chunked = (headers['transfer-encoding']?.[0] ?? '').toLowerCase().includes('chunked');
      this.fail(chunked ? 'net::ERR_INCOMPLETE_CHUNKED_ENCODING' : headers['content-length'] ? 'net::ERR_CONTENT_LENGTH_MISMATCH' : 'net::ERR_CONNECTION_RESET');
    });
    incoming.resume();
  }

  private redirect(status: number, location: string, headers: Record<string, string[]>): void {
    if (++this.redirects > MAX_REDIRECTS) return this.fail('net::ERR_TOO_MANY_REDIRECTS');
    let target: URL;
    try {
      target = new URL(location, this.url);
    } catch {
      return this.fail('net::ERR_INVALID_REDIRECT');
    }
    const method = (status === 303 && this.method !== 'HEAD') || ((status === 301 || status === 302) && this.method === 'POST') ? 'GET' : this.method;
    // The request hears of every redirect first; it may cancel or, in manual mode, follow.
    this.emit('redirect', {}, { statusCode: status, newMethod: method, newUrl: target.href } satisfies RedirectInfo, headers);
    if (this.cancelled) return;
    if (UNSAFE_REDIRECT_SCHEMES.has(target.protocol)) return this.fail('net::ERR_UNSAFE_REDIRECT');
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return this.fail('net::ERR_UNKNOWN_URL_SCHEME');
    if (method !== this.method) this.body = null;
    this.url = target;
    this.method = method;
    this.hop();
  }
}

export const pageRequestDriver = {
  /**
   * A page of `contents` asks for an address: its session's hooks, cookies and connections serve it,
   * and a certificate question carries the contents. Answers the status, headers and body.
   */
  pageRequest(
    contents: RequestingPage,
    url: string,
    init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; resourceType?: LoaderOptions['resourceType'] } = {},
  ): Promise<{ status: number; headers: Record<string, string[]>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const loader = new URLLoader({
        session: contents.session,
        url: new URL(url),
        method: (init.method ?? 'GET').toUpperCase(),
        headers: Object.entries(init.headers ?? {}).map(([name, value]) => ({ name, value })),
        body: init.body === undefined ? null : Buffer.from(init.body),
        cookies: 'include',
        cache: 'default',
        resourceType: init.resourceType ?? 'mainFrame',
        webContents: contents,
      });
      let head: ResponseHead | null = null;
      const chunks: Buffer[] = [];
      loader.on('response-started', (_event, _url, started: ResponseHead) => (head = started));
      loader.on('data', (_event, chunk: Buffer, resume: () => void) => {
        chunks.push(chunk);
        resume();
      });
      loader.on('complete', () => resolve({ status: head?.statusCode ?? 0, headers: head?.headers ?? {}, body: Buffer.concat(chunks) }));
      loader.on('error', (_event, text: string) => reject(new Error(text)));
    });
  },
};
