// Build settings: addresses and domains that the build gives and a deployment may override.
import type { EnvKey } from './records';

export interface BuildSettings {
  /** Base domain of each environment; `unknown` uses the production one. */
  baseDomains: Record<Exclude<EnvKey, 'unknown'>, string>;
  /** Origin of the web application in a development run, served locally. */
  developmentAppOrigin: string;
}

export const defaultSettings: BuildSettings = {
  baseDomains: {
    production: 'mirevo.fr',
    preprod: 'preprod.mirevo.fr',
    staging: 'staging.mirevo.fr',
    testing: 'testing.mirevo.fr',
    development: 'mirevo.dev',
  },
  developmentAppOrigin: 'http://localhost:4200',
};

let current: BuildSettings = defaultSettings;

export function getSettings(): BuildSettings {
  return current;
}

/** A deployment or a test replaces some settings; the rest keep the build's values. */
export function configureSettings(overrides: Partial<BuildSettings>): void {
  current = { ...current, ...overrides, baseDomains: { ...current.baseDomains, ...overrides.baseDomains } };
}

export function resetSettings(): void {
  current = defaultSettings;
}
