// The shell's network connections: each session's connection pools and client-certificate choices,
// the system's trust store and certificate store, and the "host-resolver-rules" switch.
// As in the shell, a server whose handshake requests a client certificate (a demand or an offer to
// take one) makes the application's "select-client-certificate" question be asked, with the web
// contents of a page's request and none for the main process's (the address is the shell's
// "host:port"); the connection is made again with the answer. The session keeps that answer for the
// host and port for its whole life (SSLClientContext's cache: clearAuthCache and closeAllConnections
// leave it), and forgets it only when a handshake made with it fails for the certificate
// (HttpNetworkTransaction::HandleSSLClientAuthError). With an empty store nothing is asked
// (ElectronBrowserClient::SelectClientCertificate continues without a certificate), and a demanding
// server fails the handshake as Chromium names it: net::ERR_BAD_SSL_CLIENT_AUTH_CERT.
import { createHash, X509Certificate, type KeyObject } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns';
import { EventEmitter } from 'node:events';
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import { connect as tlsConnect, rootCertificates, type ConnectionOptions, type TLSSocket } from 'node:tls';
import type Electron from 'electron';
import { app } from '../app/app';
import { preventable } from '../base/events';
import { onReset, state } from '../base/state';

/** A certificate the system offers to sites, with the key the system signs the handshake with. */
export interface SystemCertificate {
  certificate: Electron.Certificate;
  key: KeyObject | string;
}

/** Who makes a request: a page of these web contents, or the main process (none). */
export interface RequestOrigin {
  webContents: EventEmitter | null;
}

interface Pools {
  https: CertificateAgent;
  http: HttpAgent;
  /** "host:port" → the certificate chosen for it, null for "none". */
  choices: Map<string, SystemCertificate | null>;
  /** Questions being asked, so that connections opened meanwhile wait for the same answer. */
  asking: Map<string, Promise<SystemCertificate | null>>;
}

let certificateStore: SystemCertificate[] = [];
let trustedAuthorities: string[] = [];
const pools = new WeakMap<object, Pools>();
const livePools = new Set<Pools>();

onReset(() => {
  for (const pool of livePools) destroyAgents(pool);
  livePools.clear();
  certificateStore = [];
  trustedAuthorities = [];
});

const ORIGIN = Symbol('request origin');

function keyPem(key: KeyObject | string): string {
  return typeof key === 'string' ? key : key.export({ format: 'pem', type: 'pkcs8' }).toString();
}

function certificateOptions(choice: SystemCertificate | null): ConnectionOptions {
  return choice ? { cert: choice.certificate.data, key: keyPem(choice.key) } : {};
}

/** The handshake carried the server's CertificateRequest: OpenSSL then shares signature algorithms with it. */
function certificateRequested(socket: TLSSocket): boolean {
  try {
    return socket.getSharedSigalgs().length > 0;
  } catch {
    return false;
  }
}

// The server's alerts that refuse the client's certificate, or its absence (openssl_ssl_util.cc).
// OpenSSL names an alert by its protocol: SSLV3, SSL/TLS (3.2 on), TLSV1 or TLSV13.
const CLIENT_AUTH_ALERTS = new Set(['CERTIFICATE_REQUIRED', 'BAD_CERTIFICATE', 'UNSUPPORTED_CERTIFICATE', 'CERTIFICATE_REVOKED', 'CERTIFICATE_EXPIRED', 'CERTIFICATE_UNKNOWN', 'ACCESS_DENIED', 'UNKNOWN_CA']);

function alertOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const match = typeof code === 'string' ? /^ERR_SSL_(?:SSLV3|SSL\/TLS|TLSV1|TLSV13)_ALERT_(.+)$/.exec(code) : null;
  return match?.[1] ?? null;
}

function isHandshakeFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return alertOf(error) === 'HANDSHAKE_FAILURE' || (code === 'EPROTO' && String(message).includes('alert handshake failure'));
}

/** Chromium reads a handshake refused after a certificate request as the client's certificate being refused. */
function asClientAuthFailure(error: unknown, requested: boolean): unknown {
  if (CLIENT_AUTH_ALERTS.has(alertOf(error) ?? '') || (requested && isHandshakeFailure(error))) {
    return Object.assign(error as Error, { netError: 'ERR_BAD_SSL_CLIENT_AUTH_CERT' });
  }
  return error;
}

function isClientAuthFailure(error: unknown): boolean {
  return (error as { netError?: unknown } | null)?.netError === 'ERR_BAD_SSL_CLIENT_AUTH_CERT' || CLIENT_AUTH_ALERTS.has(alertOf(error) ?? '');
}

/** The shell's name of a server in its certificate question (HostPortPair::ToString). */
function hostAndPort(host: string, port: string | number | undefined, secure = true): string {
  return `${host}:${port || (secure ? '443' : '80')}`;
}

function sameCertificate(data: unknown, entry: SystemCertificate): boolean {
  try {
    return typeof data === 'string' && new X509Certificate(data).raw.equals(new X509Certificate(entry.certificate.data).raw);
  } catch {
    return false;
  }
}

