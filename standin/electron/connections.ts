// The shell's network connections: each session's connection pools and remembered client-certificate
// choices, the system's trust store and certificate store, and the "host-resolver-rules" switch.
// As in the shell, a server that demands a client certificate makes the application's
// "select-client-certificate" question be asked (with no web contents: these requests come from the
// main process; the address is the shell's "host:port"), and the connection is made again with the
// answer, which the session keeps for that host until its authentication cache is cleared. With an
// empty store nothing is asked (ElectronBrowserClient::SelectClientCertificate continues without a
// certificate), and the handshake fails as Chromium names it: net::ERR_BAD_SSL_CLIENT_AUTH_CERT.
import { createHash, X509Certificate, type KeyObject } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import type Electron from 'electron';
import { app } from './app';
import { preventable } from './ipc';
import { onReset, state } from './state';

/** A certificate the system offers to sites, with the key the system signs the handshake with. */
export interface SystemCertificate {
  certificate: Electron.Certificate;
  key: KeyObject | string;
}

interface Pools {
  https: HttpsAgent;
  http: HttpAgent;
  /** "host:port" → the certificate chosen for it, null for "none". */
  choices: Map<string, SystemCertificate | null>;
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

function freshAgents(): Pick<Pools, 'https' | 'http'> {
  return { https: new HttpsAgent({ keepAlive: true }), http: new HttpAgent({ keepAlive: true }) };
}

function destroyAgents(pool: Pools): void {
  pool.https.destroy();
  pool.http.destroy();
}

function poolOf(owner: object): Pools {
  let pool = pools.get(owner);
  if (!pool) {
    pool = { ...freshAgents(), choices: new Map() };
    pools.set(owner, pool);
    livePools.add(pool);
  }
  return pool;
}

function keyPem(key: KeyObject | string): string {
  return typeof key === 'string' ? key : key.export({ format: 'pem', type: 'pkcs8' }).toString();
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

// Node names what the shell's handshake sees as the server's demand for a certificate.
function demandsCertificate(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED' || (code === 'EPROTO' && String(message).includes('alert handshake failure'));
}

/** The shell's name of a server in its certificate question (HostPortPair::ToString). */
function hostAndPort(url: URL): string {
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

function ask(pool: Pools, url: URL): Promise<SystemCertificate | null> {
  return new Promise((resolve) => {
    const offered = certificateStore.map((entry) => entry.certificate);
    if (offered.length === 0) {
      pool.choices.set(url.host, null);
      return resolve(null);
    }
    let answered = false;
    const answer = (certificate?: Electron.Certificate) => {
      if (answered) return;
      answered = true;
      const chosen = certificate ? (certificateStore.find((entry) => entry.certificate.data === certificate.data) ?? null) : null;
      pool.choices.set(url.host, chosen);
      resolve(chosen);
    };
    const event = preventable();
    app.emit('select-client-certificate', event, null, hostAndPort(url), offered, answer);
    // Not taking the event leaves the shell's own choice: the first certificate of the store.
    if (!event.defaultPrevented) answer(offered[0]);
  });
}

export interface RequestHandlers {
  response(response: IncomingMessage): void;
  error(error: unknown): void;
}

export interface OpenedRequest {
  destroy(): void;
}

/** Sends one request over the connections of `owner` (a session), asking for a client certificate when the server demands one. */
export function openRequest(
  owner: object,
  url: URL,
  options: { method: string; headers: OutgoingHttpHeaders },
  body: Buffer | undefined,
  handlers: RequestHandlers,
): OpenedRequest {
  const pool = poolOf(owner);
  const secure = url.protocol === 'https:';
  let current: ClientRequest | null = null;
  let finished = false;

  const attempt = (choice: SystemCertificate | null, mayAsk: boolean) => {
    if (finished) return;
    const tls = secure
      ? {
          ...(trustedAuthorities.length > 0 ? { ca: [...rootCertificates, ...trustedAuthorities] } : {}),
          ...(choice ? { cert: choice.certificate.data, key: keyPem(choice.key) } : {}),
        }
      : {};
    const request = (secure ? httpsRequest : httpRequest)(url, { ...options, agent: secure ? pool.https : pool.http, lookup, ...tls });
    current = request;
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      if (!finished) handlers.response(response);
    });
    request.on('error', (error) => {
      if (finished || answered) return;
      if (mayAsk && secure && demandsCertificate(error)) {
        void ask(pool, url).then((chosen) => attempt(chosen, false));
        return;
      }
      finished = true;
      // Chromium reads a handshake refused after it sent no certificate as a client-auth failure.
      handlers.error(!choice && secure && demandsCertificate(error) ? Object.assign(error as Error, { netError: 'ERR_BAD_SSL_CLIENT_AUTH_CERT' }) : error);
    });
    request.end(body);
  };

  const remembered = pool.choices.get(url.host);
  attempt(remembered ?? null, remembered === undefined);
  return {
    destroy() {
      finished = true;
      current?.destroy();
    },
  };
}

/** `closeAllConnections` of a session: open connections end; the next request connects again. */
export function closeConnections(owner: object): void {
  const pool = pools.get(owner);
  if (!pool) return;
  destroyAgents(pool);
  Object.assign(pool, freshAgents());
}

/** `clearAuthCache` of a session: the next handshake asks for a certificate again. */
export function forgetClientCertificates(owner: object): void {
  pools.get(owner)?.choices.clear();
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
