// HTTP-client instances that go out through the shell's network stack (its `net.fetch`), so that
// they follow the system's proxy and trust settings like every other request of the application.
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { net } from 'electron';
import { lazyModule } from '../../../node/lazy-require';

// The client's own code for a request that never reached the service.
const NETWORK_CODE = 'ERR_NETWORK';
const axios = lazyModule<typeof import('axios')>('axios');

// The shell fails a request with a plain `Error("net::ERR_…")` and no code; these are its codes of a
// network that cannot be reached, which the error mapping must read as such.
const unreachable = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_NAME_RESOLUTION_FAILED',
  'ERR_CONNECTION_REFUSED',
  'ERR_CONNECTION_RESET',
  'ERR_CONNECTION_CLOSED',
  'ERR_CONNECTION_ABORTED',
  'ERR_CONNECTION_TIMED_OUT',
  'ERR_TIMED_OUT',
  'ERR_ADDRESS_UNREACHABLE',
  'ERR_NETWORK_CHANGED',
  'ERR_PROXY_CONNECTION_FAILED',
  'ERR_EMPTY_RESPONSE',
]);

/** A network failure of the shell gets the client's network code; its message stays the shell's. */
export function asClientNetworkError(error: unknown): unknown {
  if (!(error instanceof Error) || 'code' in error) return error;
  const code = /^net::(ERR_[A-Z_]+)/.exec(error.message)?.[1];
  return code && unreachable.has(code) ? Object.assign(error, { code: NETWORK_CODE }) : error;
}

export function shellFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return net.fetch(input instanceof URL ? input.href : input, init).catch((error: unknown) => {
    throw asClientNetworkError(error);
  });
}

export function createShellHttpClient(defaults: CreateAxiosDefaults = {}): AxiosInstance {
  return axios().create({ ...defaults, adapter: 'fetch', env: { fetch: shellFetch } });
}
