// `net.request`: the shell's ClientRequest (lib/common/api/net-client-request.ts), a writable stream
// over the stand-in's URL loader. A whole body is gathered and sent when the request ends; with
// chunked encoding the first write starts the request and the body streams. The stream closes once
// its body is handed over, as the shell's does (a Writable that destroys itself when finished); the
// response is a readable stream of its own. Libraries that fetch through the shell (the self-update
// client) use it, and so does the sessions' fetch.
import { Readable, Writable } from 'node:stream';
import type Electron from 'electron';
import { Session, sessionFor } from './session';
import { assertReady } from '../base/ready';
import { onReset } from '../base/state';
import { URLLoader, type DataPipe, type LoaderOptions, type RedirectInfo, type ResponseHead } from './url-loader';

// Node's rule, which the shell's responses keep: these headers keep their first value only.
const DISCARDABLE_DUPLICATES = new Set([
  'content-type',
  'content-length',
  'user-agent',
  'referer',
  'host',
  'authorization',
  'proxy-authorization',
  'if-modified-since',
  'if-unmodified-since',
  'from',
  'location',
  'max-forwards',
  'retry-after',
  'etag',
  'last-modified',
  'server',
  'age',
  'expires',
]);

/** The shell's IncomingMessage: a readable body that the loader feeds as the reader asks. */
export class IncomingMessage extends Readable {
  /**
   * True from a `_read()` until `push()` returns false. Chunks that arrive while it is false wait
   * in `queue`, where null marks the end of the body.
   */
  private shouldPush = false;
  private readonly queue: (Buffer | null)[] = [];
  /**
   * Held back until the reader has taken the queued chunks and still wants more, so a slow reader
   * also slows the loader.
   */
  private resumeLoader: (() => void) | null = null;

  constructor(private readonly head: ResponseHead) {
    super();
  }

  get statusCode(): number {
    return this.head.statusCode;
  }

  get statusMessage(): string {
    return this.head.statusMessage;
  }

  get headers(): Record<string, string | string[]> {
    const headers: Record<string, string | string[]> = {};
    // A repeated content-type of text/plain and text/html yields "text/plain", while a repeated
    // x-multi of a and b yields "a, b". The fallback covers a header whose value list is empty.
    for (const [name, values] of Object.entries(this.head.headers)) headers[name] = DISCARDABLE_DUPLICATES.has(name) ? (values[0] ?? '') : values.join(', ');
    // Cookies are taken from the raw list, one entry per header line, and replace any joined value
    // set above. Joining them with commas would be ambiguous, since an Expires date contains a
    // comma itself.
    const cookies = this.head.rawHeaders.filter(({ key }) => key.toLowerCase() === 'set-cookie').map(({ value }) => value);
    if (cookies.length > 0) headers['set-cookie'] = cookies;
    return headers;
  }

  get rawHeaders(): string[] {
    return this.head.rawHeaders.flatMap(({ key, value }) => [key, value]);
  }

  get httpVersion(): string {
    return `${this.httpVersionMajor}.${this.httpVersionMinor}`;
  }

  get httpVersionMajor(): number {
    return this.head.httpVersion.major;
  }

  get httpVersionMinor(): number {
    return this.head.httpVersion.minor;
  }

  get rawTrailers(): never {
    throw new Error('HTTP trailers are not supported');
  }

  get trailers(): never {
    throw new Error('HTTP trailers are not supported');
  }

  /** A chunk from the loader (null at the end), and how to ask it for the next one. */
  store(chunk: Buffer | null, resume: (() => void) | null): void {
    // Must be set before `pushQueued()`, which may call it straight away. At the end of the body
    // it is null, so nothing more is asked of the loader.
    this.resumeLoader = resume;
    this.queue.push(chunk);
    this.pushQueued();
  }

  private pushQueued(): void {
    // Pushing the closing null also returns false, which ends the loop and leaves no demand
    // behind.
    while (this.shouldPush && this.queue.length > 0) this.shouldPush = this.push(this.queue.shift());
    if (this.shouldPush && this.resumeLoader) {
      const resume = this.resumeLoader;
      // Cleared before the call: if `resume()` delivers the next chunk synchronously, `store()`
      // sets a new callback, and clearing afterwards would lose it and stall the body.
      this.resumeLoader = null;
      resume();
    }
  }

  override _read(): void {
    this.shouldPush = true;
    this.pushQueued();
  }
}

