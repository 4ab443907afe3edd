// Client certificates and a site that demands one: certificate authorities with the names a CPS
// authority or another one would have, holder certificates with their keys (made with node:crypto
// by the card bench's certificate writer), and an HTTPS peer on 127.0.0.1 that requires a client
// certificate from those authorities, or stalls before the handshake ends.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { createServer, type Server } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { certificate, name, oids, toPem, type NameAttribute } from '../card-bench/certificates';
import { testCertificates } from './certificates';

const day = 86_400_000;

export interface Authority {
  name: readonly NameAttribute[];
  key: KeyObject;
  pem: string;
}

export interface ClientIdentity {
  pem: string;
  key: KeyObject;
}

const attribute = (type: string, value: string): NameAttribute => ({ type, value });

/** An authority whose name is made of these organisation, units and common name. */
export function authority(fields: { organization?: string; units?: string[]; commonName: string }): Authority {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const attributes = [
    { type: oids.countryName, value: 'FR', printable: true },
    ...(fields.organization ? [attribute(oids.organizationName, fields.organization)] : []),
    ...(fields.units ?? []).map((unit) => attribute(oids.organizationalUnitName, unit)),
    attribute(oids.commonName, fields.commonName),
  ];
  const subject = name(attributes);
  const der = certificate({
    serial: BigInt(Date.now()),
    issuer: subject,
    subject,
    validity: { notBefore: new Date(Date.now() - day), notAfter: new Date(Date.now() + 30 * day) },
    publicKey: keys.publicKey,
    signer: keys.privateKey,
    ca: true,
    keyUsage: { bits: 0x06, unused: 1 },
  });
  return { name: attributes, key: keys.privateKey, pem: toPem(der) };
}

/** A holder certificate of that authority, for TLS client authentication. */
export function identity(issuer: Authority, fields: { commonName: string; serial: bigint; notAfter?: Date }): ClientIdentity {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const der = certificate({
    serial: fields.serial,
    issuer: name(issuer.name),
    subject: name([{ type: oids.countryName, value: 'FR', printable: true }, attribute(oids.commonName, fields.commonName)]),
    validity: { notBefore: new Date(Date.now() - day), notAfter: fields.notAfter ?? new Date(Date.now() + 365 * day) },
    publicKey: keys.publicKey,
    signer: issuer.key,
    keyUsage: { bits: 0x80, unused: 7 },
  });
  return { pem: toPem(der), key: keys.privateKey };
}

export interface ClientAuthPeer {
  url(path: string): string;
  /** The authority of the server certificate, for the system's trust store. */
  ca: string;
  /** Serial number of the client certificate of each request that got through. */
  requests: (string | null)[];
  /** TLS connections begun, handshakes finished or not. */
  connections(): number;
  close(): Promise<void>;
}

export interface ClientAuthOptions {
  maxVersion?: 'TLSv1.2' | 'TLSv1.3';
  /** "optional": the server asks for a certificate but also serves a client that sends none. */
  clientAuth?: 'required' | 'optional';
}

/** The TLS server settings of a peer that asks for a client certificate from these authorities. */
export function clientAuthServerOptions(clientCa: string | string[], options: ClientAuthOptions) {
  return { requestCert: true, rejectUnauthorized: options.clientAuth !== 'optional', ca: clientCa, maxVersion: options.maxVersion ?? ('TLSv1.3' as const) };
}

/** `clientCa`: the authorities whose certificates the peer accepts; it demands one of them (or only asks). */
export async function startClientAuthPeer(clientCa: string[], options: ClientAuthOptions = {}): Promise<ClientAuthPeer> {
  const server = testCertificates();
  const requests: (string | null)[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  const https: Server = createServer(
    { cert: server.cert, key: server.key, ...clientAuthServerOptions(clientCa, options) },
    (incoming, response) => {
      const peer = (incoming.socket as TLSSocket).getPeerCertificate();
      requests.push(peer?.serialNumber ? peer.serialNumber.toUpperCase() : null);
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('visuel');
    },
  );
  https.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A failed handshake is the client's business here, not the server's.
  https.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  const { port } = https.address() as AddressInfo;
  return {
    url: (path) => `https://127.0.0.1:${port}${path}`,
    ca: server.ca,
    requests,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        https.close(() => resolve());
      }),
  };
}

/** A TCP peer that accepts connections and never says a word: a handshake with it never ends. */
export async function startSilentPeer(): Promise<{ url(path: string): string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: NetServer = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `https://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
