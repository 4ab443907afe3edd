// A local HTTP(S) peer on 127.0.0.1 that serves canned answers by route and records what it was sent.
import { createServer as createHttpServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { testCertificates } from './certificates';

/**
 * One request as the peer recorded it, with its body read to the end. `text` is that body decoded
 * as UTF-8, so binary content should be checked through `body`.
 */
export interface PeerRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * `destroy` wins over `stall`, and both win over the other fields. An empty object answers 200
 * with no body.
 */
export interface PeerAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; absent sends an empty body. */
  body?: string | Buffer | object;
  /** Never answer: the client waits until it gives up. */
  stall?: boolean;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

/**
 * A function is called anew for each matching request, so it can vary its answer or await
 * something first. If it throws, the client gets a 500.
 */
export type PeerRoute = PeerAnswer | ((request: PeerRequest) => PeerAnswer | Promise<PeerAnswer>);

export interface Peer {
  origin: string;
  url(path: string): string;
  requests: PeerRequest[];
  /** "METHOD /path" or "/path" for any method; the query is not part of the match. */
  route(key: string, route: PeerRoute): void;
  /** The CA to trust for an HTTPS peer, null for plain HTTP. */
  ca: string | null;
  close(): Promise<void>;
}

/**
 * The Buffer test has to come before the JSON fallback, since a Buffer is an object too and would
 * be serialised as one. An empty string still gets a text type, unlike an absent body.
 */
function encode(answer: PeerAnswer): { body: Buffer; type: string | null } {
  const { body } = answer;
  if (body === undefined) return { body: Buffer.alloc(0), type: null };
  if (Buffer.isBuffer(body)) return { body, type: 'application/octet-stream' };
  if (typeof body === 'string') return { body: Buffer.from(body), type: 'text/plain; charset=utf-8' };
  return { body: Buffer.from(JSON.stringify(body)), type: 'application/json; charset=utf-8' };
}

/**
 * The routes are copied into a map, so later changes go through route() and not through the object
 * passed in.
 */
export async function startPeer(routes: Record<string, PeerRoute> = {}, options: { tls?: boolean } = {}): Promise<Peer> {
  const table = new Map(Object.entries(routes));
  const requests: PeerRequest[] = [];
  const sockets = new Set<Socket>();

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const request: PeerRequest = { method: incoming.method ?? 'GET', url, headers: incoming.headers, body, text: body.toString('utf8') };
    // Recorded before the route is looked up, so requests that end in a 404, a stall or a dropped
    // connection are listed too.
    requests.push(request);
    // The key with a method wins: for POST /a?x=1, "POST /a" is tried first, then "/a".
    const route = table.get(`${request.method} ${url.pathname}`) ?? table.get(url.pathname);
    const answer: PeerAnswer = route === undefined ? { status: 404, body: 'not found' } : typeof route === 'function' ? await route(request) : route;
    if (answer.destroy) return void incoming.socket.destroy();
    if (answer.stall) return;
    const encoded = encode(answer);
    // Counted in bytes, not characters: the string "é" gives 2.
    const headers: Record<string, string> = { 'content-length': String(encoded.body.length) };
    if (encoded.type) headers['content-type'] = encoded.type;
    // The answer's headers are spread last, so it can replace content-type or content-length by
    // their lower-case names.
    response.writeHead(answer.status ?? 200, { ...headers, ...answer.headers });
    response.end(encoded.body);
  };
  // The server ignores a returned promise, so a failing route is caught here and its error text
  // becomes the body of the 500.
  const listener = (incoming: IncomingMessage, response: ServerResponse) => {
    handle(incoming, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  };

  const certificates = options.tls ? testCertificates() : null;
  const server: Server = certificates ? createHttpsServer({ cert: certificates.cert, key: certificates.key }, listener) : createHttpServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Over TLS, "connection" hands over the raw TCP socket and this event the TLS socket on top of
  // it. Both are kept so that close() can destroy them.
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `${certificates ? 'https' : 'http'}://127.0.0.1:${port}`;

  return {
    origin,
    url: (path) => new URL(path, origin).href,
    requests,
    route: (key, route) => void table.set(key, route),
    ca: certificates?.ca ?? null,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections, and a stalled request would hold it forever,
        // so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens: connections to it are refused. */
export async function refusedOrigin(): Promise<string> {
  // Listens briefly to obtain a free port, then closes, and returns the address only once the port
  // is released.
  const server = createHttpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