/** Gathers a whole body before the request starts. */
class GatheredBody extends Writable {
  private readonly chunks: Buffer[] = [];

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: () => void): void {
    // Strings have already become Buffers here, Writable's default, so lengths count bytes: "tout
    // " and "ensemble" gather to 5 + 8 = 13.
    this.chunks.push(chunk);
    callback();
  }

  data(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** Streams the body of a chunked request; its first write starts the request. */
class StreamedBody extends Writable {
  /**
   * The first chunk, kept with its callback until the pipe arrives. One slot is enough, because a
   * Writable makes no further `_write()` call before the current callback has run.
   */
  private pending: { chunk: Buffer; callback: (error?: Error | null) => void } | null = null;
  private downstream: DataPipe | null = null;

  constructor(private readonly owner: ClientRequest) {
    super();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    // The callback waits for the pipe to accept the chunk, so its backpressure reaches whoever
    // writes to the request. A failed pipe write is passed on as the stream's error.
    if (this.downstream) return void this.downstream.write(chunk).then(() => callback(), callback);
    // Stored before the request starts, so that `startReading()` finds the chunk even if the
    // loader hands over the pipe synchronously.
    this.pending = { chunk, callback };
    this.owner.startRequest();
  }

  override _final(callback: () => void): void {
    // Node calls `_final()` after every earlier write has called back, so `done()` cannot overtake
    // a chunk.
    if (this.downstream) this.downstream.done();
    else {
      // Ended before any write: the request starts with an empty streamed body.
      this.owner.startRequest();
      queueMicrotask(() => this.downstream?.done());
    }
    callback();
  }

  /**
   * Given to the loader as the request's body function. It sends the held chunk, whose callback
   * then lets the Writable go on to later writes; with no chunk held it just keeps the pipe.
   */
  startReading(pipe: DataPipe): void {
    this.downstream = pipe;
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    void pipe.write(pending.chunk).then(
      () => pending.callback(),
      (error: Error) => pending.callback(error),
    );
  }
}

type RedirectPolicy = 'follow' | 'error' | 'manual';

interface Options {
  url: URL;
  method: string;
  redirect: RedirectPolicy;
  /**
   * Keyed by lower-case name, so lookups ignore case, while each entry keeps the spelling the
   * caller used for sending.
   */
  headers: Map<string, { name: string; value: string }>;
  session: Session;
  cookies: LoaderOptions['cookies'];
  cache: string;
}

// The shell's own checks when a header is set (validateHeader): a token name, no NUL, CR or LF in the value.
function validateHeader(name: unknown, value: unknown): void {
  if (typeof name !== 'string') throw new TypeError('`name` should be a string in setHeader(name, value)');
  if (value === undefined || value === null) throw new Error(`\`value\` required in setHeader("${name}", value)`);
  // An empty name fails too, since the pattern needs at least one character. An empty value is
  // accepted.
  if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name)) throw new Error(`Invalid header name: '${name}'`);
  if (/[\0\r\n]/.test(String(value))) throw new Error(`Invalid value for header '${name}': '${String(value)}'`);
}

/** The ClientRequestConstructorOptions the shell reads, checked as its parseOptions checks them. */
function parseOptions(input: Electron.ClientRequestConstructorOptions | string): Options {
  const settings: Electron.ClientRequestConstructorOptions = typeof input === 'string' ? { url: input } : { ...input };
  let address = settings.url;
  if (!address) {
    if (settings.path && / /.test(settings.path)) throw new TypeError('Request path contains unescaped characters');
    // `host` is taken as it stands, without `port`; otherwise hostname "h" and port 81 give
    // "h:81".
    const host = settings.host ?? `${settings.hostname ?? 'localhost'}${settings.port ? `:${settings.port}` : ''}`;
    // The base address serves only to parse the path, and its host is discarded. "a?b=1" becomes
    // "/a?b=1", gaining its leading slash.
    const path = new URL(settings.path || '/', 'http://localhost');
    address = `${settings.protocol ?? 'http:'}//${host}${path.pathname}${path.search}${path.hash}`;
  }
  const url = new URL(address);
  const redirect = (settings.redirect ?? 'follow') as RedirectPolicy;
  if (!['follow', 'error', 'manual'].includes(redirect)) throw new Error('redirect mode should be one of follow, error or manual');
  if (settings.headers != null && typeof settings.headers !== 'object') throw new TypeError('headers must be an object');
  const headers = new Map<string, { name: string; value: string }>();
  for (const [name, value] of Object.entries(settings.headers ?? {})) {
    validateHeader(name, value);
    // Names that differ only in case share one entry, and the later one wins, spelling included.
    headers.set(name.toLowerCase(), { name, value: String(value) });
  }
  let owner: Session;
  // A session object takes precedence: `partition` is then neither used nor checked.
  if (settings.session) {
    if (!(settings.session instanceof Session)) throw new TypeError('`session` should be an instance of the Session class');
    owner = settings.session;
  } else if (settings.partition !== undefined) {
    if (typeof settings.partition !== 'string') throw new TypeError('`partition` should be a string');
    owner = sessionFor(settings.partition);
  } else owner = sessionFor('');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('ClientRequest only supports http: and https: protocols');
  const { credentials, origin } = settings;
  // This check is what allows `origin!` below. When `credentials` is given it alone decides about
  // cookies, and `useSessionCookies` is not read.
  if (credentials === 'same-origin' && !origin) throw new Error('credentials: same-origin requires origin to be set');
  // electron_api_url_loader.cc: neither credentials nor useSessionCookies blocks every cookie.
  const cookies: LoaderOptions['cookies'] =
    credentials === undefined ? (settings.useSessionCookies ? 'include' : 'blocked') : credentials === 'same-origin' ? { sameOrigin: origin! } : credentials;
  return { url, method: (settings.method ?? 'GET').toUpperCase(), redirect, headers, session: owner, cookies, cache: settings.cache ?? 'default' };
}

