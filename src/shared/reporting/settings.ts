// The crash-report service address, shared by the main process and the windows. It carries the
// service's public key, so it comes from the deployment, never from the code; empty sends nothing.

export interface ReportingSettings {
  dsn: string;
}

function defaults(): ReportingSettings {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return { dsn: env?.MRVO_REPORTING_DSN ?? '' };
}

let current: ReportingSettings = defaults();

export function getReportingSettings(): ReportingSettings {
  return current;
}

export function configureReporting(overrides: Partial<ReportingSettings>): void {
  current = { ...current, ...overrides };
}

export function resetReportingSettings(): void {
  current = defaults();
}
