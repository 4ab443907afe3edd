// `net.request`: the shell's ClientRequest over Node's own HTTP(S) client, with the shell's redirect
// modes and its "net::" error messages. Libraries that fetch through the shell (the self-update
// client) use it.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type Electron from 'electron';
import { openRequest, type OpenedRequest } from './connections';
import { fromPartition } from './session';
import { onReset } from './state';
import { net } from './system';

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
  ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED: 'ERR_BAD_SSL_CLIENT_AUTH_CERT',
  EPROTO: 'ERR_SSL_PROTOCOL_ERROR',
  // A connection closed before any response.
  UND_ERR_SOCKET: 'ERR_EMPTY_RESPONSE',
};

/** The shell's failure of a request: a plain Error whose message is the network stack's "net::" code. */
export function netError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  return new Error(`net::${(typeof code === 'string' && netErrors[code]) || 'ERR_FAILED'}`);
}

function addressOf(options: Electron.ClientRequestConstructorOptions): URL {
  if (options.url) return new URL(options.url);
  const protocol = options.protocol ?? 'http:';
  const host = options.host ?? `${options.hostname ?? 'localhost'}${options.port ? `:${options.port}` : ''}`;
  return new URL(`${protocol}//${host}${options.path ?? '/'}`);
}

const live = new Set<ClientRequest>();
onReset(() => {
  for (const request of [...live]) request.abort();
});

type State = 'open' | 'sent' | 'answered' | 'aborted' | 'failed';

export class ClientRequest
  extends EventEmitter
  implements Pick<Electron.ClientRequest, 'setHeader' | 'getHeader' | 'removeHeader' | 'write' | 'end' | 'abort' | 'followRedirect' | 'getUploadProgress' | 'chunkedEncoding'>
{
  chunkedEncoding = false;
  private readonly headers = new Map<string, { name: string; value: string }>();
  private readonly body: Buffer[] = [];
  private readonly redirectMode: 'follow' | 'error' | 'manual';
  private url: URL;
  private method: string;
  private state: State = 'open';
  private current: OpenedRequest | null = null;
  // Requests go out over a session's connections: the default session's when none is named.
  private readonly session: object;
  private redirects = 0;
  private followAsked = false;

  constructor(options: Electron.ClientRequestConstructorOptions | string) {
    super();
    const settings = typeof options === 'string' ? { url: options } : options;
    this.url = addressOf(settings);
    if (this.url.protocol !== 'http:' && this.url.protocol !== 'https:') throw new Error(`Unsupported protocol: ${this.url.protocol}`);
    this.method = (settings.method ?? 'GET').toUpperCase();
    this.redirectMode = settings.redirect ?? 'follow';
    this.session = settings.session ?? fromPartition(settings.partition ?? '');
    for (const [name, value] of Object.entries(settings.headers ?? {})) this.setHeader(name, String(value));
  }

  setHeader(name: string, value: string): void {
    if (this.state !== 'open') throw new Error('Headers cannot be set after the request was sent');
    this.headers.set(name.toLowerCase(), { name, value: String(value) });
  }

  getHeader(name: string): string {
    return this.headers.get(name.toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (this.state !== 'open') throw new Error('Headers cannot be removed after the request was sent');
    this.headers.delete(name.toLowerCase());
  }

  write(chunk: string | Buffer, encoding?: string, callback?: () => void): void {
    if (this.state !== 'open') throw new Error('The request was already sent');
    this.body.push(typeof chunk === 'string' ? Buffer.from(chunk, (encoding ?? 'utf8') as BufferEncoding) : chunk);
    callback?.();
  }

  end(chunk?: string | Buffer, encoding?: string, callback?: () => void): Electron.ClientRequest {
    if (chunk !== undefined) this.write(chunk, encoding);
    if (this.state !== 'open') return this.asShell();
    const done = callback;
    this.state = 'sent';
    live.add(this);
    this.send();
    queueMicrotask(() => {
      this.emit('finish');
      done?.();
    });
    return this.asShell();
  }

  getUploadProgress(): Electron.UploadProgress {
    const total = this.body.reduce((sum, chunk) => sum + chunk.length, 0);
    const started = this.state !== 'open';
    return { active: this.state === 'sent', started, current: started ? total : 0, total };
  }

  abort(): void {
    if (this.state === 'aborted' || this.state === 'failed') return;
    const wasAnswered = this.state === 'answered';
    this.state = 'aborted';
    live.delete(this);
    this.current?.destroy();
    if (!wasAnswered) this.emit('abort');
    this.emit('close');
  }

  followRedirect(): void {
    this.followAsked = true;
  }

  private asShell(): Electron.ClientRequest {
    return this as unknown as Electron.ClientRequest;
  }

  private send(): void {
    const headers = Object.fromEntries([...this.headers.values()].map(({ name, value }) => [name, value]));
    this.current = openRequest(this.session, this.url, { method: this.method, headers }, this.body.length > 0 ? Buffer.concat(this.body) : undefined, {
      response: (response) => this.onResponse(response),
      error: (error) => this.fail(error),
    });
  }

  private onResponse(response: IncomingMessage): void {
    if (this.state !== 'sent') return void response.resume();
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      return this.redirect(status, new URL(location, this.url), response.headers);
    }
    this.state = 'answered';
    response.on('end', () => {
      live.delete(this);
      if (this.state === 'answered') this.emit('close');
    });
    this.emit('response', response as unknown as Electron.IncomingMessage);
  }

  private redirect(status: number, target: URL, responseHeaders: IncomingMessage['headers']): void {
    if (this.redirectMode === 'error') return this.fail({ code: 'ERR_UNSAFE_REDIRECT' });
    if (++this.redirects > MAX_REDIRECTS) return this.failWith(new Error('net::ERR_TOO_MANY_REDIRECTS'));
    const method = status === 303 || ((status === 301 || status === 302) && this.method === 'POST') ? 'GET' : this.method;
    if (this.redirectMode === 'manual') {
      this.followAsked = false;
      this.emit('redirect', status, method, target.href, responseHeaders);
      if (this.state !== 'sent') return;
      // The shell cancels a manual redirect that is not followed at once.
      if (!this.followAsked) return this.abort();
    }
    this.url = target;
    this.method = method;
    if (method === 'GET') this.body.length = 0;
    this.send();
  }

  private fail(error: unknown): void {
    this.failWith(netError(error));
  }

  private failWith(error: Error): void {
    if (this.state !== 'sent') return;
    this.state = 'failed';
    live.delete(this);
    this.emit('error', error);
    this.emit('close');
  }
}

Object.assign(net, {
  request: (options: Electron.ClientRequestConstructorOptions | string) => new ClientRequest(options),
});
