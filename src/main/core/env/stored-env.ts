// The current environment, kept across runs; it follows the main window's address.
import type { EnvKey } from '../../../shared/records';
import { isEnvKey, toEnv } from '../../../shared/env/environments';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { openStore } from '../stores';
import { refreshReportingTags } from './reporting-tags';

const KEY = 'current-env';
const store = () => openStore('store-app-env');

let strayValueReported = false;

/** A stored value outside the table would send every start to a host of no environment: it reads as none. */
function knownEnv(value: unknown): EnvKey | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (isEnvKey(value)) return value;
  if (!strayValueReported) {
    strayValueReported = true;
    ReportingSingleton.captureMessage('Environnement enregistré inconnu, ignoré', {
      level: 'warning',
      extra: { value: typeof value === 'string' ? value.slice(0, 40) : typeof value },
    });
  }
  return undefined;
}

export const storedEnv = {
  initializeEnv(): void {
    if (!storedEnv.getEnv()) store().set(KEY, 'production');
  },
  getEnv(): EnvKey | undefined {
    return knownEnv(store().get<unknown>(KEY));
  },
  setEnv(key: EnvKey): void {
    store().set(KEY, key);
    refreshReportingTags();
  },
  /** After every completed load of the main window. */
  setEnvFromUrl(address: string | null | undefined): void {
    if (!address) return;
    const env = toEnv(address);
    if (env !== 'unknown') storedEnv.setEnv(env);
  },
  changeEnv(key: EnvKey): void {
    navigateToEnvHook(key);
  },
  toEnv,
};

// The navigator needs the stored environment too; it plugs itself in here to avoid a load cycle.
let navigateToEnvHook: (key: EnvKey) => void = () => undefined;
export function setNavigateToEnv(hook: (key: EnvKey) => void): void {
  navigateToEnvHook = hook;
}
