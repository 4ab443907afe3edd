// The one HTTP client for the maker's web services: stamps the desktop build's identity and the user's
// time zone on every request, answers with the data, and fails with an `ApiError`.
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import type { AppInfos } from '../../../shared/records';
import { envHelper } from '../env/env-helper';
import { api_error } from './api-error';
import { createShellHttpClient } from './shell-http';
import './request-options';

export interface ApiClientDeps {
  /** Read again for every request. */
  getInfos: () => { app?: Partial<AppInfos['app']>; os?: Partial<AppInfos['os']> } | null | undefined;
  timeZone: () => string | undefined;
}

const FALLBACK_TIME_ZONE = 'Europe/Paris';

function systemTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export const defaultApiClientDeps: ApiClientDeps = {
  getInfos: () => envHelper.getInfos(),
  timeZone: systemTimeZone,
};

function stamp(config: InternalAxiosRequestConfig, deps: ApiClientDeps): InternalAxiosRequestConfig {
  const infos = deps.getInfos();
  const store = infos?.os?.store;
  if (store !== undefined && store !== null) config.headers.set('x-ovio-desktop-store', String(store));
  const version = infos?.app?.version;
  if (version) config.headers.set('x-ovio-desktop-version', version);
  config.headers.set('x-timezone', deps.timeZone() || FALLBACK_TIME_ZONE);
  return config;
}

export function createApiClient(deps: ApiClientDeps = defaultApiClientDeps): AxiosInstance {
  const client = createShellHttpClient();
  client.interceptors.request.use((config) => stamp(config, deps), api_error);
  client.interceptors.response.use(
    (response) => (response.config.formatResponse === false ? response : response.data),
    api_error,
  );
  return client;
}

export const apiClient = createApiClient();
