// One POST through a DMP web session: redirects are answered as they come, nothing is cached, and
// the caller's signal cancels it. The shell's request, not its fetch: a fetch whose redirects are
// not followed fails instead of answering the redirect.
import { net, type Session } from 'electron';
import { isRestrictedHeader } from '../../core/net/restricted-headers';

export interface DmpPost {
  url: string;
  headers: [string, string][];
  body: Buffer;
  signal: AbortSignal;
}

export interface DmpReply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

export type DmpTransport = (session: Session, post: DmpPost) => Promise<DmpReply>;

// The shell's response headers keep the first value of these and join the others with ", ".
const SINGLE_VALUED = new Set(['content-type', 'content-length', 'user-agent', 'referer', 'host', 'authorization', 'proxy-authorization', 'if-modified-since', 'if-unmodified-since', 'from', 'location', 'max-forwards', 'retry-after', 'etag', 'last-modified', 'server', 'age', 'expires']);

/** A redirect's headers come as lists: answered in the form the shell gives a response's own headers. */
function asResponseHeaders(headers: Record<string, string[]>): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [name, values] of Object.entries(headers)) {
    const key = name.toLowerCase();
    const list = Array.isArray(values) ? values.map(String) : [String(values)];
    result[key] = key === 'set-cookie' ? list : SINGLE_VALUED.has(key) ? (list[0] ?? '') : list.join(', ');
  }
  return result;
}

function cancelled(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('Requête annulée');
}

export function postThroughSession(session: Session, post: DmpPost): Promise<DmpReply> {
  const { signal } = post;
  return new Promise<DmpReply>((resolve, reject) => {
    if (signal.aborted) return reject(cancelled(signal));
    const request = net.request({ method: 'POST', url: post.url, session, redirect: 'manual', cache: 'no-store', useSessionCookies: true });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => {
      settle(() => reject(cancelled(signal)));
      request.abort();
    };
    signal.addEventListener('abort', onAbort);
    request.on('redirect', (status, _method, _location, headers) => {
      // The shell gives a redirect's status and headers, not its body.
      settle(() => resolve({ status, headers: asResponseHeaders(headers), body: Buffer.alloc(0) }));
      request.abort();
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
      response.on('end', () => settle(() => resolve({ status: response.statusCode, headers: { ...response.headers }, body: Buffer.concat(chunks) })));
      response.on('aborted', () => settle(() => reject(new Error('Réponse interrompue'))));
      response.on('error', (error: Error) => settle(() => reject(error)));
    });
    request.on('error', (error) => settle(() => reject(error)));
    request.on('abort', () => settle(() => reject(cancelled(signal))));
    try {
      for (const [name, value] of post.headers) if (!isRestrictedHeader(name, value)) request.setHeader(name, value);
      request.end(post.body);
    } catch (error) {
      settle(() => reject(error));
      request.abort();
    }
  });
}
