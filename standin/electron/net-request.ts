// `net.request`: the shell's ClientRequest over Node's own HTTP(S) client, with the shell's redirect
// modes, header rules and "net::" error messages (lib/common/api/net-client-request.ts). Libraries that
// fetch through the shell (the self-update client) use it, and so does the sessions' fetch.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type Electron from 'electron';
import { openRequest, type OpenedRequest } from './connections';
import { sessionFor } from './session';
import { onReset, state } from './state';

/**
 * The counter is raised before it is compared, so twenty redirects are followed and the
 * twenty-first fails.
 */
const MAX_REDIRECTS = 20;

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
  // The server's alerts about the client's certificate (openssl_ssl_util.cc, MapOpenSSLErrorSSL).
  ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_SSLV3_ALERT_UNSUPPORTED_CERTIFICATE: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_SSLV3_ALERT_CERTIFICATE_REVOKED: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_SSLV3_ALERT_CERTIFICATE_EXPIRED: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_SSLV3_ALERT_CERTIFICATE_UNKNOWN: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_TLSV1_ALERT_ACCESS_DENIED: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  ERR_SSL_TLSV1_ALERT_UNKNOWN_CA: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  EPROTO: 'ERR_SSL_PROTOCOL_ERROR',
  // A connection closed before any response.
  UND_ERR_SOCKET: 'ERR_EMPTY_RESPONSE',
};

// Chromium's network service refuses a request carrying a header that only the network stack may set
// (services/network/public/cpp/header_util.cc, IsRequestHeaderSafe): the request fails with
// net::ERR_INVALID_ARGUMENT once started, not when the header is set.
const UNSAFE_HEADERS = new Set(['content-length', 'host', 'trailer', 'te', 'upgrade', 'cookie2', 'keep-alive', 'transfer-encoding', 'set-cookie']);
/**
 * These headers are judged by their value, a comma-separated list of methods, and are refused only
 * if it names a forbidden one.
 */
const METHOD_OVERRIDES = new Set(['x-http-method', 'x-http-method-override', 'x-method-override']);
const FORBIDDEN_METHODS = new Set(['connect', 'trace', 'track']);

/**
 * Names and values are compared without regard to case. `X-HTTP-Method-Override: GET, trace` is
 * refused because its second entry trims to `trace`, while the same header with `PUT` passes.
 */
export function isUnsafeRequestHeader(name: string, value: string): boolean {
  const key = name.toLowerCase();
  if (UNSAFE_HEADERS.has(key) || key.startsWith('proxy-')) return true;
  if (key === 'connection' && value.trim().toLowerCase() === 'upgrade') return true;
  return METHOD_OVERRIDES.has(key) && value.split(',').some((method) => FORBIDDEN_METHODS.has(method.trim().toLowerCase()));
}

// The shell's own checks when a header is set (validateHeader): a token name, no NUL, CR or LF in the value.
function validateHeader(name: unknown, value: unknown): void {
  // The type is checked first because the later messages and the pattern test rely on a string
  // name.
  if (typeof name !== 'string') throw new TypeError('`name` should be a string in setHeader(name, value)');
  if (value === undefined || value === null) throw new Error(`\`value\` required in setHeader("${name}", value)`);
  if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name)) throw new Error(`Invalid header name: '${name}'`);
  // A line break in the value would end the header early and let the rest be read as another
  // header.
  if (/[\0\r\n]/.test(String(value))) throw new Error(`Invalid value for header '${name}': '${String(value)}'`);
}

/** The shell's failure of a request: a plain Error whose message is the network stack's "net::" code. */
export function netError(error: unknown): Error {
  // An error that already carries a network error name keeps it, ahead of any lookup by Node code.
  const named = (error as { netError?: unknown } | null)?.netError;
  if (typeof named === 'string') return new Error(`net::${named}`);
  // Node's name for a connection closed before any byte of a response, which Chromium calls empty.
  if ((error as { message?: unknown } | null)?.message === 'socket hang up') return new Error('net::ERR_EMPTY_RESPONSE');
  const code = (error as { code?: unknown } | null)?.code;
  // ECONNREFUSED becomes `net::ERR_CONNECTION_REFUSED`; a missing or unlisted code becomes
  // `net::ERR_FAILED`.
  return new Error(`net::${(typeof code === 'string' && netErrors[code]) || 'ERR_FAILED'}`);
}

function addressOf(options: Electron.ClientRequestConstructorOptions): URL {
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? 'http:';
  const host = options.host ?? `${options.hostname ?? 'localhost'}${options.port ? `:${options.port}` : ''}`;
  return new URL(`${protocol}//${host}${options.path ?? '/'}`);
}

/**
 * Requests from `end` until their body ends, they fail or they are aborted. Reset walks a copy,
 * since abort removes entries from the set.
 */
