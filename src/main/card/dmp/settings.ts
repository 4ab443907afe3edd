// Where the DMP's web services live: a request may only go to a host under this domain.
export interface DmpSettings {
  serviceDomain: string;
}

const defaults: DmpSettings = { serviceDomain: 'dmp.gouv.fr' };

let current = defaults;

export function dmpSettings(): DmpSettings {
  return current;
}

export function configureDmpSettings(overrides: Partial<DmpSettings>): void {
  current = { ...current, ...overrides };
}

/** The domain as host names are compared against it: lower case, without a leading dot. */
export function serviceDomain(): string {
  return current.serviceDomain.trim().toLowerCase().replace(/^\.+/, '');
}