/**
 * Requests that have started and not yet completed, failed or been aborted. A reset aborts them
 * from a copy, because `abort()` removes each one from this set.
 */
const live = new Set<ClientRequest>();
onReset(() => {
  for (const request of [...live]) request.abort();
});

/**
 * Writes pass through this stream into an inner body stream, created by the `chunkedEncoding`
 * setter or by the first write. Either that stream or `_final()` calls `startRequest()`, which
 * builds the loader and turns its events into "response", "redirect", "upload-progress" and
 * "error". Every early ending goes through `die()`. The stream is usually destroyed while the
 * answer is still on its way, so `destroyed` does not mean that the request failed.
 */
export class ClientRequest extends Writable implements Pick<Electron.ClientRequest, 'setHeader' | 'getHeader' | 'removeHeader' | 'abort' | 'followRedirect' | 'getUploadProgress'> {
  aborted = false;
  private started = false;
  /**
   * Separate from `started`, because a gathered request starts at its end, yet its headers lock at
   * the first write.
   */
  private firstWrite = false;
  /**
   * Undefined means never assigned, so even a first assignment of false uses up the single one
   * allowed.
   */
  private chunked: boolean | undefined;
  private bodyStream: GatheredBody | StreamedBody | undefined;
  /**
   * Stays null when nothing was written; an empty write gives a zero-length Buffer instead.
   */
  private gathered: Buffer | null = null;
  private readonly options: Options;
  private followRedirectCallback: (() => void) | undefined;
  private uploadProgress: Electron.UploadProgress | undefined;
  private loader: URLLoader | undefined;
  private response: IncomingMessage | undefined;

  constructor(options: Electron.ClientRequestConstructorOptions | string, callback?: (message: IncomingMessage) => void) {
    super({ autoDestroy: true });
    if (callback) this.once('response', callback);
    this.options = parseOptions(options);
  }

  get chunkedEncoding(): boolean {
    return this.chunked ?? false;
  }

  set chunkedEncoding(value: boolean) {
    if (this.started) throw new Error('chunkedEncoding can only be set before the request is started');
    if (this.chunked !== undefined) throw new Error('chunkedEncoding can only be set once');
    this.chunked = !!value;
    if (this.chunked) this.bodyStream = new StreamedBody(this);
  }

  setHeader(name: string, value: string): void {
    if (this.started || this.firstWrite) throw new Error("Can't set headers after they are sent");
    validateHeader(name, value);
    this.options.headers.set(name.toLowerCase(), { name, value: String(value) });
  }

