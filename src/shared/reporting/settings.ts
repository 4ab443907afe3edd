// The crash-report service address, shared by the main process and the windows. It carries the
// service's public key, so it comes from the deployment, never from the code; empty sends nothing.
import { settingsSlot } from '../settings-slot';

export interface ReportingSettings {
  dsn: string;
}

function defaults(): ReportingSettings {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return { dsn: env?.MRVO_REPORTING_DSN ?? '' };
}

const slot = settingsSlot(defaults);

export const getReportingSettings = slot.get;
export const configureReporting = slot.configure;
export const resetReportingSettings = slot.reset;
