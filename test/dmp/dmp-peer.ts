// A DMP web-service peer on 127.0.0.1: HTTPS under a host name of the test DMP domain, with a server
// certificate from a throw-away authority made by the system's openssl, and a demand for a client
// certificate issued by the card's authority. It records each request with the certificate it came
// with, and counts the TLS connections it accepted, still holds and saw the client close.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { clientAuthServerOptions, type ClientAuthOptions } from '../http/client-auth-peer';

export const dmpTestDomain = 'dmp.test';
export const dmpTestHost = `services.${dmpTestDomain}`;

interface ServerCertificates {
  ca: string;
  cert: string;
  key: string;
}

let made: ServerCertificates | null = null;

function serverCertificates(): ServerCertificates {
  if (made) return made;
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-dmp-peer-'));
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Mirevo DMP Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  openssl('req', ...ec, '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', `/CN=${dmpTestHost}`);
  writeFileSync(join(dir, 'leaf.ext'), `subjectAltName=DNS:*.${dmpTestDomain}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`);
  openssl('x509', '-req', '-in', 'leaf.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'leaf.pem', '-days', '2', '-extfile', 'leaf.ext');
  made = { ca: readFileSync(join(dir, 'ca.pem'), 'utf8'), cert: readFileSync(join(dir, 'leaf.pem'), 'utf8'), key: readFileSync(join(dir, 'leaf.key'), 'utf8') };
  return made;
}

export interface DmpPeerRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Serial number (hexadecimal, upper case) of the client certificate the request came with. */
  clientSerial: string | null;
}

export interface DmpPeerAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Never answer. */
  stall?: boolean;
}

export interface DmpPeer {
  url(path: string): string;
  /** The authority of the server certificate, for the system's trust store. */
  ca: string;
  requests: DmpPeerRequest[];
  route(path: string, answer: DmpPeerAnswer | ((request: DmpPeerRequest) => DmpPeerAnswer)): void;
  /** TLS connections accepted so far. */
  connections(): number;
  /** TLS connections still open. */
  openConnections(): number;
  /** TLS connections that the client closed (the peer's own keep-alive time-out does not count). */
  closedByClient(): number;
  close(): Promise<void>;
}

/** `clientCa`: PEM of the authority whose certificates the peer accepts from clients. */
export async function startDmpPeer(clientCa: string, options: ClientAuthOptions = {}): Promise<DmpPeer> {
  const certificates = serverCertificates();
  const routes = new Map<string, DmpPeerAnswer | ((request: DmpPeerRequest) => DmpPeerAnswer)>();
  const requests: DmpPeerRequest[] = [];
  const open = new Set<Socket>();
  let accepted = 0;
  let closedByClient = 0;

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const peerCertificate = (incoming.socket as TLSSocket).getPeerCertificate();
    const request: DmpPeerRequest = {
      method: incoming.method ?? '',
      path: incoming.url ?? '/',
      headers: incoming.headers,
      body: Buffer.concat(chunks),
      clientSerial: peerCertificate?.serialNumber ? peerCertificate.serialNumber.toUpperCase() : null,
    };
    requests.push(request);
    const route = routes.get(new URL(request.path, 'https://peer').pathname);
    const answer = route === undefined ? { status: 404, body: 'introuvable' } : typeof route === 'function' ? route(request) : route;
    if (answer.stall) return;
    const body = Buffer.from(answer.body ?? '');
    response.writeHead(answer.status ?? 200, { 'content-length': String(body.length), ...answer.headers });
    response.end(body);
  };

  const server: Server = createServer(
    { cert: certificates.cert, key: certificates.key, ...clientAuthServerOptions(clientCa, options) },
    (incoming, response) => void handle(incoming, response).catch(() => response.destroy()),
  );
  server.on('secureConnection', (socket: Socket) => {
    accepted++;
    open.add(socket);
    socket.on('end', () => closedByClient++);
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `https://${dmpTestHost}:${port}${path}`,
    ca: certificates.ca,
    requests,
    route: (path, answer) => void routes.set(path, answer),
    connections: () => accepted,
    openConnections: () => open.size,
    closedByClient: () => closedByClient,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
