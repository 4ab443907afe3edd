// Addresses of the public services that publish the middleware's versions.
export interface TrackerSettings {
  diagnosticsOrigin: string;
  appStoreLookupOrigin: string;
  appStorePageOrigin: string;
}

const defaults: TrackerSettings = {
  diagnosticsOrigin: 'https://diagcps.ans.sante.fr',
  appStoreLookupOrigin: 'https://itunes.apple.com',
  appStorePageOrigin: 'https://apps.apple.com',
};

/**
 * Replaced as a whole and not modified, so the defaults object keeps its values.
 */
let current = defaults;

export function trackerSettings(): TrackerSettings {
  return current;
}

export function configureTrackerSettings(overrides: Partial<TrackerSettings>): void {
  // Overrides add up: a later call changes the origins it names and keeps those set earlier.
  current = { ...current, ...overrides };
}

export const CPS_GESTION_APP_ID = '1470411027';
/**
 * A function and not a constant, so that origins configured after loading take effect. The leading
 * slash replaces any path in the origin.
 */
export const checkScriptUrl = () => new URL('/diagcps/js/diagcps-check.js', trackerSettings().diagnosticsOrigin).href;
export const lookupUrl = () => `${new URL('/lookup', trackerSettings().appStoreLookupOrigin).href}?id=${CPS_GESTION_APP_ID}&country=fr`;
export const storePageUrl = () => new URL(`/fr/app/id${CPS_GESTION_APP_ID}`, trackerSettings().appStorePageOrigin).href;