const live = new Set<ClientRequest>();
onReset(() => {
  for (const request of [...live]) request.abort();
});

/**
 * `end` moves open to sent; a final response moves sent to answered, an error moves it to failed.
 * Redirects stay in sent, and abort can leave any state.
 */
type State = 'open' | 'sent' | 'answered' | 'aborted' | 'failed';

/**
 * A request is used once: headers and body gather in memory while it is open, `end` sends them,
 * and each followed redirect goes through `send` again with the updated address and method.
 * Results arrive as events, not return values.
 */
export class ClientRequest
  extends EventEmitter
  implements Pick<Electron.ClientRequest, 'setHeader' | 'getHeader' | 'removeHeader' | 'write' | 'end' | 'abort' | 'followRedirect' | 'getUploadProgress' | 'chunkedEncoding'>
{
  chunkedEncoding = false;
  /**
   * Keyed by lower-case name so that lookups ignore case, while the entry keeps the caller's
   * spelling for sending.
   */
  private readonly headers = new Map<string, { name: string; value: string }>();
  /**
   * Kept after sending, because a redirect that preserves the method must send the same bytes
   * again.
   */
  private readonly body: Buffer[] = [];
  private readonly redirectMode: 'follow' | 'error' | 'manual';
  private readonly cache: string;
  private url: URL;
  private method: string;
  private state: State = 'open';
  /**
   * The latest hop only; this is what abort destroys.
   */
  private current: OpenedRequest | null = null;
  // Requests go out over a session's connections: the default session's when none is named.
  private readonly session: object;
  private redirects = 0;
  private followAsked = false;
  /**
   * True only while the redirect event is being emitted.
   */
  private awaitingFollow = false;

  constructor(options: Electron.ClientRequestConstructorOptions | string) {
    super();
    const settings = typeof options === 'string' ? { url: options } : options;
    this.url = addressOf(settings);
    if (this.url.protocol !== 'http:' && this.url.protocol !== 'https:') throw new Error('ClientRequest only supports http: and https: protocols');
    this.method = (settings.method ?? 'GET').toUpperCase();
    this.redirectMode = settings.redirect ?? 'follow';
    this.cache = settings.cache ?? 'default';
    if (!['follow', 'error', 'manual'].includes(this.redirectMode)) throw new Error('redirect mode should be one of follow, error or manual');
    this.session = settings.session ?? sessionFor(settings.partition ?? '');
    // Going through setHeader makes a malformed header throw from the constructor.
    for (const [name, value] of Object.entries(settings.headers ?? {})) this.setHeader(name, String(value));
  }

  setHeader(name: string, value: string): void {
    if (this.state !== 'open') throw new Error("Can't set headers after they are sent");
    validateHeader(name, value);
    this.headers.set(name.toLowerCase(), { name, value: String(value) });
  }

  getHeader(name: string): string {
    return this.headers.get(name.toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (this.state !== 'open') throw new Error("Can't remove headers after they are sent");
    this.headers.delete(name.toLowerCase());
  }

  /**
   * Only buffers the chunk, so the callback runs at once and tells nothing about the network.
   */
  write(chunk: string | Buffer, encoding?: string, callback?: () => void): void {
    if (this.state !== 'open') throw new Error('The request was already sent');
    this.body.push(typeof chunk === 'string' ? Buffer.from(chunk, (encoding ?? 'utf8') as BufferEncoding) : chunk);
    callback?.();
  }

  end(chunk?: string | Buffer, encoding?: string, callback?: () => void): Electron.ClientRequest {
    if (chunk !== undefined) this.write(chunk, encoding);
    // A second `end` without a chunk does nothing; with one, the write above throws.
    if (this.state !== 'open') return this.asShell();
    const done = callback;
    // Set before sending, because responses and failures are ignored in any other state.
    this.state = 'sent';
    live.add(this);
    this.send();
    // Deferred so that a listener attached right after `end` returns still hears the event.
    queueMicrotask(() => {
      this.emit('finish');
      done?.();
    });
    return this.asShell();
  }

  /**
   * The body counts as uploaded as soon as the request is sent: with 7 bytes buffered, `current`
   * goes straight from 0 to 7. A redirect that drops the body brings both numbers back to 0.
   */
  getUploadProgress(): Electron.UploadProgress {
    const total = this.body.reduce((sum, chunk) => sum + chunk.length, 0);
    const started = this.state !== 'open';
    return { active: this.state === 'sent', started, current: started ? total : 0, total };
  }

  // The shell emits "abort" on the next tick of the first call, whatever the request's state.
  abort(): void {
    if (this.state === 'aborted') return;
    // Read before the state is overwritten; a request that was never sent, or has failed, gets no
    // close event from here.
    const wasOpen = this.state === 'sent' || this.state === 'answered';
    // Changed before the connection is destroyed, so an error caused by that is dropped in
    // failWith and not emitted.
    this.state = 'aborted';
    live.delete(this);
    this.current?.destroy();
    process.nextTick(() => {
      this.emit('abort');
      if (wasOpen) this.emit('close');
    });
  }

  followRedirect(): void {
    if (!this.awaitingFollow) throw new Error('followRedirect() called, but was not waiting for a redirect');
    // Only leaves a mark; `redirect` reads it once the listeners have returned.
    this.followAsked = true;
  }

  private asShell(): Electron.ClientRequest {
    return this as unknown as Electron.ClientRequest;
  }

  private send(): void {
    const unsafe = [...this.headers.values()].find(({ name, value }) => isUnsafeRequestHeader(name, value));
    // Waits a tick so that listeners attached after `end` hear the failure. It skips `fail`, whose
    // lookup would turn this message into `net::ERR_FAILED`.
    if (unsafe) return void process.nextTick(() => this.failWith(new Error('net::ERR_INVALID_ARGUMENT')));
    const headers: Record<string, string> = Object.fromEntries([...this.headers.values()].map(({ name, value }) => [name, value]));
    // Load flags that proxy caches must honour become headers (HttpNetworkTransaction::BuildRequestHeaders).
    const flagged: Record<string, string> = this.cache === 'reload' ? { Pragma: 'no-cache', 'Cache-Control': 'no-cache' } : this.cache === 'no-cache' ? { 'Cache-Control': 'max-age=0' } : {};
    for (const name of Object.keys(flagged)) for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    Object.assign(headers, flagged);
    this.current = openRequest(this.session, this.url, { method: this.method, headers }, this.body.length > 0 ? Buffer.concat(this.body) : undefined, {
      response: (response) => this.onResponse(response),
      error: (error) => this.fail(error),
    });
  }

  private onResponse(response: IncomingMessage): void {
    // The request was aborted or has failed meanwhile; the response is drained unread and no event
    // is emitted.
    if (this.state !== 'sent') return void response.resume();
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    // A 3xx status without a location, such as 304, is handed over as an ordinary response.
    if (status >= 300 && status < 400 && location) {
      response.resume();
      // A relative location is resolved against the current hop: `/target` stays on the same
      // origin.
      return this.redirect(status, new URL(location, this.url), response.headers);
    }
    this.state = 'answered';
    response.on('end', () => {
      live.delete(this);
      // An abort during the body has already changed the state and emits its own close, so this
      // one is skipped.
      if (this.state === 'answered') this.emit('close');
    });
    this.emit('response', response as unknown as Electron.IncomingMessage);
  }

  private redirect(status: number, target: URL, responseHeaders: IncomingMessage['headers']): void {
    if (this.redirectMode === 'error') return this.failWith(new Error("Attempted to redirect, but redirect policy was 'error'"));
    if (++this.redirects > MAX_REDIRECTS) return this.failWith(new Error('net::ERR_TOO_MANY_REDIRECTS'));
    // 303 switches to GET, and 301 or 302 do so only for POST: a PUT answered with 302 stays a
    // PUT, and 307 or 308 keep the method and body.
    const method = status === 303 || ((status === 301 || status === 302) && this.method === 'POST') ? 'GET' : this.method;
    // Every mode tells of the redirect; a manual one not followed during the event fails the request.
    this.followAsked = false;
    this.awaitingFollow = true;
    try {
      this.emit('redirect', status, method, target.href, responseHeaders);
    } finally {
      // In a finally block so that a throwing listener cannot leave followRedirect usable
      // afterwards.
      this.awaitingFollow = false;
    }
    // A listener may have aborted the request during the event; going on would send it again.
    if (this.state !== 'sent') return;
    if (this.redirectMode === 'manual' && !this.followAsked) return this.failWith(new Error('Redirect was cancelled'));
    this.url = target;
    this.method = method;
    // The buffered body belonged to the earlier method and would otherwise go out with the GET.
    if (method === 'GET') this.body.length = 0;
    this.send();
  }

  private fail(error: unknown): void {
    this.failWith(netError(error));
  }

  /**
   * Acts only on a sent request, so a late connection error after an answer, an abort or an
   * earlier failure is ignored. The state changes before the events, so a listener that calls
   * abort on error does not cause a second close. Node throws when an error event has no listener,
   * and close is then not emitted.
   */
  private failWith(error: Error): void {
    if (this.state !== 'sent') return;
    this.state = 'failed';
    live.delete(this);
    this.emit('error', error);
    this.emit('close');
  }
}

/** The shell's `net.request`, which only a ready application may use (lib/browser/api/net.ts). */
export function netRequest(options: Electron.ClientRequestConstructorOptions | string): ClientRequest {
  // Checked before construction, so an early call fails with this message even when its options
  // are invalid too.
  if (!state().ready) throw new Error('net module can only be used after app is ready');
  return new ClientRequest(options);
}