  getHeader(name: string): string {
    if (name == null) throw new Error('`name` is required for getHeader(name)');
    // An unset header gives undefined, despite the declared type.
    return this.options.headers.get(name.toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (name == null) throw new Error('`name` is required for removeHeader(name)');
    if (this.started || this.firstWrite) throw new Error("Can't remove headers after they are sent");
    this.options.headers.delete(name.toLowerCase());
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.firstWrite = true;
    if (!this.bodyStream) {
      const gathered = new GatheredBody();
      gathered.on('finish', () => {
        // "finish" follows the last stored chunk, so the body is complete. It must be assigned
        // before `startRequest()`, which reads it at once.
        this.gathered = gathered.data();
        this.startRequest();
      });
      this.bodyStream = gathered;
    }
    // Passing the callback along makes this stream wait for the inner one at each chunk.
    this.bodyStream.write(chunk, encoding, callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    // Ending the inner stream sends a gathered body or closes a streamed one. Without an inner
    // stream nothing was written, and the request starts with a null body.
    if (this.bodyStream) this.bodyStream.end(callback);
    else {
      this.startRequest();
      callback();
    }
  }

  /** The request goes out: at the end of a gathered body, or at the first write of a streamed one. */
  startRequest(): void {
    // Keeps a request to a single loader, however many paths lead here.
    if (this.started) return;
    this.started = true;
    live.add(this);
    const { session, url, method, headers, cookies, cache } = this.options;
    const streamed = this.bodyStream instanceof StreamedBody ? this.bodyStream : null;
    const loader = new URLLoader({
      session,
      url,
      method,
      headers: [...headers.values()],
      body: streamed ? (pipe) => streamed.startReading(pipe) : this.gathered,
      cookies,
      cache,
      resourceType: 'other',
      webContents: null,
    });
    this.loader = loader;
    loader.on('response-started', (_event, _finalUrl: string, head: ResponseHead) => {
      // The response is stored and announced in the same turn, so listeners can attach before
      // later "data" events feed it.
      const response = new IncomingMessage(head);
      this.response = response;
      this.emit('response', response);
    });
    loader.on('data', (_event, chunk: Buffer, resume: () => void) => this.response?.store(chunk, resume));
    loader.on('complete', () => {
      live.delete(this);
      // The null queues behind chunks still unread, so the reader gets the whole body before its
      // end.
      this.response?.store(null, null);
    });
    loader.on('error', (_event, text: string) => {
      live.delete(this);
      const error = new Error(text);
      // The reader of a response already under way fails with the same error as the request.
      this.response?.destroy(error);
      this.die(error);
    });
    loader.on('redirect', (_event, info: RedirectInfo, responseHeaders: Record<string, string[]>) => this.redirect(info, responseHeaders));
    loader.on('upload-progress', (_event, position: number, total: number) => {
      // Stored before the event is emitted, so a listener calling `getUploadProgress()` sees the
      // new figures.
      this.uploadProgress = { active: true, started: true, current: position, total };
      this.emit('upload-progress', position, total);
    });
  }

  private redirect({ statusCode, newMethod, newUrl }: RedirectInfo, headers: Record<string, string[]>): void {
    const policy = this.options.redirect;
    // No "redirect" event is emitted under this policy.
    if (policy === 'error') return this.die(new Error("Attempted to redirect, but redirect policy was 'error'"));
    if (policy === 'manual') {
      // `emit()` runs its listeners synchronously, so the flag is settled when it returns. A
      // listener that calls `followRedirect()` later, after an await for instance, gets the
      // exception instead.
      let follow = false;
      this.followRedirectCallback = () => {
        follow = true;
      };
      try {
        this.emit('redirect', statusCode, newMethod, newUrl, headers);
      } finally {
        this.followRedirectCallback = undefined;
        // An abort in the listener has already ended the request, so no cancellation error is
        // added. If the redirect was followed, leaving the loader uncancelled is all it takes.
        if (!follow && !this.aborted) this.die(new Error('Redirect was cancelled'));
      }
      return;
    }
    // Following needs nothing: followRedirect() during the event is allowed and does nothing.
    this.followRedirectCallback = () => undefined;
    try {
      this.emit('redirect', statusCode, newMethod, newUrl, headers);
    } finally {
      this.followRedirectCallback = undefined;
    }
  }

  followRedirect(): void {
    if (!this.followRedirectCallback) throw new Error('followRedirect() called, but was not waiting for a redirect');
    this.followRedirectCallback();
  }

  // The shell emits "abort" on the next tick of the first call only.
  abort(): void {
    // The delay lets a listener attached just after `abort()` still hear the event. The flag is
    // set before `die()` and also tells `redirect()` that the request is over.
    if (!this.aborted) process.nextTick(() => this.emit('abort'));
    this.aborted = true;
    this.die();
  }

  private die(error?: Error): void {
    live.delete(this);
    // A finished request is already destroyed, yet its failure is still told (net-client-request.ts).
    if (this.destroyed && error) this.emit('error', error);
    // On a stream still open this emits the error itself; on one already destroyed it does
    // nothing, which is why the line above emits it directly.
    this.destroy(error);
    if (this.loader) {
      // A request that never started has no loader to cancel. After an abort the response is
      // destroyed without an error, so its reader sees a close and no "end".
      this.loader.cancel();
      this.response?.destroy(error);
    }
  }

  getUploadProgress(): Electron.UploadProgress {
    return this.uploadProgress ? { ...this.uploadProgress } : { active: false, started: false, current: 0, total: 0 };
  }
}

/** The shell's `net.request`, which only a ready application may use (lib/browser/api/net.ts). */
export function netRequest(options: Electron.ClientRequestConstructorOptions | string, callback?: (message: IncomingMessage) => void): ClientRequest {
  // Checked before the options are parsed, so an application that is not ready gets this error
  // even for a malformed address.
  assertReady('net module can only be used after app is ready');
  return new ClientRequest(options, callback);
}
