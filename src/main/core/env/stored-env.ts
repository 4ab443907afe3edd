// The current environment, kept across runs; it follows the main window's address.
import type { EnvKey } from '../../../shared/records';
import { toEnv } from '../../../shared/env/environments';
import { openStore } from '../stores';
import { refreshReportingTags } from './reporting-tags';

const KEY = 'current-env';
const store = () => openStore('store-app-env');

export const storedEnv = {
  initializeEnv(): void {
    if (!store().get<string>(KEY)) store().set(KEY, 'production');
  },
  getEnv(): EnvKey | undefined {
    return store().get<EnvKey>(KEY) || undefined;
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