/** The application's "select-client-certificate" question for one server; an empty store is asked nothing. */
function ask(pool: Pools, server: string, origin: RequestOrigin): Promise<SystemCertificate | null> {
  const pending = pool.asking.get(server);
  if (pending) return pending;
  const question = new Promise<SystemCertificate | null>((resolve) => {
    const store = [...certificateStore];
    const offered = store.map((entry) => entry.certificate);
    let answered = false;
    const answer = (certificate?: Electron.Certificate | null) => {
      if (answered) return;
      if (certificate === undefined || certificate === null) {
        answered = true;
        return resolve(null);
      }
      if (typeof certificate !== 'object') throw new TypeError('Must pass valid certificate object.');
      // OnClientCertificateSelected: a certificate that is none of the store's continues nothing, and the request waits.
      const chosen = store.find((entry) => sameCertificate(certificate.data, entry));
      if (!chosen) return;
      answered = true;
      resolve(chosen);
    };
    const event = preventable();
    // lib/browser/api/app.ts hands a page's question to its web contents first.
    origin.webContents?.emit('select-client-certificate', event, server, offered, answer);
    app.emit('select-client-certificate', event, origin.webContents, server, offered, answer);
    // Not taking the event leaves the shell's own choice: the first certificate of the store.
    if (!event.defaultPrevented) answer(offered[0]);
  }).finally(() => pool.asking.delete(server));
  pool.asking.set(server, question);
  return question;
}

type ConnectOptions = ConnectionOptions & { host?: string; port?: number | string; [ORIGIN]?: RequestOrigin };
type OnCreate = (error: Error | null, socket: Socket) => void;

/** An HTTPS agent whose connections follow the session's client-certificate choices. */
class CertificateAgent extends HttpsAgent {
  constructor(private readonly pool: () => Pools) {
    super({ keepAlive: true });
  }

  // Asynchronous creation, which Node's agent allows: the request waits for the socket.
  override createConnection(options: ConnectOptions, callback?: OnCreate): undefined {
    const oncreate = (error: unknown, socket?: Socket) => callback?.(error as Error | null, socket as Socket);
    const pool = this.pool();
    const server = hostAndPort(options.host ?? 'localhost', options.port);
    const connect = (choice: SystemCertificate | null) => tlsConnect({ ...options, ...certificateOptions(choice) });
    const choice = pool.choices.get(server);
    if (choice !== undefined) {
      // This server requested a certificate before: a refused handshake is about the certificate.
      const socket = connect(choice);
      socket.once('error', (error) => asClientAuthFailure(error, true));
      oncreate(null, socket);
      return undefined;
    }
    // No choice yet for this server: the first handshake tells whether it requests a certificate.
    const first = connect(null);
    const settle = (error: unknown) => {
      first.off('secureConnect', onSecure);
      first.off('error', settle);
      const requested = certificateRequested(first);
      // The server's own certificate fails before a client certificate is looked for.
      const aboutClient = !error || isHandshakeFailure(error) || isClientAuthFailure(error);
      if (!requested || !aboutClient) return error ? oncreate(error as Error) : oncreate(null, first);
      if (certificateStore.length === 0) {
        if (error) return oncreate(asClientAuthFailure(error, true) as Error);
        pool.choices.set(server, null);
        first.once('error', (late) => asClientAuthFailure(late, true));
        return oncreate(null, first);
      }
      first.destroy();
      void ask(pool, server, options[ORIGIN] ?? { webContents: null }).then((chosen) => {
        pool.choices.set(server, chosen);
        const socket = connect(chosen);
        socket.once('error', (error) => asClientAuthFailure(error, true));
        oncreate(null, socket);
      });
    };
    const onSecure = () => settle(null);
    first.once('secureConnect', onSecure);
    first.once('error', settle);
    return undefined;
  }
}

function freshAgents(pool: () => Pools): Pick<Pools, 'https' | 'http'> {
  return { https: new CertificateAgent(pool), http: new HttpAgent({ keepAlive: true }) };
}

function destroyAgents(pool: Pools): void {
  pool.https.destroy();
  pool.http.destroy();
}

function poolOf(owner: object): Pools {
  let pool = pools.get(owner);
  if (!pool) {
    const created: Pools = { ...freshAgents(() => created), choices: new Map(), asking: new Map() };
    pool = created;
    pools.set(owner, pool);
    livePools.add(pool);
  }
  return pool;
}

