// Headers the shell's network stack sets itself: a request that carries one fails outright
// (net::ERR_INVALID_ARGUMENT), so the web application's copies of them are left out.
const RESTRICTED = new Set(['content-length', 'host', 'trailer', 'te', 'upgrade', 'cookie2', 'keep-alive', 'transfer-encoding', 'set-cookie']);
const METHOD_OVERRIDES = new Set(['x-http-method', 'x-http-method-override', 'x-method-override']);
const FORBIDDEN_METHODS = new Set(['connect', 'trace', 'track']);

export function isRestrictedHeader(name: string, value: string): boolean {
  const key = name.toLowerCase();
  if (RESTRICTED.has(key) || key.startsWith('proxy-')) return true;
  if (key === 'connection' && value.trim().toLowerCase() === 'upgrade') return true;
  return METHOD_OVERRIDES.has(key) && value.split(',').some((method) => FORBIDDEN_METHODS.has(method.trim().toLowerCase()));
}

/** The request options without the headers the network stack would refuse. */
export function withoutRestrictedHeaders(init: RequestInit): RequestInit {
  if (init.headers === undefined || init.headers === null) return init;
  const headers = new Headers(init.headers);
  for (const [name, value] of [...headers]) if (isRestrictedHeader(name, value)) headers.delete(name);
  return { ...init, headers };
}
