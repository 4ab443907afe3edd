// The web application's environments: their base domains, how an address names one, and project addresses.
import type { AppInfos, EnvKey, EnvironmentTag, ProjectName } from '../records';
import { getSettings } from '../settings';

export interface Environment {
  key: EnvKey;
  displayName: string | null;
}

/** In the order their host tests are tried: the sub-domains of production must come before it. */
export const environments: readonly Environment[] = [
  { key: 'preprod', displayName: 'PréProduction' },
  { key: 'staging', displayName: 'Staging' },
  { key: 'testing', displayName: 'Testing' },
  { key: 'production', displayName: null },
  { key: 'development', displayName: 'Développement' },
  { key: 'unknown', displayName: 'Inconnu' },
];

export const environmentTags: Partial<Record<EnvKey, EnvironmentTag>> = {
  preprod: { text: 'PRE', color: '#1C73E8' },
  staging: { text: 'STG', color: '#E69500' },
  testing: { text: 'TST', color: '#28A745' },
  development: { text: 'DEV', color: '#6C3EA6' },
};

export const projects: readonly ProjectName[] = ['app', 'visio'];

export function isEnvKey(value: unknown): value is EnvKey {
  return typeof value === 'string' && environments.some((env) => env.key === value);
}

export function baseDomain(key: EnvKey): string {
  const domains = getSettings().baseDomains;
  return key === 'unknown' ? domains.production : domains[key];
}

function hostMatches(key: EnvKey, host: string): boolean {
  if (key === 'unknown') return true;
  const domain = baseDomain(key);
  return host === domain || host.endsWith(`.${domain}`);
}

/** The environment of an address; a text that is not a URL throws. */
export function toEnv(address: string): EnvKey {
  const host = new URL(address).hostname;
  if (!host) return 'unknown';
  return environments.find((env) => hostMatches(env.key, host))?.key ?? 'unknown';
}

export function getEnvironmentTag(key: string | null | undefined): EnvironmentTag | null {
  return (isEnvKey(key) && environmentTags[key]) || null;
}

/** The project of an address: the last label before the environment's base domain ("app" when none). */
export function projectOfAddress(address: string): string | null {
  const env = toEnv(address);
  if (env === 'unknown') return null;
  const domain = baseDomain(env);
  const host = new URL(address).hostname;
  const rest = host === domain ? '' : host.slice(0, host.length - domain.length - 1);
  return /[1-9A-Za-z_-]*$/.exec(rest)?.[0] || 'app';
}

export interface EnvHelper {
  getInfos(): AppInfos;
  getEnv(): EnvKey;
  toEnv(address: string): EnvKey;
  getHost(project?: string, scheme?: boolean, env?: string | null): string;
}

/** The helper in either process: only the way to read the application information differs. */
export function createEnvHelper(getInfos: () => AppInfos): EnvHelper {
  const getEnv = (): EnvKey => {
    const env = getInfos()?.app?.env;
    return env ? env : 'unknown';
  };
  return {
    getInfos,
    getEnv,
    toEnv,
    getHost(project = 'app', scheme = false, env = null) {
      const key = env || getEnv();
      const domain = isEnvKey(key) ? baseDomain(key) : 'unknown';
      return `${scheme ? 'https://' : ''}${project}.${domain}`;
    },
  };
}