function wildcard(pattern: string): RegExp {
  return new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`, 'i');
}

/** The host a name resolves to under the switch's "MAP pattern host" and "EXCLUDE pattern" rules. */
function resolvedHost(hostname: string): string {
  for (const rule of (state().switches.get('host-resolver-rules') ?? '').split(',')) {
    const [verb = '', pattern, target] = rule.trim().split(/\s+/);
    if (!pattern || !wildcard(pattern).test(hostname)) continue;
    if (verb.toUpperCase() === 'EXCLUDE') return hostname;
    if (verb.toUpperCase() === 'MAP' && target) return target;
  }
  return hostname;
}

/** Whether a name resolves: Chromium's "~NOTFOUND" target fails it, and reserved ".invalid" names never resolve. */
export function nameResolves(hostname: string): boolean {
  return resolvedHost(hostname) !== '~NOTFOUND' && !/(^|\.)invalid\.?$/i.test(hostname);
}

const lookup = ((hostname: string, options: object, callback: (...args: unknown[]) => void) =>
  dnsLookup(resolvedHost(hostname), options, callback)) as unknown as LookupFunction;

export interface RequestHandlers {
  response(response: IncomingMessage): void;
  error(error: unknown): void;
}

/** One request on the wire; a streamed body goes out as it is written. */
export interface OpenedRequest {
  write(chunk: Buffer, done: () => void): void;
  end(): void;
  /** Called once the whole body has left. */
  onFinish(listener: () => void): void;
  destroy(): void;
}

/**
 * Sends one request over the connections of `owner` (a session). A whole body is sent with its length;
 * with "stream" the headers leave at once and the body follows in chunks as it is written.
 */
export function openRequest(
  owner: object,
  url: URL,
  options: { method: string; headers: OutgoingHttpHeaders },
  body: Buffer | undefined | 'stream',
  handlers: RequestHandlers,
  origin: RequestOrigin = { webContents: null },
): OpenedRequest {
  const pool = poolOf(owner);
  const secure = url.protocol === 'https:';
  const tls = secure ? { ...(trustedAuthorities.length > 0 ? { ca: [...rootCertificates, ...trustedAuthorities] } : {}), [ORIGIN]: origin } : {};
  const request: ClientRequest = (secure ? httpsRequest : httpRequest)(url, { ...options, agent: secure ? pool.https : pool.http, lookup, ...tls });
  let finished = false;
  request.on('response', (response) => {
    if (!finished) handlers.response(response);
  });
  request.on('error', (error) => {
    if (finished) return;
    finished = true;
    if (secure && isClientAuthFailure(error)) {
      // HandleSSLClientAuthError: a choice the server refused is forgotten, and the next request asks again.
      pool.choices.delete(hostAndPort(url.hostname, url.port));
      return handlers.error(error);
    }
    handlers.error(error);
  });
  if (body === 'stream') request.flushHeaders();
  else request.end(body);
  return {
    write: (chunk, done) => void request.write(chunk, () => done()),
    end: () => void request.end(),
    onFinish: (listener) => void request.once('finish', listener),
    destroy() {
      finished = true;
      request.destroy();
    },
  };
}

/** `closeAllConnections` of a session: open connections end; the next request connects again. */
export function closeConnections(owner: object): void {
  const pool = pools.get(owner);
  if (!pool) return;
  destroyAgents(pool);
  Object.assign(pool, freshAgents(() => pool));
}

function principal(distinguishedName: string | undefined): Electron.CertificatePrincipal {
  const fields = (distinguishedName ?? '').split('\n').map((line) => {
    const at = line.indexOf('=');
    return [line.slice(0, at), line.slice(at + 1)] as const;
  });
  const all = (key: string) => fields.filter(([name]) => name === key).map(([, value]) => value);
  const one = (key: string) => all(key)[0] ?? '';
  return {
    commonName: one('CN'),
    country: one('C'),
    locality: one('L'),
    state: one('ST'),
    organizations: all('O'),
    organizationUnits: all('OU'),
  };
}

/** The shell's record of a certificate (PEM or DER), as its certificate events give it. */
export function certificateRecord(input: string | Buffer, issuerCert?: Electron.Certificate): Electron.Certificate {
  const certificate = new X509Certificate(input);
  const subject = principal(certificate.subject);
  const issuer = principal(certificate.issuer);
  const record = {
    data: certificate.toString(),
    fingerprint: `sha256/${createHash('sha256').update(certificate.raw).digest('base64')}`,
    issuer,
    issuerName: issuer.commonName,
    subject,
    subjectName: subject.commonName,
    serialNumber: certificate.serialNumber,
    validStart: Math.floor(Date.parse(certificate.validFrom) / 1000),
    validExpiry: Math.floor(Date.parse(certificate.validTo) / 1000),
    ...(issuerCert ? { issuerCert } : {}),
  };
  return record as Electron.Certificate;
}

export const connectionsDriver = {
  /** The system's certificate store offers this certificate (PEM or DER) to sites, signing with `key`. */
  offerClientCertificate(certificate: string | Buffer, key: KeyObject | string): Electron.Certificate {
    const record = certificateRecord(certificate);
    certificateStore.push({ certificate: record, key });
    return record;
  },
  /** The store offers nothing any more (the middleware took the card's certificates away). */
  withdrawClientCertificates(): void {
    certificateStore = [];
  },
  /** The system trusts this authority (PEM) for servers, besides its usual roots. */
  trustCertificateAuthority(pem: string): void {
    trustedAuthorities.push(pem);
  },
  certificateRecord,
};
